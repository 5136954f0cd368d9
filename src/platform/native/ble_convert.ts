/*
 * Translates between the Bluetooth plugin's shapes and the app's own, without keeping any state.
 * UUIDs are lowercased on the way in, so the rest of the app sees a single spelling.
 */
import type { BleService as PluginService, ScanResult } from '@capacitor-community/bluetooth-le';
import type { BleScanResult, BleService, BleStatus } from '../platform';

/** Bytes cross the plugin boundary as DataViews; everywhere else they are Uint8Arrays. */
export function toDataView(bytes: Uint8Array): DataView {
  // Without slice(), a subarray's buffer would be its whole backing store: a 2-byte window on 20
  // bytes would send all 20.
  return new DataView(bytes.slice().buffer);
}

export function toBytes(view: DataView): Uint8Array {
  // Copies just the view's window: offset 3 with length 2 yields bytes 3 and 4.
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * An empty localName still wins over the device name, because ?? skips only null and undefined.
 */
export function toScanResult(result: ScanResult): BleScanResult {
  return {
    deviceId: result.device.deviceId,
    name: result.localName ?? result.device.name ?? '',
    serviceUuids: (result.uuids ?? []).map((uuid) => uuid.toLowerCase()),
    rssi: result.rssi ?? 0,
  };
}

export function toServices(services: PluginService[]): BleService[] {
  return services.map((service) => {
    const serviceUuid = service.uuid.toLowerCase();
    return {
      uuid: serviceUuid,
      characteristics: service.characteristics.map(({ uuid, properties }) => ({
        serviceUuid,
        uuid: uuid.toLowerCase(),
        properties: {
          read: properties.read,
          write: properties.write,
          writeWithoutResponse: properties.writeWithoutResponse,
          notify: properties.notify,
          indicate: properties.indicate,
        },
      })),
    };
  });
}

/** The plugin has no status codes; its initialise failures are told apart by their texts. */
export function statusOfInitError(error: unknown): BleStatus {
  const message = error instanceof Error ? error.message : String(error);
  // Tested first, so a text matching both patterns counts as unauthorized.
  if (/permission denied/i.test(message)) return 'unauthorized';
  if (/not (supported|available)|no bluetooth radio/i.test(message)) return 'unsupported';
  return 'unknown';
}
