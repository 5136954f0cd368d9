import { DeviceApi } from '../api/device_api';
import { GlobalInfo } from '../common/global_info';
import { BLUETOOTH_EXPLANATION, MyRequestPermission } from '../common/request_permission';
import { Controller } from '../core/controller';
import { parseBleUuid } from '../models/ble_uuid';
import { Device } from '../models/device';
import { isJsonObject, type JsonValue } from '../models/json';
import { platform } from '../platform';
import { DialogUtil } from '../utils/dialog';
import { MyLogUtil } from '../utils/log';
import { bleConnector } from './ble_connector';

/** The models of an answer's "devices"; null when the answer holds no such list or a model does not read. */
function readDevices(answer: JsonValue | undefined): Device[] | null {
  const list = isJsonObject(answer) ? answer.devices : undefined;
  if (!Array.isArray(list)) {
    MyLogUtil.d('devices: the answer holds no list; ignored');
    return null;
  }
  try {
    return list.map((json) => {
      if (!isJsonObject(json)) throw new TypeError('a model is not an object');
      return Device.fromJson(json);
    });
  } catch (error) {
    MyLogUtil.d(`devices: unreadable, the answer is ignored: ${String(error)}`);
    return null;
  }
}

async function fetchDevices(): Promise<Device[] | null> {
  try {
    const answer = await DeviceApi.getDeviceList({ a: 1 });
    // No value (offline, signed out) is no models.
    return answer === undefined ? [] : readDevices(answer);
  } catch (error) {
    MyLogUtil.d(`getDeviceList: ${String(error)}`);
    return null;
  }
}

/** The catalogue of pump models, and the service UUIDs the add-device scan looks for. */
export class DeviceController extends Controller {
  readonly devices = this.observable<readonly Device[]>([]);
  /** The catalogue's service ids as lower-case 128-bit UUIDs. */
  readonly scanFilter = this.observable<readonly string[]>([]);

  /** The model screen's catalogue; an empty or failed answer keeps the one shown. */
  async getDeviceList(): Promise<void> {
    const models = await fetchDevices();
    if (!models || models.length === 0) return;
    this.devices.value = models;
    this.update();
  }

  /** The add-device screen: the permissions, then the catalogue and its UUIDs, then the scan. */
  async getDeviceListInAddPage(): Promise<void> {
    const info = GlobalInfo.instance;
    if (!(await MyRequestPermission.request('location'))) return;
    // Granted here counts as granted everywhere: the scan and the pump commands read these flags.
    info.locationGranted = true;
    if (!(await MyRequestPermission.requestBluetooth())) {
      info.bluetoothGranted = false;
      void this.showBluetoothDialog();
      return;
    }
    info.bluetoothGranted = true;
    // The launch check may not have run yet; the scan needs the adapter seen ready.
    bleConnector().followBleStatus();
    const models = await fetchDevices();
    if (models === null) return;
    this.devices.value = models;
    // A service id that is no UUID could never match an advertisement.
    this.scanFilter.value = models.flatMap((model) => (model.serviceIds ?? []).flatMap((id) => parseBleUuid(id) ?? []));
    if (models.length > 0) bleConnector().scanInAddPage();
  }

  private showBluetoothDialog(): Promise<unknown> {
    const openSettings = (): void => {
      GlobalInfo.navigatorKey.pop();
      platform()
        .permissions.openAppSettings()
        .catch((error: unknown) => MyLogUtil.d(`openAppSettings: ${String(error)}`));
    };
    return DialogUtil.alert(openSettings, '去授权', {
      title: '提示',
      content: GlobalInfo.instance.appName + BLUETOOTH_EXPLANATION,
      leftActionTitle: '取消',
    });
  }
}
