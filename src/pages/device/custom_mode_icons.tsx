/*
 * Draws the small icons of the custom mode controls as inline SVG, with no state of their own.
 * Size sets only the outer width and height while the viewBox stays fixed, so shapes and strokes
 * scale together. Each icon is hidden from screen readers, so a button that holds nothing else
 * needs its own aria-label.
 */
import { type Argb, argb } from '../../theme/colors';

interface IconProps {
  readonly size?: number;
  /**
   * Alpha sits in the top byte: 0xffe36370 is the opaque form of the red e36370.
   */
  readonly color?: Argb;
}

/** A pencil, beside names that can be changed. */
export function EditIcon({ size = 16, color = 0xff999999 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M10.8 2.6a1.4 1.4 0 0 1 2 0l.6.6a1.4 1.4 0 0 1 0 2L6 12.6 2.8 13.2l.6-3.2z M9.6 3.8l2.6 2.6"
        fill="none"
        stroke={argb(color)}
        strokeWidth="1.4"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The small chevron of a pill that opens a choice. */
export function DropDownIcon({ size = 12, color = 0xff999999 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden="true">
      <path
        d="M2.5 4.5 6 8l3.5-3.5"
        fill="none"
        stroke={argb(color)}
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A red round minus: removes a step. */
export function RemoveIcon({ size = 22, color = 0xffe36370 }: IconProps) {
  // The colour fills the disc alone; the bar stays white, so a very light colour would hide it.
  return (
    <svg width={size} height={size} viewBox="0 0 22 22" aria-hidden="true">
      <circle cx="11" cy="11" r="10" fill={argb(color)} />
      <path d="M6.5 11h9" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function PlusIcon({ size = 16, color = 0xfffe9296 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M8 2.5v11M2.5 8h11" stroke={argb(color)} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function PlayIcon({ size = 14, color = 0xffffffff }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 14 14" aria-hidden="true">
      <path d="M3.5 2.2v9.6L11.6 7z" fill={argb(color)} strokeLinejoin="round" />
    </svg>
  );
}

/** A note, crossed out while the session music is muted. */
export function MusicIcon({ muted, size = 24, color = 0xff564f51 }: IconProps & { readonly muted: boolean }) {
  // Shared by the stem, both note heads and the slash. The slash runs from 3.5 to 20.5 on both
  // axes, inside the 24-unit box.
  const stroke = argb(color);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 17.5V5.5l10-2v11.5" fill="none" stroke={stroke} strokeWidth="1.8" strokeLinejoin="round" />
      <ellipse cx="6.6" cy="17.6" rx="2.6" ry="2.1" fill={stroke} />
      <ellipse cx="16.6" cy="15.2" rx="2.6" ry="2.1" fill={stroke} />
      {muted ? <path d="M3.5 3.5l17 17" stroke={stroke} strokeWidth="1.8" strokeLinecap="round" /> : null}
    </svg>
  );
}
