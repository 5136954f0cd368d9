/*
 * Draws a refresh arrow as two stroked SVG paths, an open arc and the corner that forms its head,
 * in the caller's colour.
 */
import { type Argb, argb } from '../../theme/colors';

/** The circular arrow of the refresh controls. */
export function RefreshIcon({ size, color }: { readonly size: number | string; readonly color: Argb }) {
  // The paths use a fixed 24 by 24 grid that scales to the given size. The icon is hidden from
  // screen readers, so the control around it has to carry the label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <path
        d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"
        fill="none"
        stroke={argb(color)}
        strokeWidth="2.2"
        strokeLinecap="round"
      />
      <path
        d="M18.6 3.4v4.3h-4.3"
        fill="none"
        stroke={argb(color)}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
