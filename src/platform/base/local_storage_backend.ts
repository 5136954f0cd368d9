import type { StoreBackend } from './store_backend';

/**
 * Entries in the page's localStorage, each under `prefix + key`, so several stores share
 * one origin without seeing each other's keys. Reaching localStorage can throw (storage
 * blocked by the user or a sandboxed frame); those errors surface as rejections.
 */
export class LocalStorageBackend implements StoreBackend {
  constructor(
    private readonly prefix: string,
    private readonly given?: Storage,
  ) {}

  private get storage(): Storage {
    return this.given ?? globalThis.localStorage;
  }

  async readAll(): Promise<ReadonlyMap<string, unknown>> {
    const storage = this.storage;
    const entries = new Map<string, unknown>();
    for (let index = 0; index < storage.length; index++) {
      const name = storage.key(index);
      if (name?.startsWith(this.prefix)) entries.set(name.slice(this.prefix.length), storage.getItem(name));
    }
    return entries;
  }

  async read(key: string): Promise<unknown> {
    return this.storage.getItem(this.prefix + key);
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
