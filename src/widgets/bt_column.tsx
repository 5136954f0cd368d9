/*
 * Stacks its children vertically; `flex: 'none'` keeps a surrounding flex container from
 * stretching or squeezing it, and children are centred across unless told otherwise.
 */
import type { ReactNode } from 'react';
import { alignItemsOf, type CrossAxisAlignment } from './flex';

/** A column only as high as its children need. */
export function BtColumn({
  crossAxisAlignment = 'center',
  children,
}: {
  readonly crossAxisAlignment?: CrossAxisAlignment;
  readonly children?: ReactNode;
}) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', flex: 'none', alignItems: alignItemsOf(crossAxisAlignment) }}
    >
      {children}
    </div>
  );
}
