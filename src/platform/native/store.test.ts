/*
 * Runs the Preferences backend beneath a `MirroredStore`, with a Map-backed fake plugin, to check
 * loading, a partly unreadable store and writes that reach the plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import { MirroredStore } from '../base/mirrored_store';
import { type PreferencesApi, PreferencesBackend } from './store';

/**
 * Keys in `unreadable` are still listed by `keys` but reject on `get`, which imitates one damaged
 * entry among good ones.
 */
function fakePreferences(entries: Record<string, string>, unreadable: string[] = []) {
  const data = new Map(Object.entries(entries));
  return {
    keys: vi.fn(async () => ({ keys: [...data.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => {
      if (unreadable.includes(key)) throw new Error('Unreadable');
      return { value: data.get(key) ?? null };
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void data.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void data.delete(key)),
  } satisfies PreferencesApi;
}

describe('Preferences store', () => {
  it('loads every readable key once and writes through', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const preferences = fakePreferences({ a: '1', broken: 'x', b: '2' }, ['broken']);
    const store = new MirroredStore(new PreferencesBackend(preferences), 'test');
    // Two overlapping opens must share one load, which the single `keys` call proves.
    await Promise.all([store.open(), store.open()]);
    expect(preferences.keys).toHaveBeenCalledOnce();
    // 'broken' is left out while 'a' and 'b' survive. Sorting keeps the check independent of key
    // order.
    expect(store.keys().sort()).toEqual(['a', 'b']);
    await store.setString('c', '3');
    await store.remove('a');
    expect(preferences.set).toHaveBeenCalledWith({ key: 'c', value: '3' });
    expect(preferences.remove).toHaveBeenCalledWith({ key: 'a' });
  });
});
