import { useSyncExternalStore } from 'react';
import type { TextController } from './text_controller';

/** The controller's text; the caller redraws when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.text,
  );
}
