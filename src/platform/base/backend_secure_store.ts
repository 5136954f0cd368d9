import type { SecureStore } from '../platform';
import type { StoreBackend } from './store_backend';

/** A secure store kept in a plain backend: for the hosts that have no keystore. */
export class BackendSecureStore implements SecureStore {
  constructor(private readonly backend: StoreBackend) {}

  async get(key: string): Promise<string | null> {
    const value = await this.backend.read(key);
    return typeof value === 'string' ? value : null;
  }

  set(key: string, value: string): Promise<void> {
    return this.backend.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this.backend.delete(key);
  }
}
