import { GlobalInfo } from '../../common/global_info';
import { AppLocalizations, tr } from '../../l10n';
import { platform } from '../../platform';
import type { PermissionKind } from '../../platform/platform';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';

/** From Android 12 (SDK 31) on, scanning and connecting are two permissions of their own. */
const SPLIT_BLUETOOTH_SDK = 31;

async function bluetoothKinds(): Promise<PermissionKind[]> {
  const { sdkLevel } = await platform().deviceInfo.device();
  return sdkLevel !== null && sdkLevel >= SPLIT_BLUETOOTH_SDK ? ['bluetoothScan', 'bluetoothConnect'] : ['bluetooth'];
}

/**
 * The Bluetooth permission the launch tasks check, asked for again before a connection:
 * true when every Bluetooth permission of this phone is granted at the end; the app-wide
 * flag follows the answer, and a refusal is told in a toast.
 */
export async function getBluetoothPermission(): Promise<boolean> {
  const { permissions } = platform();
  const info = GlobalInfo.instance;
  try {
    const kinds = await bluetoothKinds();
    const states = await Promise.all(kinds.map((kind) => permissions.check(kind)));
    if (states.every((state) => state === 'granted')) {
      info.bluetoothGranted = true;
      return true;
    }
    info.bluetoothGranted = false;
    const answers = await Promise.all(kinds.map((kind) => permissions.request(kind)));
    if (answers.every((answer) => answer === 'granted')) {
      info.bluetoothGranted = true;
      // The launch tasks' permission check may run again.
      info.permissionCheckBusy = false;
      return true;
    }
  } catch (error) {
    MyLogUtil.d(`getBluetoothPermission: ${String(error)}`);
  }
  info.bluetoothGranted = false;
  info.permissionCheckBusy = false;
  const texts = AppLocalizations.of(GlobalInfo.currentContext);
  Toast.show(tr('bluetooth', texts) + tr('unauthorized', texts));
  return false;
}
