import type { Unsubscribe } from '../platform/platform';
import { Listeners } from './listeners';

/** A single value that tells its listeners when it changes. */
export class Observable<T> {
  private current: T;
  private readonly listeners = new Listeners();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.emit();
  }

  /** Tells the listeners even though the value is the same object (it was mutated). */
  refresh(): void {
    this.listeners.emit();
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }
}
