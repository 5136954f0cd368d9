import { useEffect, useRef } from 'react';
import { GlobalInfo } from '../../common/global_info';
import type { Unsubscribe } from '../../platform/platform';

/**
 * Runs `open` when the screen opens and `close` as soon as it leaves the stack. A popped
 * page stays drawn while it slides out; waiting for it to unmount would let its `close`
 * undo what the uncovered screen started meanwhile.
 */
export function useWhileOpen(open: () => void, close: () => void): void {
  const latest = useRef({ open, close });
  latest.current = { open, close };
  useEffect(() => {
    const navigator = GlobalInfo.navigatorKey;
    // A page is mounted when it is pushed, so it is the top page now.
    const entryId = navigator.topPage?.id;
    let unsubscribe: Unsubscribe = () => {};
    let closed = false;
    const end = () => {
      if (closed) return;
      closed = true;
      unsubscribe();
      latest.current.close();
    };
    latest.current.open();
    if (entryId !== undefined) {
      unsubscribe = navigator.subscribe(() => {
        if (!navigator.stack.some((entry) => entry.id === entryId)) end();
      });
    }
    return end;
  }, []);
}
