import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../platform';

/**
 * Turns a plugin's pending listener handle into an unsubscribe that may be called at
 * once: the listener is removed as soon as the handle arrives.
 */
export function releaseWhenReady(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let released = false;
  return () => {
    if (released) return;
    released = true;
    handle
      .then((ready) => ready.remove())
      .catch((error: unknown) => console.warn('Could not remove a plugin listener', error));
  };
}
