/*
 * Wraps the given content in a button whose tap calls `appNavigator.pop()` without a result; when
 * `height` is left out, no inline height is set.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../core/navigator';
import './widgets.css';

/** A tap area that navigates back. */
export function BackButton({ children, height }: { readonly children: ReactNode; readonly height?: number }) {
  return (
    <button
      type="button"
      className="bt-tap bt-hit bt-dim"
      aria-label="back"
      style={{ display: 'inline-flex', alignItems: 'center', height }}
      onClick={() => appNavigator.pop()}
    >
      {children}
    </button>
  );
}
