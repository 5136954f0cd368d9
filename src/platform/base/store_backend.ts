/**
 * Where a store's entries live. Values read back are `unknown`: whatever is on the disk
 * may have been written by another version of the app, or damaged.
 */
export interface StoreBackend {
  readAll(): Promise<ReadonlyMap<string, unknown>>;
  read(key: string): Promise<unknown>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Entries held in memory only: the simulated phone's disk in tests. */
export class MemoryBackend implements StoreBackend {
  private readonly entries: Map<string, unknown>;

  constructor(entries: Iterable<readonly [string, unknown]> = []) {
    this.entries = new Map(entries);
  }

  async readAll(): Promise<ReadonlyMap<string, unknown>> {
    return new Map(this.entries);
  }

  async read(key: string): Promise<unknown> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
