/*
 * Adapts the Preferences plugin to the store's backend interface: one bulk read that tolerates bad
 * entries, plus single-key calls that pass straight through and let failures reach the caller.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { StoreBackend } from '../base/store_backend';

export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** Entries in Android's SharedPreferences, through the Preferences plugin. */
export class PreferencesBackend implements StoreBackend {
  constructor(private readonly preferences: PreferencesApi = Preferences) {}

  /** An entry that fails to read is left out rather than failing the whole store. */
  async readAll(): Promise<ReadonlyMap<string, unknown>> {
    const { keys } = await this.preferences.keys();
    // `allSettled` waits for each read and keeps the order of `keys`, so the index below pairs a
    // result with its key. `Promise.all` would reject the whole load on the first failure.
    const reads = await Promise.allSettled(keys.map((key) => this.preferences.get({ key })));
    const entries = new Map<string, unknown>();
    reads.forEach((read, index) => {
      const key = keys[index];
      if (key === undefined) return;
      // A fulfilled read is stored even when its value is null, so the key still appears in the
      // map.
      if (read.status === 'fulfilled') entries.set(key, read.value.value);
      else console.warn(`Preferences: could not read "${key}"`, read.reason);
    });
    return entries;
  }

  async read(key: string): Promise<unknown> {
    // Unlike `readAll`, a failed read rejects here.
    return (await this.preferences.get({ key })).value;
  }

  write(key: string, value: string): Promise<void> {
    return this.preferences.set({ key, value });
  }

  delete(key: string): Promise<void> {
    return this.preferences.remove({ key });
  }
}
