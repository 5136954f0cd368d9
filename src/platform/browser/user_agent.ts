import type { DeviceFacts } from '../platform';

const UNKNOWN = 'unknown';

/**
 * Reads what a user agent text tells about the device, softly: anything it does not
 * say reads as "unknown". Browsers have no SDK level. Chrome's reduced agent text
 * reports every Android phone as model "K" on Android 10.
 */
export function parseUserAgent(userAgent: string): DeviceFacts {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(userAgent);
  if (android) {
    return { osRelease: android[1] ?? UNKNOWN, sdkLevel: null, manufacturer: UNKNOWN, model: android[2] ?? UNKNOWN };
  }
  const apple = /(iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (apple) {
    return { osRelease: dotted(apple[2]), sdkLevel: null, manufacturer: 'Apple', model: apple[1] ?? UNKNOWN };
  }
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent);
  if (mac) return { osRelease: dotted(mac[1]), sdkLevel: null, manufacturer: 'Apple', model: 'Macintosh' };
  const windows = /Windows NT ([\d.]+)/.exec(userAgent);
  if (windows) return { osRelease: windows[1] ?? UNKNOWN, sdkLevel: null, manufacturer: UNKNOWN, model: 'Windows' };
  const linux = /Linux/.test(userAgent);
  return { osRelease: UNKNOWN, sdkLevel: null, manufacturer: UNKNOWN, model: linux ? 'Linux' : UNKNOWN };
}

function dotted(version: string | undefined): string {
  return version ? version.replaceAll('_', '.') : UNKNOWN;
}
