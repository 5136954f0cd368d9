import { type CSSProperties, type KeyboardEvent, type ReactNode, type Ref, useCallback, useRef } from 'react';
import { argb, BtColors } from '../theme/colors';
import { u } from '../theme/units';
import { focusOnFrameTap } from './focus_on_frame_tap';
import { inputModeOf, type KeyboardType, OBSCURED_INPUT } from './input_options';
import type { TextController } from './text_controller';
import { useControllerText } from './use_text_controller';
import './widgets.css';

export interface NewTextFieldProps {
  readonly controller: TextController;
  readonly placeholder: string;
  readonly enabled?: boolean;
  readonly obscureText?: boolean;
  readonly maxLines?: number;
  readonly autofocus?: boolean;
  /** Corner radius in design units. */
  readonly radius?: number;
  /** Placeholder font size in design units. */
  readonly placeholderSize?: number;
  /** A piece before the text (a padding or a country code). */
  readonly prefix?: ReactNode;
  /** A tappable piece after the text (show password, send code). */
  readonly suffix?: ReactNode;
  /** Receives the input element, for the owner to move focus. */
  readonly focusRef?: Ref<HTMLElement>;
  readonly onChanged?: (text: string) => void;
  readonly onEditingComplete?: () => void;
  readonly keyboardType?: KeyboardType;
}

/** The rounded grey input of the sign-in and account screens. */
export function NewTextField({
  controller,
  placeholder,
  enabled = true,
  obscureText = false,
  maxLines = 1,
  autofocus = false,
  radius = 60,
  placeholderSize = 28,
  prefix,
  suffix,
  focusRef,
  onChanged,
  onEditingComplete,
  keyboardType = 'text',
}: NewTextFieldProps) {
  const text = useControllerText(controller);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const attach = useCallback(
    (element: HTMLInputElement | HTMLTextAreaElement | null) => {
      field.current = element;
      if (typeof focusRef === 'function') focusRef(element);
      else if (focusRef) focusRef.current = element;
    },
    [focusRef],
  );
  const style: CSSProperties &
    Record<'--bt-placeholder-color' | '--bt-placeholder-size' | '--bt-placeholder-weight', string> = {
    fontSize: u(28),
    fontWeight: 700,
    color: argb(enabled ? BtColors.black : BtColors.grey),
    resize: 'none',
    '--bt-placeholder-color': argb(BtColors.grey),
    '--bt-placeholder-size': u(placeholderSize),
    '--bt-placeholder-weight': '400',
  };
  const common = {
    ref: attach,
    className: 'bt-input',
    style,
    value: text,
    placeholder,
    disabled: !enabled,
    autoFocus: autofocus,
    inputMode: inputModeOf(keyboardType),
    onChange: (event: { target: { value: string } }) => {
      controller.text = event.target.value;
      onChanged?.(event.target.value);
    },
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') onEditingComplete?.();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the field inside is the keyboard's way in; this only widens the tap
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      onClick={focusOnFrameTap(field)}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: u(20),
        marginBottom: u(20),
        borderRadius: u(radius),
        backgroundColor: argb(0xfff7f7f7),
      }}
    >
      {prefix}
      {maxLines > 1 ? (
        <textarea {...common} rows={maxLines} />
      ) : (
        <input {...common} {...(obscureText ? OBSCURED_INPUT : { type: 'text' })} onKeyDown={onKeyDown} />
      )}
      {suffix}
    </div>
  );
}
