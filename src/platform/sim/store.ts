import { MirroredStore } from '../base/mirrored_store';
import { MemoryBackend, type StoreBackend } from '../base/store_backend';

/**
 * Where a simulated store keeps its entries: in memory, starting from `initial` (any
 * text, damaged JSON included, for tests of bad input), or in a persistence backend.
 */
export type SimStoreOptions =
  { initial?: Readonly<Record<string, string>>; persistence?: never } | { persistence: StoreBackend; initial?: never };

/** Puts a backend's writes and removals behind a switch that makes them fail. */
class FailableBackend implements StoreBackend {
  failing = false;

  constructor(private readonly inner: StoreBackend) {}

  readAll(): Promise<ReadonlyMap<string, unknown>> {
    return this.inner.readAll();
  }

  read(key: string): Promise<unknown> {
    return this.inner.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.refuseIfFailing();
    await this.inner.write(key, value);
  }

  async delete(key: string): Promise<void> {
    this.refuseIfFailing();
    await this.inner.delete(key);
  }

  private refuseIfFailing(): void {
    if (this.failing) throw new Error('Simulated storage failure');
  }
}

export function simBackend(options: SimStoreOptions = {}): StoreBackend {
  return options.persistence ?? new MemoryBackend(Object.entries(options.initial ?? {}));
}

/** The simulated phone's key-value store. */
export class SimKeyValueStore extends MirroredStore {
  private readonly disk: FailableBackend;

  constructor(options: SimStoreOptions = {}) {
    const disk = new FailableBackend(simBackend(options));
    super(disk, 'Simulated store');
    this.disk = disk;
  }

  /** While on, every write and removal rejects and leaves the stored value as it was. */
  failWrites(failing: boolean): void {
    this.disk.failing = failing;
  }
}
