/*
 * Draws a single-line input whose text lives in a `TextController` outside the component. Typing
 * writes to the controller first and then calls `onChanged`; the drawn value is read back through
 * `useControllerText`. The decoration and the local focus flag are reduced to one state, which
 * picks the border colour. Type and size are fixed constants that index the exported metric and
 * colour tables.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { type Argb, argb, BtColors } from '../theme/colors';
import { BtTextStyles, textCss } from '../theme/text_styles';
import { TextUtil } from '../utils/text';
import { focusOnFrameTap } from './focus_on_frame_tap';
import type { TextController } from './text_controller';
import { useControllerText } from './use_text_controller';
import './widgets.css';

/**
 * One name for both the values and their union type, so 'ghost' and `BtTextFieldType.ghost` are
 * interchangeable.
 */
export const BtTextFieldType = { primary: 'primary', ghost: 'ghost' } as const;
export type BtTextFieldType = (typeof BtTextFieldType)[keyof typeof BtTextFieldType];

export const BtTextFieldSize = { large: 'large', middle: 'middle', small: 'small', mini: 'mini' } as const;
export type BtTextFieldSize = (typeof BtTextFieldSize)[keyof typeof BtTextFieldSize];

/**
 * In px; it also indents the line under the field, so the helper text starts level with text typed
 * in a field without a prefix icon.
 */
export const textFieldHorizontalPadding = 12;
/**
 * The component takes only its top padding from here, 9 for `middle`; the bottom has its own
 * constant.
 */
export const textFieldVerticalPaddings: Readonly<Record<BtTextFieldSize, number>> = {
  large: 13,
  middle: 9,
  small: 5,
  mini: 5,
};
export const textFieldRadii: Readonly<Record<BtTextFieldSize, number>> = { large: 8, middle: 8, small: 8, mini: 16 };
export const textFieldFills: Readonly<Record<BtTextFieldType, Argb>> = {
  primary: BtColors.fieldFill,
  ghost: BtColors.white,
};
/**
 * 'outline' draws the border on all four sides, 'underline' only along the bottom.
 */
export const textFieldBorderKinds: Readonly<Record<BtTextFieldType, 'outline' | 'underline'>> = {
  primary: 'outline',
  ghost: 'underline',
};
/** The same for both types, all 1 px. */
export const textFieldBorderColors = {
  idle: BtColors.hint,
  disabled: BtColors.hint,
  focused: BtColors.brand,
  error: BtColors.error,
} as const satisfies Record<string, Argb>;

/**
 * Derived from the colour table, so a new state needs its colour there first.
 */
export type TextFieldState = keyof typeof textFieldBorderColors;

/** Error wins over everything; a disabled field cannot be focused. */
export function textFieldState(options: { error: boolean; enabled: boolean; focused: boolean }): TextFieldState {
  // The order decides: a disabled field with an error gives 'error', and a disabled one without
  // gives 'disabled' even if `focused` is still true.
  if (options.error) return 'error';
  if (!options.enabled) return 'disabled';
  return options.focused ? 'focused' : 'idle';
}

export interface BtInputDecoration {
  readonly hintText?: string;
  readonly helperText?: string;
  /** Shown instead of the helper text, and turns the border red. */
  readonly errorText?: string;
  /**
   * Shown as given; the field does no counting and enforces no length.
   */
  readonly counterText?: string;
  /**
   * An icon replaces the frame's padding on its side with the padding of its own slot.
   */
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
  /**
   * Left out, it counts as true.
   */
  readonly enabled?: boolean;
}

export interface BtTextFieldProps {
  /**
   * Holds the text; the component keeps no copy in its own state.
   */
  readonly controller: TextController;
  readonly decoration?: BtInputDecoration;
  /**
   * Called from the input's change event only, not when other code sets the controller's text.
   */
  readonly onChanged?: (text: string) => void;
}

const TYPE: BtTextFieldType = 'primary';
const SIZE: BtTextFieldSize = 'middle';
/** The field's own bottom padding, one less than the size's. */
const BOTTOM_PADDING = 8;

