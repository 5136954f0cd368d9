import type { DeviceRow } from '../db/devices';
import type { UserDeviceRow } from '../db/user_devices';
import type { JsonMap } from '../json';
import { deviceJson, serviceIds } from './device';
import { sideName } from './side';
import { storedJson } from './stored_json';

/**
 * A paired pump. Run-time state (status, selection, synchronised sides, the app's random id)
 * lives on the phone; the service answers it with its resting values.
 */
export function userDeviceJson(userDevice: UserDeviceRow, device: DeviceRow, origin: string): JsonMap {
  return {
    id: String(userDevice.id),
    custom_name: userDevice.custom_name,
    mac: userDevice.mac,
    service_id: serviceIds(device)[0] ?? null,
    ip: null,
    randId: null,
    side: userDevice.side,
    side_name: sideName(userDevice.side),
    has_timer: userDevice.has_timer === 1,
    two_side_independent: userDevice.two_side_independent === 1,
    status: 'powerOff',
    device: deviceJson(device, origin),
    selected: false,
    device_genre: device.genre,
    isSyncMode: false,
    base_settings: storedJson(userDevice.base_settings),
    custom_settings: storedJson(userDevice.custom_settings),
  };
}
