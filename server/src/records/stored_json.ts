import type { Json } from '../json';

/** JSON columns hold only what this service wrote into them. */
export function storedJson(text: string | null): Json {
  return text === null ? null : (JSON.parse(text) as Json);
}
