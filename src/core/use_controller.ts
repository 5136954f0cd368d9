import { useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import type { Observable } from './observable';
import { type ControllerKind, find } from './registry';

/** The registered controller of a kind; the calling screen redraws on its updates. */
export function useController<C extends Controller>(kind: ControllerKind<C>): C {
  return useControllerInstance(find(kind));
}

/** Follows an existing controller instance (one a screen owns itself). */
export function useControllerInstance<C extends Controller>(controller: C): C {
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.version,
  );
  return controller;
}

/** The current value of an observable; the caller redraws when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (listener) => observable.subscribe(listener),
    () => observable.value,
  );
}
