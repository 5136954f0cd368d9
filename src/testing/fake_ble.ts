import type {
  BleCancel,
  BleCentral,
  BleCharacteristic,
  BleService,
  BleStatus,
  Unsubscribe,
} from '../platform/platform';

export interface RecordedWrite {
  /** `Date.now()` when the write was asked for (the fake clock under fake timers). */
  readonly at: number;
  readonly deviceId: string;
  readonly characteristic: string;
  readonly bytes: Uint8Array;
}

const nothingToCancel: BleCancel = () => Promise.resolve();

/**
 * A BLE central for unit tests of the link: it records each frame written with its time
 * and refuses writes on demand. Scanning, connecting and notifications do nothing here.
 */
export class FakeBle implements BleCentral {
  readonly writes: RecordedWrite[] = [];
  /** How long each write takes before it resolves. */
  latencyMs = 0;
  private refusals = 0;

  /** The next `count` writes fail. */
  refuseNext(count = 1): void {
    this.refusals += count;
  }

  status(): BleStatus {
    return 'ready';
  }

  onStatusChange(listener: (status: BleStatus) => void): Unsubscribe {
    listener('ready');
    return () => {};
  }

  scan(): BleCancel {
    return nothingToCancel;
  }

  connect(): BleCancel {
    return nothingToCancel;
  }

  discoverServices(): Promise<BleService[]> {
    return Promise.resolve([]);
  }

  subscribe(): BleCancel {
    return nothingToCancel;
  }

  async writeWithoutResponse(characteristic: BleCharacteristic, deviceId: string, bytes: Uint8Array): Promise<void> {
    if (this.refusals > 0) {
      this.refusals -= 1;
      throw new Error('write refused');
    }
    this.writes.push({ at: Date.now(), deviceId, characteristic: characteristic.uuid, bytes: bytes.slice() });
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
  }

  write(characteristic: BleCharacteristic, deviceId: string, bytes: Uint8Array): Promise<void> {
    return this.writeWithoutResponse(characteristic, deviceId, bytes);
  }
}
