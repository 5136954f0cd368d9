import { GlobalInfo } from '../../common/global_info';
import { bluetoothPermissionKinds } from '../../common/request_permission';
import { delay } from '../../core/delay';
import { AppLocalizations, type MessageKey, tr } from '../../l10n';
import { platform } from '../../platform';
import { EventBusUtils, PermissionCheckCompleteEvent } from '../../utils/event_bus';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';

function text(key: MessageKey): string {
  return tr(key, AppLocalizations.of(GlobalInfo.currentContext));
}

/**
 * Makes sure the location service is on, location and Bluetooth are granted and the adapter is on;
 * then tells everyone waiting for BLE. While one check runs, another returns at once; after full
 * success (or a refused location) the flag stays set, so later checks do nothing.
 */
export async function permissionRequest(): Promise<void> {
  const info = GlobalInfo.instance;
  if (info.permissionCheckBusy) return;
  info.permissionCheckBusy = true;
  try {
    await delay(200);
    await checkOnce();
  } catch (error) {
    // A host that cannot answer must not keep every later check from running.
    MyLogUtil.d(`permissionRequest failed: ${String(error)}`);
    info.permissionCheckBusy = false;
  }
}

async function checkOnce(): Promise<void> {
  const info = GlobalInfo.instance;
  const { permissions } = platform();
  if (!(await permissions.isLocationServiceEnabled())) {
    info.locationGranted = false;
    info.permissionCheckBusy = false;
    Toast.show(`GPS ${text('openFirst')} GPS`);
    return;
  }
  if ((await permissions.check('location')) === 'granted') {
    info.locationGranted = true;
    const status = info.ble.status();
    if (status === 'unknown' || status === 'poweredOff') {
      info.bluetoothGranted = false;
      info.permissionCheckBusy = false;
      Toast.show(`${text('bluetooth')}${text('openFirst')}${text('bluetooth')}`);
      return;
    }
    if (await getBluetoothPermission()) {
      await delay(100);
      EventBusUtils.send(PermissionCheckCompleteEvent, new PermissionCheckCompleteEvent());
    }
    return;
  }
  info.locationGranted = false;
  if ((await permissions.request('location')) === 'granted') {
    info.locationGranted = true;
    info.permissionCheckBusy = false;
    await permissionRequest();
    return;
  }
  info.locationGranted = false;
  Toast.show(`GPS ${text('unauthorized')}`);
}

/** True when every Bluetooth permission is granted, asking the system for them all at once when not. */
export async function getBluetoothPermission(): Promise<boolean> {
  const info = GlobalInfo.instance;
  const { permissions } = platform();
  const kinds = await bluetoothPermissionKinds();
  const states = await Promise.all(kinds.map((kind) => permissions.check(kind)));
  if (states.every((state) => state === 'granted')) {
    info.bluetoothGranted = true;
    return true;
  }
  info.bluetoothGranted = false;
  const answers = await Promise.all(kinds.map((kind) => permissions.request(kind)));
  if (answers.every((answer) => answer === 'granted')) {
    info.bluetoothGranted = true;
    info.permissionCheckBusy = false;
    void permissionRequest();
    return true;
  }
  info.bluetoothGranted = false;
  info.permissionCheckBusy = false;
  Toast.show(`${text('bluetooth')}${text('unauthorized')}`);
  return false;
}
