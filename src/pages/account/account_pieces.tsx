import type { CSSProperties, ReactNode, Ref } from 'react';
import { AppTheme, argb } from '../../theme/colors';
import { u } from '../../theme/units';
import type { KeyboardType } from '../../widgets/input_options';
import { NewTextField } from '../../widgets/new_text_field';
import type { TextController } from '../../widgets/text_controller';
import './account.css';

/** The pink of the sign-in screens' buttons and links. */
export const ACCOUNT_PINK = AppTheme.themeColor;

export interface AccountFieldProps {
  readonly controller: TextController;
  readonly placeholder: string;
  readonly icon: string;
  readonly keyboardType?: KeyboardType;
  readonly obscureText?: boolean;
  readonly enabled?: boolean;
  readonly focusRef?: Ref<HTMLElement>;
  readonly suffix?: ReactNode;
  readonly onChanged: (text: string) => void;
  readonly onEditingComplete?: () => void;
}

/** One rounded grey field of the account screens, with its icon at the left. */
export function AccountField({ icon, ...field }: AccountFieldProps) {
  return (
    <NewTextField
      {...field}
      radius={60}
      prefix={
        // As tall as the send-code button, so that every field of a form has one height.
        <span style={{ flex: 'none', display: 'flex', alignItems: 'center', height: u(60) }}>
          <img
            src={icon}
            alt=""
            draggable={false}
            style={{ width: u(40), height: u(40), margin: `0 ${u(20)} 0 ${u(10)}` }}
          />
        </span>
      }
    />
  );
}

export interface PinkButtonProps {
  readonly text: string;
  /** Drawn at half opacity when false; the tap still reaches `onTap`, which decides. */
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly style?: CSSProperties;
}

/** The wide pink button of the account screens. */
export function PinkButton({ text, enabled, onTap, style }: PinkButtonProps) {
  return (
    <button
      type="button"
      className="bt-tap account-pink-button"
      aria-disabled={!enabled}
      style={{
        width: '100%',
        height: u(96),
        borderRadius: u(48),
        backgroundColor: argb(ACCOUNT_PINK),
        color: '#ffffff',
        fontSize: u(32),
        fontWeight: 600,
        opacity: enabled ? 1 : 0.5,
        ...style,
      }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** Lets go of the keyboard: the field that has the focus loses it. */
export function removeFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A pointer down outside any field removes the keyboard focus. */
export function blurOutsideFields(event: { target: EventTarget }): void {
  const target = event.target;
  if (target instanceof HTMLElement && target.closest('input, textarea')) return;
  removeFocus();
}
