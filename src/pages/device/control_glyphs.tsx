/*
 * Draws the control screen's icons as inline SVG on a shared 24 by 24 grid, with colours given as
 * ARGB numbers. Each glyph puts its shapes in the common frame, which sets the size and hides the
 * picture from screen readers, so a button holding one needs a label of its own.
 */
import type { ReactNode } from 'react';
import { argb } from '../../theme/colors';

/** Small line glyphs of the control screen, drawn in one stroke style so they sit together. */
interface GlyphProps {
  readonly size?: number | string;
  readonly color: number;
}

/**
 * A glyph passes its size on even when it has none; undefined then falls back to 24 here.
 */
function Frame({ size = 24, children }: { size?: number | string; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      {children}
    </svg>
  );
}

/**
 * Spread this before any strokeWidth of the glyph's own: the later attribute wins, so the other
 * order would put the width back to 2.
 */
const stroke = (color: number) =>
  ({
    fill: 'none',
    stroke: argb(color),
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  }) as const;

/**
 * The ring's outer edge lies 10.8 from the centre, inside the grid's 12, so it is not clipped.
 */
export function MinusGlyph({ size, color }: GlyphProps) {
  return (
    <Frame size={size}>
      <circle cx="12" cy="12" r="10" {...stroke(color)} strokeWidth={1.6} />
      <path d="M7.5 12h9" {...stroke(color)} />
    </Frame>
  );
}

export function PlusGlyph({ size, color }: GlyphProps) {
  return (
    <Frame size={size}>
      <circle cx="12" cy="12" r="10" {...stroke(color)} strokeWidth={1.6} />
      <path d="M7.5 12h9M12 7.5v9" {...stroke(color)} />
    </Frame>
  );
}

export function EditGlyph({ size, color }: GlyphProps) {
  return (
    <Frame size={size}>
      <path d="M4.5 19.5h4l10-10-4-4-10 10z" {...stroke(color)} strokeWidth={1.7} />
      <path d="M13 7l4 4" {...stroke(color)} strokeWidth={1.7} />
    </Frame>
  );
}

/**
 * One unbroken line: from the upper left down to the right, round the foot, up the stem and back
 * to the lower left.
 */
export function BluetoothGlyph({ size, color }: GlyphProps) {
  return (
    <Frame size={size}>
      <path d="M7 8l10 8-5 4V4l5 4-10 8" {...stroke(color)} strokeWidth={1.8} />
    </Frame>
  );
}

/** The music toggle: a note, crossed out while muted. */
export function MusicGlyph({ size, color, muted }: GlyphProps & { readonly muted: boolean }) {
  return (
    <Frame size={size}>
      <path d="M9 17.5V6l10-2v11" {...stroke(color)} strokeWidth={1.8} />
      <circle cx="6.8" cy="17.6" r="2.4" {...stroke(color)} strokeWidth={1.8} />
      <circle cx="16.8" cy="15.2" r="2.4" {...stroke(color)} strokeWidth={1.8} />
      {muted && <path d="M3.5 3.5l17 17" {...stroke(color)} strokeWidth={1.8} />}
    </Frame>
  );
}

/** The clear icon of a running countdown. */
export function ClearGlyph({ size, color }: GlyphProps) {
  // The cross is fixed white on a filled disc, so a white colour would make it vanish.
  return (
    <Frame size={size}>
      <circle cx="12" cy="12" r="10" fill={argb(color)} />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" {...stroke(0xffffffff)} strokeWidth={1.8} />
    </Frame>
  );
}
