import type { JsonValue } from '../models/json';
import type { KeyValueStore } from '../platform/platform';
import { MyLogUtil } from '../utils/log';

/**
 * Typed reads over the key-value store. A value that does not parse reads as absent,
 * with a debug line, so a damaged store never stops the app.
 */
export function readFlag(store: KeyValueStore, key: string): boolean | null {
  const text = store.getString(key);
  if (text === null) return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  MyLogUtil.d(`store: "${key}" holds no flag; read as absent`);
  return null;
}

export function writeFlag(store: KeyValueStore, key: string, value: boolean): Promise<void> {
  return store.setString(key, value ? 'true' : 'false');
}

export function readJson(store: KeyValueStore, key: string): JsonValue | null {
  const text = store.getString(key);
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    MyLogUtil.d(`store: "${key}" holds no JSON; read as absent`);
    return null;
  }
}
