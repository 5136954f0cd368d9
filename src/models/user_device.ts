import { Device } from './device';
import { type JsonObject, JsonReader } from './json';
import { LEFT_SIDE, LEFT_SIDE_NAME } from './side';
import { UDBaseSetting } from './ud_base_setting';
import { UDCustomSetting } from './ud_custom_setting';

/** A pump's working status, as the service and the store write it. */
export const UserDeviceStatus = { start: 'start', pause: 'pause', powerOff: 'powerOff' } as const;
export type UserDeviceStatus = (typeof UserDeviceStatus)[keyof typeof UserDeviceStatus];
const STATUSES: readonly UserDeviceStatus[] = Object.values(UserDeviceStatus);

/** The kinds of pump model the app knows; the field stays text so that a new kind still reads. */
export const DeviceGenre = {
  oneSided: 'one_sided',
  twoSided: 'two_sided',
  togglable: 'togglable',
  twoSidedOneController: 'two_sided_one_controller',
} as const;
export type DeviceGenre = (typeof DeviceGenre)[keyof typeof DeviceGenre];

/** A user's paired pump, as the service sends it and the store keeps it. */
export class UserDevice {
  id: string | null = null;
  customName: string | null = null;
  mac: string | null = null;
  serviceId: string | null = null;
  ip: string | null = null;
  randId: number | null = null;
  side: number = LEFT_SIDE;
  sideName = LEFT_SIDE_NAME;
  hasTimer = false;
  twoSideIndependent = false;
  status: UserDeviceStatus = UserDeviceStatus.powerOff;
  device: Device | null = null;
  selected = false;
  deviceGenre: string = DeviceGenre.oneSided;
  isSyncMode = false;
  baseSettings: UDBaseSetting[] | null = null;
  customSettings: UDCustomSetting[] | null = null;

  static fromJson(json: JsonObject): UserDevice {
    const r = new JsonReader('UserDevice', json);
    const userDevice = new UserDevice();
    userDevice.id = r.text('id');
    userDevice.customName = r.text('custom_name');
    userDevice.mac = r.text('mac');
    userDevice.serviceId = r.text('service_id');
    userDevice.ip = r.text('ip');
    userDevice.randId = r.whole('randId');
    userDevice.side = r.whole('side') ?? LEFT_SIDE;
    userDevice.sideName = r.text('side_name') ?? LEFT_SIDE_NAME;
    userDevice.hasTimer = r.flag('has_timer', false);
    userDevice.twoSideIndependent = r.flag('two_side_independent', false);
    userDevice.status = r.oneOf('status', STATUSES) ?? UserDeviceStatus.powerOff;
    userDevice.device = r.object('device', Device.fromJson);
    userDevice.selected = r.flag('selected', false);
    userDevice.deviceGenre = r.text('device_genre') ?? DeviceGenre.oneSided;
    userDevice.isSyncMode = r.flag('isSyncMode', false);
    userDevice.baseSettings = r.list('base_settings', UDBaseSetting.fromJson);
    userDevice.customSettings = r.list('custom_settings', UDCustomSetting.fromJson);
    return userDevice;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      custom_name: this.customName,
      mac: this.mac,
      service_id: this.serviceId,
      ip: this.ip,
      randId: this.randId,
      side: this.side,
      side_name: this.sideName,
      has_timer: this.hasTimer,
      two_side_independent: this.twoSideIndependent,
      status: this.status,
      device: this.device?.toJson() ?? null,
      selected: this.selected,
      device_genre: this.deviceGenre,
      isSyncMode: this.isSyncMode,
      base_settings: this.baseSettings?.map((setting) => setting.toJson()) ?? null,
      custom_settings: this.customSettings?.map((setting) => setting.toJson()) ?? null,
    };
  }
}
