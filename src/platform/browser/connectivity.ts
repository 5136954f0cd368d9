import { Listeners } from '../../core/listeners';
import type { Connectivity, ConnectivityKind, Unsubscribe } from '../platform';

/**
 * The browser knows only online or offline; the connection type some browsers report is
 * a guess (Chromium calls a fast cellular link "wifi"), so online reads as 'wifi'.
 */
export class BrowserConnectivity implements Connectivity {
  private last: ConnectivityKind = 'none';
  private readonly listeners = new Listeners<ConnectivityKind>({
    start: () => {
      this.last = readKind();
      window.addEventListener('online', this.check);
      window.addEventListener('offline', this.check);
    },
    stop: () => {
      window.removeEventListener('online', this.check);
      window.removeEventListener('offline', this.check);
    },
  });

  async current(): Promise<ConnectivityKind> {
    return readKind();
  }

  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  private readonly check = (): void => {
    const kind = readKind();
    if (kind === this.last) return;
    this.last = kind;
    this.listeners.emit(kind);
  };
}

function readKind(): ConnectivityKind {
  return navigator.onLine ? 'wifi' : 'none';
}
