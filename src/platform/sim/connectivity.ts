/*
 * Keeps one network kind in memory and hands it to subscribers on a change; the getter and the
 * async read return the same field, so they agree at any moment.
 */
import { Listeners } from '../../core/listeners';
import type { Connectivity, ConnectivityKind, Unsubscribe } from '../platform';

export class SimConnectivity implements Connectivity {
  private readonly listeners = new Listeners<ConnectivityKind>();

  constructor(private value: ConnectivityKind = 'wifi') {}

  get kind(): ConnectivityKind {
    return this.value;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Switches the network; listeners hear it only when the kind changes. */
  set(kind: ConnectivityKind): void {
    if (kind === this.value) return;
    // Stored before the emit, so a listener that reads kind already sees the new value.
    this.value = kind;
    this.listeners.emit(kind);
  }

  async current(): Promise<ConnectivityKind> {
    return this.value;
  }

  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
}
