import type { KeyValueStore } from '../platform';
import type { StoreBackend } from './store_backend';

/**
 * The key-value store of every host: `open()` reads the backend once into a mirror,
 * reads come from the mirror, writes update the mirror and go through to the backend.
 */
export class MirroredStore implements KeyValueStore {
  private mirror: Map<string, string> | null = null;
  private opening: Promise<void> | null = null;

  constructor(
    private readonly backend: StoreBackend,
    private readonly name: string,
  ) {}

  open(): Promise<void> {
    this.opening ??= this.load();
    return this.opening;
  }

  getString(key: string): string | null {
    return this.opened().get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.change(key, value, () => this.backend.write(key, value));
  }

  async remove(key: string): Promise<void> {
    await this.change(key, undefined, () => this.backend.delete(key));
  }

  keys(): string[] {
    return [...this.opened().keys()];
  }

  /** A store that cannot be read starts empty: the app runs as on first start instead of not at all. */
  private async load(): Promise<void> {
    const mirror = new Map<string, string>();
    try {
      for (const [key, value] of await this.backend.readAll()) {
        if (typeof value === 'string') mirror.set(key, value);
        else console.warn(`${this.name}: dropped the unreadable entry "${key}"`);
      }
    } catch (error) {
      console.warn(`${this.name}: could not read the stored entries; starting empty`, error);
    }
    this.mirror = mirror;
  }

  private opened(): Map<string, string> {
    if (!this.mirror) throw new Error(`${this.name} used before open() finished`);
    return this.mirror;
  }

  /**
   * Applies the change to the mirror at once, so a read right after sees it. When the
   * backend refuses it, the old value comes back unless a later write has replaced it.
   */
  private async change(key: string, value: string | undefined, persist: () => Promise<void>): Promise<void> {
    const mirror = this.opened();
    const before = mirror.get(key);
    setOrDelete(mirror, key, value);
    try {
      await persist();
    } catch (error) {
      if (mirror.get(key) === value) setOrDelete(mirror, key, before);
      throw error;
    }
  }
}

function setOrDelete(map: Map<string, string>, key: string, value: string | undefined): void {
  if (value === undefined) map.delete(key);
  else map.set(key, value);
}
