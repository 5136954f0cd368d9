/*
 * Draws a real checkbox input inside a round label, with a tick that fades and scales by the flag.
 * Two states work together: the flag shown, and the owner's value last seen. A tap changes only
 * the first and then tells the owner; a new `value` overwrites both.
 */
import { useState } from 'react';
import { argb, BtColors } from '../theme/colors';
import './widgets.css';

export interface RoundCheckBoxProps {
  readonly value: boolean;
  /**
   * Width and height in pixels; half of it is the corner radius, which makes the circle.
   */
  readonly size?: number;
  /** Called after the flip, with the new value. */
  readonly onTap?: (value: boolean) => void;
}

/** A round check box that keeps its own flag; a redraw with another flag from the owner resets it. */
export function RoundCheckBox({ value, size = 20, onTap }: RoundCheckBoxProps) {
  const [checked, setChecked] = useState(value);
  const [ownerValue, setOwnerValue] = useState(value);
  // Setting state while rendering makes React redo this component before its children, so the old
  // flag is never shown. The condition ends the loop, since the next pass finds the two values
  // equal.
  if (value !== ownerValue) {
    setOwnerValue(value);
    setChecked(value);
  }
  const brand = argb(BtColors.checkBox);
  return (
    <label
      className="round-check-box"
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: size / 2,
        border: `1px solid ${brand}`,
        backgroundColor: checked ? brand : 'transparent',
      }}
    >
      <input
        type="checkbox"
        className="round-check-box__input"
        checked={checked}
        onChange={() => {
          // One `next` serves both the state and the callback, as `checked` keeps its old value
          // until the redraw.
          const next = !checked;
          setChecked(next);
          onTap?.(next);
        }}
      />
      <svg
        className="round-check-box__mark"
        width="14"
        height="14"
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ opacity: checked ? 1 : 0, transform: checked ? 'scale(1)' : 'scale(0.6)' }}
      >
        <path
          d="M4.5 12.5 9.5 17.5 19.5 7"
          fill="none"
          stroke="#ffffff"
          strokeWidth="3"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </label>
  );
}
