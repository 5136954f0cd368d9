/*
 * Exercises the store's mirror against in-memory backends: what reads return after a write, a
 * reopening, bad stored data or a failed write. Each `MirroredStore` builds its own mirror in
 * `open()`, so that call has to finish before reads and writes. Sharing one backend between two
 * stores shows what was really persisted, while a patched backend produces the failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { MirroredStore } from './mirrored_store';
import { MemoryBackend, type StoreBackend } from './store_backend';

describe('MirroredStore', () => {
  it('writes through, so a store opened later on the same backend reads the same entries', async () => {
    const backend = new MemoryBackend([['kept', 'old']]);
    const first = new MirroredStore(backend, 'test');
    await first.open();
    await first.setString('a', '1');
    await first.setString('kept', 'new');
    await first.remove('a');
    expect(first.getString('kept')).toBe('new');

    const reopened = new MirroredStore(backend, 'test');
    await reopened.open();
    expect([reopened.keys(), reopened.getString('kept'), reopened.getString('a')]).toEqual([['kept'], 'new', null]);
  });

  it('refuses reads before open, which would otherwise look like an empty store', () => {
    // `getString` is synchronous and throws directly, so the call sits in a function for `expect`
    // to run.
    expect(() => new MirroredStore(new MemoryBackend(), 'test').getString('a')).toThrow(/before open/);
  });

  it.each<{ name: string; backend: StoreBackend; keys: string[] }>([
    {
      name: 'entries that are not text',
      backend: new MemoryBackend([
        ['good', 'yes'],
        ['number', 42],
        ['missing', null],
        ['object', { a: 1 }],
      ]),
      keys: ['good'],
    },
    {
      name: 'a backend that cannot be read',
      backend: Object.assign(new MemoryBackend(), { readAll: () => Promise.reject(new Error('disk')) }),
      keys: [],
    },
  ])('opens despite $name', async ({ backend, keys }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new MirroredStore(backend, 'test');
    await store.open();
    expect(store.keys()).toEqual(keys);
  });

  it('keeps a later value when an earlier write to the same key fails', async () => {
    // Takes over the `reject` of the first write, so the test chooses when it fails. It is set by
    // the time `setString` returns, because nothing before `backend.write` awaits.
    let failFirst: (error: Error) => void = () => {};
    const memory = new MemoryBackend();
    let calls = 0;
    const backend: StoreBackend = {
      readAll: () => memory.readAll(),
      read: (key) => memory.read(key),
      delete: (key) => memory.delete(key),
      write: (key, value) => {
        calls++;
        if (calls > 1) return memory.write(key, value);
        return new Promise((_, reject) => {
          failFirst = reject;
        });
      },
    };
    const store = new MirroredStore(backend, 'test');
    await store.open();
    // Not awaited: this write stays pending until `failFirst` runs, and the second one overtakes
    // it.
    const first = store.setString('k', 'first');
    await store.setString('k', 'second');
    // The rollback compares the mirror with the value that failed. It finds 'second' rather than
    // 'first', so it leaves the entry alone; an unconditional rollback would delete the key, as
    // there was no value before.
    failFirst(new Error('disk full'));
    await expect(first).rejects.toThrow('disk full');
    expect(store.getString('k')).toBe('second');
  });
});
