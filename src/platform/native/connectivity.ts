import { App, type AppPlugin } from '@capacitor/app';
import { type ConnectionStatus, type ConnectionType, Network, type NetworkPlugin } from '@capacitor/network';
import { Listeners } from '../../core/listeners';
import type { Connectivity, ConnectivityKind, Unsubscribe } from '../platform';
import { releaseWhenReady } from './plugin_listener';

export type NetworkApi = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
export type AppResumeApi = Pick<AppPlugin, 'addListener'>;

/**
 * Android reports losing the default network at once, even in a Wi-Fi to cellular
 * handover; a drop must last this long before the app hears of it.
 */
export const DROP_DEBOUNCE_MS = 1500;

const KINDS: Record<ConnectionType, ConnectivityKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  // What Android reports for Ethernet, VPN-only and other transports.
  unknown: 'other',
};

export function kindOf(status: ConnectionStatus): ConnectivityKind {
  return KINDS[status.connectionType];
}

export class NativeConnectivity implements Connectivity {
  /** The kind listeners last heard of (or found on subscribing); null until known. */
  private last: ConnectivityKind | null = null;
  private dropTimer: ReturnType<typeof setTimeout> | null = null;
  private releases: Unsubscribe[] = [];
  private readonly listeners = new Listeners<ConnectivityKind>({
    start: () => this.start(),
    stop: () => this.stop(),
  });

  constructor(
    private readonly network: NetworkApi = Network,
    private readonly app: AppResumeApi = App,
  ) {}

  async current(): Promise<ConnectivityKind> {
    return kindOf(await this.network.getStatus());
  }

  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  private start(): void {
    this.releases = [
      releaseWhenReady(this.network.addListener('networkStatusChange', (status) => this.report(kindOf(status)))),
      // Android stops reporting while the app is in the background.
      releaseWhenReady(this.app.addListener('resume', () => void this.reread())),
    ];
    void this.network
      .getStatus()
      .then((status) => {
        this.last ??= kindOf(status);
      })
      .catch((error: unknown) => console.warn('Network: could not read the status', error));
  }

  private stop(): void {
    for (const release of this.releases) release();
    this.releases = [];
    this.cancelDrop();
    this.last = null;
  }

  private async reread(): Promise<void> {
    try {
      this.report(kindOf(await this.network.getStatus()));
    } catch (error) {
      console.warn('Network: could not read the status on resume', error);
    }
  }

  private report(kind: ConnectivityKind): void {
    if (this.listeners.size === 0) return;
    if (kind === 'none') {
      this.dropTimer ??= setTimeout(() => {
        this.dropTimer = null;
        this.apply('none');
      }, DROP_DEBOUNCE_MS);
      return;
    }
    this.cancelDrop();
    this.apply(kind);
  }

  private apply(kind: ConnectivityKind): void {
    if (kind === this.last) return;
    this.last = kind;
    this.listeners.emit(kind);
  }

  private cancelDrop(): void {
    if (this.dropTimer !== null) clearTimeout(this.dropTimer);
    this.dropTimer = null;
  }
}
