import type { Unsubscribe } from '../platform/platform';

/** Hooks that start a listener set's source with its first listener and stop it with its last. */
export interface ListenerSource {
  start(): void;
  stop(): void;
}

/**
 * A set of listeners for one kind of event. A listener that throws is reported and does
 * not keep the others from hearing the event.
 */
export class Listeners<T = void> {
  private readonly entries = new Set<(value: T) => void>();

  constructor(private readonly source?: ListenerSource) {}

  get size(): number {
    return this.entries.size;
  }

  add(listener: (value: T) => void): Unsubscribe {
    // A wrapper per call, so the same function added twice is two subscriptions.
    const entry = (value: T) => listener(value);
    this.entries.add(entry);
    if (this.entries.size === 1) this.source?.start();
    return () => {
      if (!this.entries.delete(entry)) return;
      if (this.entries.size === 0) this.source?.stop();
    };
  }

  /** Drops every listener at once, as if each had unsubscribed. */
  clear(): void {
    if (this.entries.size === 0) return;
    this.entries.clear();
    this.source?.stop();
  }

  emit(value: T): void {
    for (const entry of [...this.entries]) {
      try {
        entry(value);
      } catch (error) {
        console.error('A platform listener failed', error);
      }
    }
  }
}
