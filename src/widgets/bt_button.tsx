/*
 * Draws the app's flat text button from lookup tables: the fixed size picks the metrics, and the
 * type picks the background, text, pressed colour and border. Whether `onPressed` is present
 * decides between the enabled and the disabled look. The background and pressed colours travel to
 * the style sheet as custom properties, because an inline style cannot express a pressed state.
 * The tables are also attached to the exported component.
 */
import type { CSSProperties } from 'react';
import { type Argb, argb, BtColors } from '../theme/colors';
import { BtTextStyles, type TextStyle, textCss } from '../theme/text_styles';
import './widgets.css';

/**
 * The value and the type share one name, so callers may write `BtButtonType.second` or plain
 * 'second'; the type follows the object's values.
 */
export const BtButtonType = { primary: 'primary', second: 'second', ghost: 'ghost', grey: 'grey' } as const;
export type BtButtonType = (typeof BtButtonType)[keyof typeof BtButtonType];

export const BtButtonSize = { large: 'large', middle: 'middle', small: 'small', mini: 'mini' } as const;
export type BtButtonSize = (typeof BtButtonSize)[keyof typeof BtButtonSize];

export interface BorderSide {
  readonly width: number;
  readonly color: Argb;
}

/**
 * All the metrics are in px. The component reads only the `middle` entries; the `Record` type
 * makes a newly added size fail to compile until each table has an entry for it.
 */
export const heights: Readonly<Record<BtButtonSize, number>> = { large: 48, middle: 40, small: 32, mini: 24 };
export const minWidths: Readonly<Record<BtButtonSize, number>> = { large: 80, middle: 80, small: 60, mini: 48 };
export const paddings: Readonly<Record<BtButtonSize, number>> = { large: 24, middle: 24, small: 16, mini: 12 };
export const fontSizes: Readonly<Record<BtButtonSize, TextStyle>> = {
  large: BtTextStyles.h3,
  middle: BtTextStyles.h3,
  small: BtTextStyles.h4,
  mini: BtTextStyles.h5,
};

export const colors: Readonly<Record<BtButtonType, Argb>> = {
  primary: BtColors.brand,
  second: BtColors.secondBackground,
  ghost: BtColors.white,
  grey: BtColors.lightLine,
};
export const textColors: Readonly<Record<BtButtonType, Argb>> = {
  primary: BtColors.white,
  second: BtColors.brand,
  ghost: BtColors.ghostText,
  grey: BtColors.hint,
};
/**
 * For `primary` this equals the normal background, so pressing it changes no colour.
 */
export const highlightColors: Readonly<Record<BtButtonType, Argb>> = {
  primary: BtColors.brand,
  second: BtColors.secondBorder,
  ghost: BtColors.fieldFill,
  grey: BtColors.fieldFill,
};
/**
 * Null means no border at all, not one of zero width.
 */
export const borderSides: Readonly<Record<BtButtonType, BorderSide | null>> = {
  primary: null,
  second: { width: 1, color: BtColors.secondBorder },
  ghost: { width: 1, color: BtColors.lightLine },
  grey: null,
};

/** Every button of the app is drawn at this size. */
const SIZE: BtButtonSize = 'middle';

export interface BtButtonProps {
  readonly type?: BtButtonType;
  readonly width?: number;
  readonly text: string;
  readonly onPressed?: () => void;
}

/**
 * A flat text button; its width is the given one, else it grows from the minimum width. Without an
 * on-press action it is disabled: its text turns to the hint grey and it takes no taps and shows no press.
 */
function BtButtonView({ type = 'primary', width, text, onPressed }: BtButtonProps) {
  const border = borderSides[type];
  // There is no separate disabled flag: leaving out `onPressed` is the way to disable the button.
  const enabled = onPressed !== undefined;
  // The `Record` part admits the two custom properties, which `CSSProperties` does not know. For
  // `second`, the pressed colour is `secondBorder` when enabled; when disabled it repeats
  // `secondBackground`, so a press shows nothing.
  const style: CSSProperties & Record<'--bt-background' | '--bt-pressed', string> = {
    ...textCss(fontSizes[SIZE]),
    height: heights[SIZE],
    width,
    minWidth: width === undefined ? minWidths[SIZE] : undefined,
    padding: `0 ${paddings[SIZE]}px`,
    borderRadius: 24,
    border: border ? `${border.width}px solid ${argb(border.color)}` : 'none',
    '--bt-background': argb(colors[type]),
    color: argb(enabled ? textColors[type] : BtColors.hint),
    '--bt-pressed': argb(enabled ? highlightColors[type] : colors[type]),
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    whiteSpace: 'nowrap',
  };
  // The arrow around `onPressed` drops the click event, so the action runs without arguments.
  return (
    <button
      type="button"
      className="bt-tap bt-pressable"
      style={style}
      disabled={!enabled}
      onClick={onPressed && (() => onPressed())}
    >
      {text}
    </button>
  );
}

/** The button, with its metric and colour tables by size and type. */
export const BtButton = Object.assign(BtButtonView, {
  heights,
  minWidths,
  paddings,
  fontSizes,
  colors,
  textColors,
  highlightColors,
  borderSides,
});
