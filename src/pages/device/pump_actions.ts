import type { BaseSettingChange } from '../../controllers/settings_sync';
import type { UserDeviceController } from '../../controllers/user_device_controller';
import type { UserDevice } from '../../models/user_device';

/**
 * A change of the pump's current setting, or of its status (`value` "start", "pause" or
 * "powerOff"), for the mode it runs: the selected base setting (the first, selected now, when none is).
 */
export function changeCurrentSetting(
  users: UserDeviceController,
  pump: UserDevice,
  type: BaseSettingChange,
  value = '',
): void {
  const mode = users.findbaseSetting(pump)?.mode ?? 0;
  users.updateBaseSetting(type, mode, pump, value);
}
