import type { PluginListenerHandle } from '@capacitor/core';

type Listener = (event: never) => void;

/**
 * A plugin's listener registry for tests: `addListener` takes the plugin's place, `fire`
 * plays an event, `count` tells how many listeners are still attached.
 */
export class FakePluginEvents {
  private readonly listeners = new Map<string, Set<Listener>>();

  readonly addListener = async (eventName: string, listener: Listener): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, set);
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  };

  fire(eventName: string, event?: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) (listener as (event: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

/** Lets pending promise work (handle removals) finish. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
