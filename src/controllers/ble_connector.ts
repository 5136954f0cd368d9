import type { BleDevice } from '../models/ble_device';

/**
 * What the pump list and the catalogue ask of the BLE controller. The BLE controller
 * installs itself here while it runs, so that they reach it without importing it (it
 * imports them: it reads the catalogue and the pump list).
 */
export interface BleConnector {
  /** Follows the BLE status, as the launch check's success does; the add-device scan waits for it. */
  followBleStatus(): void;
  scanInAddPage(): void;
  connectBLEByUserDevice(userDeviceId: string | null): Promise<void>;
  /** Takes a released link off the add-device screen's list. */
  forgetFound(link: BleDevice): void;
  /** The add road is over. */
  cancelConnectTimeout(): void;
  /** (Re)arms the release of a paired pump's link whose valid reports stop. */
  watchReports(link: BleDevice): void;
}

let installed: BleConnector | null = null;

/** Null when the BLE controller closes. */
export function installBleConnector(connector: BleConnector | null): void {
  installed = connector;
}

export function bleConnector(): BleConnector {
  if (installed === null) throw new Error('BleController is not registered');
  return installed;
}
