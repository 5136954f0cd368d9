import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../platform';

// The plain-text calls: `get`/`set` JSON-encode, turn date-like texts into Dates and
// refuse plain text written by anyone else.
export type SecureStorageApi = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/** Secrets encrypted with a key in the Android Keystore. */
export class NativeSecureStore implements SecureStore {
  constructor(private readonly storage: SecureStorageApi = SecureStorage) {}

  /**
   * Auto Backup restores the encrypted entries to a new phone but not the Keystore key,
   * so they can no longer be decrypted there: such an entry reads as absent and is cleared.
   */
  async get(key: string): Promise<string | null> {
    try {
      return await this.storage.getItem(key);
    } catch (error) {
      console.warn(`Secure store: "${key}" cannot be decrypted; clearing it`, error);
      await this.storage.removeItem(key).catch(() => undefined);
      return null;
    }
  }

  set(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }
}