/**
 * `flex: 'none'` keeps the icon at its size, so the input gives way when the room is short.
 */
function IconSlot({ children, left, right }: { children: ReactNode; left: number; right: number }) {
  return (
    <span
      style={{ display: 'inline-flex', alignItems: 'center', flex: 'none', paddingLeft: left, paddingRight: right }}
    >
      {children}
    </span>
  );
}

/** A single-line filled input that takes focus when shown. */
export function BtTextField({ controller, decoration = {}, onChanged }: BtTextFieldProps) {
  const text = useControllerText(controller);
  // Kept only to pick the border colour; the input's own focus and blur events set it.
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const { hintText, helperText, errorText, counterText, prefixIcon, suffixIcon, enabled = true } = decoration;
  // An empty `errorText` still counts as an error, because it is compared with undefined: the
  // border turns red with no message under it.
  const state = textFieldState({ error: errorText !== undefined, enabled, focused });

  const border = `1px solid ${argb(textFieldBorderColors[state])}`;
  // Without icons the text starts 12 px in. With a prefix icon the frame adds nothing and the slot
  // puts 9 px before the icon and 4 px after it; a suffix icon mirrors this.
  const frame: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    backgroundColor: argb(textFieldFills[TYPE]),
    borderRadius: textFieldRadii[SIZE],
    ...(textFieldBorderKinds[TYPE] === 'outline' ? { border } : { borderBottom: border }),
    paddingLeft: prefixIcon ? 0 : textFieldHorizontalPadding,
    paddingRight: suffixIcon ? 0 : textFieldHorizontalPadding,
  };
  // The placeholder is a pseudo-element that an inline style cannot reach, so its colour and size
  // are passed as custom properties for the style sheet to pick up.
  const input: CSSProperties & Record<'--bt-placeholder-color' | '--bt-placeholder-size', string> = {
    ...textCss(TextUtil.mergeColor(BtTextStyles.h3, BtColors.mainText)),
    paddingTop: textFieldVerticalPaddings[SIZE],
    paddingBottom: BOTTOM_PADDING,
    caretColor: argb(BtColors.secondaryText),
    '--bt-placeholder-color': argb(BtColors.hint),
    '--bt-placeholder-size': `${BtTextStyles.h3.fontSize}px`,
  };
  // `??` passes over only null and undefined, so an empty error text still hides the helper text.
  const below = errorText ?? helperText;

  // A tap on the frame beside the input is routed to it through `field`. The row below appears if
  // there is a message or a counter; its first span is drawn even when empty, since its `flex: 1`
  // is what pushes the counter to the right edge.
  return (
    <div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the input is the keyboard's way in; this only widens the tap */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div style={frame} onClick={focusOnFrameTap(field)}>
        {prefixIcon && (
          <IconSlot left={9} right={4}>
            {prefixIcon}
          </IconSlot>
        )}
        <input
          ref={field}
          className="bt-input"
          style={input}
          value={text}
          placeholder={hintText}
          disabled={!enabled}
          // biome-ignore lint/a11y/noAutofocus: the field is shown to be typed into at once
          autoFocus
          aria-invalid={errorText !== undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            // The controller is updated before the callback, so an `onChanged` that reads
            // `controller.text` already finds the new text.
            controller.text = event.target.value;
            onChanged?.(event.target.value);
          }}
        />
        {suffixIcon && (
          <IconSlot left={4} right={9}>
            {suffixIcon}
          </IconSlot>
        )}
      </div>
      {(below !== undefined || counterText !== undefined) && (
        <div style={{ display: 'flex', padding: `0 ${textFieldHorizontalPadding}px`, marginTop: 4 }}>
          <span
            style={{
              flex: 1,
              ...textCss(
                TextUtil.mergeColor(BtTextStyles.h5, errorText !== undefined ? BtColors.error : BtColors.hint),
              ),
            }}
          >
            {below}
          </span>
          {counterText !== undefined && (
            <span style={textCss(TextUtil.mergeColor(BtTextStyles.h5, BtColors.secondaryText))}>{counterText}</span>
          )}
        </div>
      )}
    </div>
  );
}
