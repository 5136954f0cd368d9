import type { CSSProperties, ReactNode } from 'react';
import { argb } from '../theme/colors';
import './widgets.css';

// Shadows of the toolkit's elevation 3, and of 8 while pressed as a raised button lifts.
const ELEVATION_3 =
  '0 3px 3px -2px rgba(0, 0, 0, 0.2), 0 3px 4px 0 rgba(0, 0, 0, 0.14), 0 1px 8px 0 rgba(0, 0, 0, 0.12)';
const ELEVATION_8 =
  '0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14), 0 3px 14px 2px rgba(0, 0, 0, 0.12)';

export interface BtButton2Props {
  readonly width?: number;
  readonly children?: ReactNode;
  readonly onPressed?: () => void;
}

/** A raised grey button; height, minimum width and side padding are the toolkit's raised-button defaults. */
export function BtButton2({ width, children, onPressed }: BtButton2Props) {
  const style: CSSProperties & Record<'--bt-raised-pressed', string> = {
    width,
    minWidth: 88,
    minHeight: 36,
    margin: 10,
    padding: '0 16px',
    borderRadius: 20,
    backgroundColor: argb(0xffd9d8d8),
    color: argb(0xff7c7878),
    boxShadow: ELEVATION_3,
    '--bt-raised-pressed': ELEVATION_8,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <button type="button" className="bt-tap bt-raised" style={style} onClick={onPressed}>
      {children}
    </button>
  );
}
