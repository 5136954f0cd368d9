import type { ReactNode } from 'react';
import { alignItemsOf, type CrossAxisAlignment } from './flex';

/** One step of BtPadding. */
export const PADDING_STEP = 16;

export interface BtPaddingProps {
  /** Multipliers of 16 px. */
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  /** One child, or a row or column of them. */
  readonly children?: ReactNode;
  readonly direction?: 'row' | 'column';
  /** `max` takes all the room along the direction, `min` only what the children need. */
  readonly mainAxisSize?: 'min' | 'max';
  readonly alignment?: CrossAxisAlignment;
}

export function BtPadding({
  left = 0,
  top = 0,
  right = 0,
  bottom = 0,
  children,
  direction = 'column',
  mainAxisSize = 'min',
  alignment = 'stretch',
}: BtPaddingProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: direction,
        alignItems: alignItemsOf(alignment),
        flex: mainAxisSize === 'max' ? '1 1 auto' : undefined,
        padding: [top, right, bottom, left].map((m) => `${m * PADDING_STEP}px`).join(' '),
      }}
    >
      {children}
    </div>
  );
}
