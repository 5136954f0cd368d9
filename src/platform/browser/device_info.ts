import type { DeviceFacts, DeviceInfo, PackageFacts } from '../platform';
import { parseUserAgent } from './user_agent';

const ID_KEY = 'browser.device_id';

export class BrowserDeviceInfo implements DeviceInfo {
  private sessionId: string | null = null;

  async device(): Promise<DeviceFacts> {
    return parseUserAgent(navigator.userAgent);
  }

  /** A web build has no build number of its own. */
  async packageInfo(): Promise<PackageFacts> {
    return { version: __APP_VERSION__, buildNumber: '0' };
  }

  /** A random id kept in localStorage; where storage is blocked, one per page load. */
  async uniqueId(): Promise<string> {
    if (this.sessionId) return this.sessionId;
    try {
      const stored = localStorage.getItem(ID_KEY);
      if (stored) return stored;
      const id = randomId();
      localStorage.setItem(ID_KEY, id);
      return id;
    } catch (error) {
      console.warn('Browser device id: localStorage is unavailable; using an id for this page load', error);
      this.sessionId = randomId();
      return this.sessionId;
    }
  }
}

/** `crypto.randomUUID` exists only in secure contexts; a phone on the dev server's LAN address is not one. */
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
