// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageBackend } from './local_storage_backend';
import { MirroredStore } from './mirrored_store';

describe('LocalStorageBackend', () => {
  beforeEach(() => localStorage.clear());

  it('keeps each prefix to itself and survives a reload', async () => {
    // This name lacks the `mine.` prefix, so `readAll` has to skip it and it must not turn up in
    // `keys()` below.
    localStorage.setItem('other.a', 'not ours');
    const store = new MirroredStore(new LocalStorageBackend('mine.'), 'test');
    await store.open();
    await store.setString('a', '1');
    expect(localStorage.getItem('mine.a')).toBe('1');

    // A second store begins without a mirror, so its '1' can only have come from localStorage. The
    // key reads 'a' because `readAll` slices the prefix off.
    const afterReload = new MirroredStore(new LocalStorageBackend('mine.'), 'test');
    await afterReload.open();
    expect([afterReload.keys(), afterReload.getString('a')]).toEqual([['a'], '1']);
  });

  it('opens empty when storage is blocked, and rejects writes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Any property access throws, so `readAll` fails at `length` and `write` at `setItem`; both
    // are async, which turns the throw into a rejection.
    const blocked = new Proxy({} as Storage, {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    const store = new MirroredStore(new LocalStorageBackend('mine.', blocked), 'test');
    await store.open();
    expect(store.keys()).toEqual([]);
    await expect(store.setString('a', '1')).rejects.toThrow(/insecure/);
    // The mirror held '1' while the write ran; the rejection took it out again.
    expect(store.getString('a')).toBeNull();
  });
});
