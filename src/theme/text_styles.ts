import type { CSSProperties } from 'react';
import { type Argb, argb } from './colors';

/** A text style: font size in px, line height as a multiple of it, colour as ARGB. */
export interface TextStyle {
  readonly fontSize?: number;
  readonly lineHeight?: number;
  readonly color?: Argb;
  readonly fontWeight?: CSSProperties['fontWeight'];
}

export const BtTextStyles = {
  h3: { fontSize: 16, lineHeight: 1.375 },
  h4: { fontSize: 14, lineHeight: 1.4285714285714286 },
  h5: { fontSize: 12, lineHeight: 1.4166666666666667 },
} as const satisfies Record<string, TextStyle>;

/** The CSS of a text style; unset fields are left to inheritance. */
export function textCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.color !== undefined) css.color = argb(style.color);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  return css;
}
