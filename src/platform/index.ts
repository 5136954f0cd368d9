import type { Platform } from './platform';

let installed: Platform | null = null;

/** Installs the host's facilities; main does it once, tests do it per case. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed host's facilities. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: main or the test must install one first');
  return installed;
}
