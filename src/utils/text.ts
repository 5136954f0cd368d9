import type { Argb } from '../theme/colors';
import { BtTextStyles, type TextStyle } from '../theme/text_styles';

/** `over` laid on `base`: the fields `over` sets win, unset ones keep the base's. */
function merge(base: TextStyle, over: TextStyle): TextStyle {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) if (value !== undefined) merged[key] = value;
  return merged as TextStyle;
}

export const TextUtil = {
  mergeColor(style: TextStyle, color: Argb): TextStyle {
    return { ...style, color };
  },

  /** The given style laid over h5. */
  mergeTextStyle(style: TextStyle): TextStyle {
    return merge(BtTextStyles.h5, style);
  },
};
