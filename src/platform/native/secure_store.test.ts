/*
 * Exercises the secure store over fake storage: one whose reads fail, and one backed by a Map for
 * a set, get and remove round trip.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeSecureStore } from './secure_store';

describe('NativeSecureStore', () => {
  it('reads an entry it cannot decrypt (a phone restored from backup) as absent, and clears it', async () => {
    // The failed read below logs a warning; silencing it keeps the test output quiet.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = {
      getItem: vi.fn(async () => {
        throw new Error('javax.crypto.AEADBadTagException');
      }),
      setItem: vi.fn(async () => {}),
      removeItem: vi.fn(async () => {}),
    };
    const store = new NativeSecureStore(storage);
    await expect(store.get('token')).resolves.toBeNull();
    // Returning null is not enough: the unreadable entry must also be removed under the same key.
    expect(storage.removeItem).toHaveBeenCalledWith('token');
  });

  it('uses the plain-text calls', async () => {
    const entries = new Map<string, string>();
    const store = new NativeSecureStore({
      // A Map gives undefined for a missing key, while the store's contract is null, which the
      // last assertion relies on.
      getItem: async (key) => entries.get(key) ?? null,
      setItem: async (key, value) => void entries.set(key, value),
      removeItem: async (key) => void entries.delete(key),
    });
    await store.set('token', '2026-01-01');
    await expect(store.get('token')).resolves.toBe('2026-01-01');
    await store.remove('token');
    await expect(store.get('token')).resolves.toBeNull();
  });
});
