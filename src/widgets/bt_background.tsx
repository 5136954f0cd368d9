/*
 * Fills its parent with the background picture, scaled to cover and centred, and lays the children
 * over it.
 */
import type { ReactNode } from 'react';
import { assetPath } from '../theme/assets';

/** A full-screen container on the app's soft background picture. */
export function BtBackground({
  children,
  scroll = false,
}: {
  readonly children?: ReactNode;
  /**
   * When false, content higher than the container is cut off instead of scrolling.
   */
  readonly scroll?: boolean;
}) {
  return (
    <div
      style={{
        flex: '1 1 auto',
        width: '100%',
        height: '100%',
        minHeight: 0,
        background: `url("${assetPath('peloraBg.png')}") center / cover no-repeat`,
        overflowY: scroll ? 'auto' : 'hidden',
      }}
    >
      {children}
    </div>
  );
}
