/** A colour as 0xAARRGGBB, the form the palette and every control option use. */
export type Argb = number;

/** CSS text of an 0xAARRGGBB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function argb(value: Argb): string {
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The kit's palette by role. */
export const BtColors = {
  /** Theme primary: primary buttons, focused field border, the theme's dividers. */
  brand: 0xffb79595,
  mainText: 0xff333333,
  /** Secondary text, counters, cursor. */
  secondaryText: 0xff888888,
  /** Hints, helper text, idle field border, disabled button text. */
  hint: 0xffcccccc,
  error: 0xffe36370,
  /** Dialog and sheet dividers, ghost button border, grey button background. */
  lightLine: 0xffededed,
  /** Field fill; pressed colour of ghost and grey buttons. */
  fieldFill: 0xfff8f8f8,
  secondBackground: 0xfff3f9fa,
  /** Second button border and pressed colour. */
  secondBorder: 0xffebf2f4,
  ghostText: 0xff555555,
  /** Round check box fill and border. */
  checkBox: 0xfffe9296,
  white: 0xffffffff,
  black: 0xff000000,
  /** The grey of placeholders (the toolkit's stock grey). */
  grey: 0xff9e9e9e,
  transparent: 0x00000000,
} as const satisfies Record<string, Argb>;

/** The app theme's own colours. */
export const AppTheme = {
  primary: 0xffb79595,
  themeColor: 0xfffe9296,
  themeLightColor: 0xffffeded,
  themeBackgroundColor: 0xfff5f5f5,
  /** Left to right. */
  themeGradient: [0xffffdede, 0xffffffff],
} as const;

/** The theme gradient as a CSS background. */
export const themeGradientCss = `linear-gradient(to right, ${AppTheme.themeGradient.map(argb).join(', ')})`;
