import { BleClient, type BleClientInterface } from '@capacitor-community/bluetooth-le';
import { Listeners } from '../../core/listeners';
import { PendingCalls } from '../base/pending_calls';
import { BleError } from '../ble_error';
import type {
  BleCancel,
  BleCentral,
  BleCharacteristic,
  BleConnectHandlers,
  BleConnectionState,
  BleConnectOptions,
  BleNotifyHandlers,
  BleScanHandlers,
  BleService,
  BleStatus,
  Unsubscribe,
} from '../platform';
import { statusOfInitError, toBytes, toDataView, toScanResult, toServices } from './ble_convert';

export type BlePlugin = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'stopNotifications'
  | 'writeWithoutResponse'
  | 'write'
>;

/**
 * The shared client queues every call behind the one before, so a connect to a pump that
 * is out of range (up to 10 s) would hold up the writes to a connected one. We switch
 * that off and keep calls in order per device ourselves.
 */
function realPlugin(): BlePlugin {
  BleClient.disableQueue();
  return BleClient;
}

function notConnected(deviceId: string): BleError {
  return new BleError('device', `${deviceId} is not connected`);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One connection the app asked for. */
class NativeLink {
  state: BleConnectionState = 'connecting';
  readonly pending = new PendingCalls();
  /** Switched off when the link ends, so late plugin callbacks reach no one. */
  readonly notifications = new Set<{ active: boolean }>();
  ended: Promise<void> | null = null;

  constructor(
    readonly deviceId: string,
    readonly handlers: BleConnectHandlers,
  ) {}

  moveTo(state: BleConnectionState): void {
    this.state = state;
    this.handlers.onState(state);
  }

  /** Rejects the waiting calls and silences the notifications. */
  release(): void {
    this.pending.rejectAll(new BleError('device', `${this.deviceId}: the connection ended`));
    for (const notification of this.notifications) notification.active = false;
    this.notifications.clear();
  }
}

/** The phone's BLE central on the community Bluetooth LE plugin. */
export class NativeBleCentral implements BleCentral {
  private current: BleStatus = 'unknown';
  private readonly statusListeners = new Listeners<BleStatus>();
  private reading: Promise<BleStatus> | null = null;
  private watchingEnabled = false;
  private scanning: { handlers: BleScanHandlers; stop: BleCancel } | null = null;
  private readonly links = new Set<NativeLink>();
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly plugin: BlePlugin = realPlugin()) {}

  // ---- Status ---------------------------------------------------------------------

  status(): BleStatus {
    return this.current;
  }

  /** Also reads the status again while it is not ready: permissions may have been granted since. */
  onStatusChange(listener: (status: BleStatus) => void): Unsubscribe {
    listener(this.current);
    const unsubscribe = this.statusListeners.add(listener);
    if (this.current !== 'ready') void this.readStatus();
    return unsubscribe;
  }

  private readStatus(): Promise<BleStatus> {
    this.reading ??= this.initialise().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  private async initialise(): Promise<BleStatus> {
    try {
      // The manifest declares that scans are never used for location.
      await this.plugin.initialize({ androidNeverForLocation: true });
      this.setStatus((await this.plugin.isEnabled()) ? 'ready' : 'poweredOff');
      if (!this.watchingEnabled) {
        await this.plugin.startEnabledNotifications((enabled) => this.setStatus(enabled ? 'ready' : 'poweredOff'));
        this.watchingEnabled = true;
      }
    } catch (error) {
      if (this.current !== 'ready') this.setStatus(statusOfInitError(error));
      console.warn('BLE: could not read the adapter status', error);
    }
    return this.current;
  }

  private setStatus(status: BleStatus): void {
    if (status === this.current) return;
    this.current = status;
    this.statusListeners.emit(status);
    // The plugin's scan dies quietly with the adapter; tell its owner.
    if (status !== 'ready' && this.scanning) {
      const { handlers, stop } = this.scanning;
      void stop();
      handlers.onError(new BleError('adapter', `The scan stopped: Bluetooth is ${status}`));
    }
  }

  // ---- Scan -----------------------------------------------------------------------

  /** The plugin runs one scan at a time: a new scan ends the one before. */
  scan(serviceUuids: string[], handlers: BleScanHandlers): BleCancel {
    const previous = this.scanning?.stop();
    let live = true;
    let started: Promise<void> | null = null;
    const stop: BleCancel = async () => {
      if (!live) return;
      live = false;
      if (this.scanning?.stop === stop) this.scanning = null;
      if (!started) return;
      await started.catch(() => {});
      await this.plugin.stopLEScan().catch((error: unknown) => console.warn('BLE: could not stop the scan', error));
    };
    this.scanning = { handlers, stop };
    void (async () => {
      // Its stop must not land after this scan's start.
      await previous;
      // On Android a scan with the adapter off resolves and never reports: check first.
      const status = this.current === 'ready' ? 'ready' : await this.readStatus();
      if (!live) return;
      if (status !== 'ready') {
        void stop();
        handlers.onError(new BleError('adapter', `Cannot scan: Bluetooth is ${status}`));
        return;
      }
      started = this.plugin.requestLEScan({ services: serviceUuids }, (result) => {
        if (live) handlers.onResult(toScanResult(result));
      });
      try {
        await started;
      } catch (error) {
        if (!live) return;
        void stop();
        handlers.onError(new BleError('adapter', `Cannot scan: ${messageOf(error)}`, { cause: error }));
      }
    })();
    return stop;
  }

  // ---- Connection -----------------------------------------------------------------

  connect(deviceId: string, handlers: BleConnectHandlers, options: BleConnectOptions = {}): BleCancel {
    const link = new NativeLink(deviceId, handlers);
    this.links.add(link);
    link.moveTo('connecting');
    const timeout = options.timeoutMs === undefined ? {} : { timeout: options.timeoutMs };
    const lost = (): void => {
      // A failed GATT connect calls the disconnect callback before it rejects: the
      // attempt still failed, and its handlers are told so before the link ends.
      if (link.state === 'connecting') handlers.onError?.(new BleError('device', `${deviceId}: could not connect`));
      this.finish(link);
    };
    this.plugin.connect(deviceId, lost, timeout).then(
      () => {
        if (link.state === 'connecting') link.moveTo('connected');
        // Cancelled while connecting, and the link came up all the same.
        else void this.plugin.disconnect(deviceId).catch(() => {});
      },
      (error: unknown) => {
        if (link.state !== 'connecting') return;
        const adapterDown = this.current !== 'ready' && this.current !== 'unknown';
        const code = adapterDown ? 'adapter' : 'device';
        handlers.onError?.(new BleError(code, `${deviceId}: could not connect: ${messageOf(error)}`, { cause: error }));
        // On a timeout the plugin closes the link without calling onDisconnect.
        this.finish(link);
      },
    );
    return () => this.cancel(link);
  }

  private cancel(link: NativeLink): Promise<void> {
    if (link.state === 'disconnected') return Promise.resolve();
    link.ended ??= (async () => {
      link.release();
      link.moveTo('disconnecting');
      // Not queued behind the device's other calls: it also aborts a pending connect.
      await this.plugin
        .disconnect(link.deviceId)
        .catch((error: unknown) => console.warn(`BLE: could not disconnect ${link.deviceId}`, error));
      this.finish(link);
    })();
    return link.ended;
  }

  /** The link is gone (its disconnect callback, a failed attempt, or our own disconnect). */
  private finish(link: NativeLink): void {
    if (!this.links.delete(link)) return;
    link.release();
    link.moveTo('disconnected');
  }

  private findConnected(deviceId: string): NativeLink | undefined {
    return [...this.links].find((each) => each.deviceId === deviceId && each.state === 'connected');
  }

  private connected(deviceId: string): NativeLink {
    const link = this.findConnected(deviceId);
    if (!link) throw notConnected(deviceId);
    return link;
  }

  /** Runs one GATT call of a device after its previous ones; Android takes one at a time. */
  private queued<T>(deviceId: string, work: () => Promise<T>): Promise<T> {
    const result = (this.queues.get(deviceId) ?? Promise.resolve()).then(work);
    this.queues.set(
      deviceId,
      result.catch(() => {}),
    );
    return result;
  }

  // ---- GATT -----------------------------------------------------------------------

  async discoverServices(deviceId: string): Promise<BleService[]> {
    const link = this.connected(deviceId);
    try {
      return toServices(await link.pending.guard(this.queued(deviceId, () => this.plugin.getServices(deviceId))));
    } catch (error) {
      if (error instanceof BleError) throw error;
      throw new BleError('services', `${deviceId}: could not read the services: ${messageOf(error)}`, { cause: error });
    }
  }

  subscribe(characteristic: BleCharacteristic, deviceId: string, handlers: BleNotifyHandlers): BleCancel {
    const notification = { active: true };
    const { serviceUuid, uuid } = characteristic;
    const link = this.findConnected(deviceId);
    if (!link) {
      queueMicrotask(() => handlers.onError?.(notConnected(deviceId)));
      return async () => {};
    }
    link.notifications.add(notification);
    const started = this.queued(deviceId, () =>
      this.plugin.startNotifications(deviceId, serviceUuid, uuid, (view) => {
        if (notification.active) handlers.onValue(toBytes(view));
      }),
    ).then(
      () => true,
      (error: unknown) => {
        if (notification.active) {
          notification.active = false;
          handlers.onError?.(
            new BleError('characteristics', `${deviceId}: notifications of ${uuid} failed: ${messageOf(error)}`, {
              cause: error,
            }),
          );
        }
        return false;
      },
    );
    return async () => {
      const wasLive = notification.active;
      notification.active = false;
      link.notifications.delete(notification);
      // A link that has ended took its notifications with it.
      if (!wasLive || !(await started) || link.state !== 'connected') return;
      await this.queued(deviceId, () => this.plugin.stopNotifications(deviceId, serviceUuid, uuid)).catch(
        (error: unknown) => console.warn(`BLE: could not stop notifications of ${uuid}`, error),
      );
    };
  }

  writeWithoutResponse(characteristic: BleCharacteristic, deviceId: string, bytes: Uint8Array): Promise<void> {
    return this.writeFrame(
      deviceId,
      (value) => this.plugin.writeWithoutResponse(deviceId, characteristic.serviceUuid, characteristic.uuid, value),
      bytes,
    );
  }

  write(characteristic: BleCharacteristic, deviceId: string, bytes: Uint8Array): Promise<void> {
    return this.writeFrame(
      deviceId,
      (value) => this.plugin.write(deviceId, characteristic.serviceUuid, characteristic.uuid, value),
      bytes,
    );
  }

  private async writeFrame(
    deviceId: string,
    write: (value: DataView) => Promise<void>,
    bytes: Uint8Array,
  ): Promise<void> {
    const link = this.connected(deviceId);
    const value = toDataView(bytes);
    try {
      await link.pending.guard(this.queued(deviceId, () => write(value)));
    } catch (error) {
      if (error instanceof BleError) throw error;
      throw new BleError('write', `${deviceId}: the write failed: ${messageOf(error)}`, { cause: error });
    }
  }
}
