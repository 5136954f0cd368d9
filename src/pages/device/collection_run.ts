import { UserDeviceApi } from '../../api/user_device_api';
import { GlobalInfo } from '../../common/global_info';
import type { UserDeviceController } from '../../controllers/user_device_controller';
import { delay } from '../../core/delay';
import { NOT_CONNECTED } from '../../models/ble_device';
import { UDCustomSetting, type UDCustomSettingDetail } from '../../models/ud_custom_setting';
import { DeviceGenre, type UserDevice, UserDeviceStatus } from '../../models/user_device';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { t } from './custom_mode_choices';

/** The longest program a personalised mode may run, in seconds: 45 minutes. */
export const LONGEST_PROGRAM_S = 2700;
/** Between the power-off frames of a pump's two sides. */
const SIDE_SPACING_MS = 150;

function sum(steps: readonly UDCustomSettingDetail[] | null | undefined): number {
  return (steps ?? []).reduce((total, step) => total + step.time, 0);
}

/** The first personalised mode (of any pump, either side) that runs longer than 45 minutes. */
export function tooLongMode(pumps: readonly UserDevice[]): UDCustomSetting | null {
  for (const pump of pumps) {
    for (const setting of pump.customSettings ?? []) {
      if (sum(setting.details) > LONGEST_PROGRAM_S) return setting;
      if (pump.twoSideIndependent && sum(setting.secondSideDetails) > LONGEST_PROGRAM_S) return setting;
    }
  }
  return null;
}

/** A list of its own, so that later edits on the screen do not reach the pump before they are saved. */
function copied(list: readonly UDCustomSetting[] | null): UDCustomSetting[] | null {
  return list?.map((setting) => UDCustomSetting.fromJson(setting.toJson())) ?? null;
}

/**
 * Uploads the personalised modes of every pump of the screen, then gives the controller's
 * pumps what was saved. Answers whether every saved pump supports personalised modes, or
 * null when nothing was saved (too long a mode, or the service did not take it).
 */
export async function saveCustomSettings(
  users: UserDeviceController,
  pumps: readonly UserDevice[],
): Promise<boolean | null> {
  const tooLong = tooLongMode(pumps);
  if (tooLong) {
    Toast.show(`${tooLong.name}超过45分钟`);
    return null;
  }
  Toast.showLoading();
  let answer: unknown;
  try {
    answer = await UserDeviceApi.updateCustomSettings({ user_devices: pumps.map((pump) => pump.toJson()) });
  } catch (error) {
    // The request layer has shown what went wrong.
    MyLogUtil.d(`updateCustomSettings: ${String(error)}`);
    Toast.dismissLoading();
    return null;
  }
  Toast.dismissLoading();
  if (answer === undefined) {
    // Offline with pumps paired, the request layer stays quiet: say it here.
    if (GlobalInfo.instance.connectivity === 'none') Toast.showFail(t('failed'));
    return null;
  }
  let allHaveTimer = true;
  for (const pump of users.pumpList) {
    const saved = pumps.find((each) => each.id === pump.id);
    if (!saved) continue;
    pump.customSettings = copied(saved.customSettings);
    // Kept on the phone too: at the next start the phone's copy wins over the service's.
    users.autoSaveCustom(pump);
    allHaveTimer &&= saved.hasTimer;
  }
  users.update();
  return allHaveTimer;
}

/**
 * The save button, and with `run` the first half of the run button: saves, then announces
 * it, or runs the mode of tab `index`.
 */
export async function save(
  users: UserDeviceController,
  pumps: readonly UserDevice[],
  index: number,
  { run = false }: { run?: boolean } = {},
): Promise<void> {
  const allHaveTimer = await saveCustomSettings(users, pumps);
  if (allHaveTimer === null) return;
  if (!run) {
    Toast.show('保存成功');
    return;
  }
  if (!allHaveTimer) {
    Toast.show('无个性化功能');
    return;
  }
  await runSaved(users, index);
}

/** Marks the mode at `index` as the one the pump runs. */
function selectAt(pump: UserDevice, index: number): UDCustomSetting | null {
  const settings = pump.customSettings ?? [];
  settings.forEach((setting, at) => {
    setting.selected = at === index;
  });
  return settings[index] ?? null;
}

/**
 * Sends the saved mode at `index` to every connected pump and starts the shared countdown
 * over the longest program sent. A pump that is not connected is passed over with the
 * not-connected toast; one that drops while its steps go out does not count towards the
 * countdown.
 */
async function runSaved(users: UserDeviceController, index: number): Promise<void> {
  const missing = users.pumpList.find((pump) => pump.isReallyContected && !pump.customSettings?.[index]);
  if (missing) {
    Toast.show(`${missing.displayName}没有这个收藏`);
    return;
  }
  let longest = 0;
  for (const pump of users.pumpList) {
    if (!pump.isReallyContected) {
      Toast.show(NOT_CONNECTED);
      continue;
    }
    pump.setSyncFalse();
    const setting = selectAt(pump, index);
    if (!setting) continue;
    const link = pump.bleDevice;
    if (link) await link.setTimer(pump, 'custom');
    if (!pump.isReallyContected) continue;
    if (pump.deviceGenre !== DeviceGenre.twoSided || pump.isSideOn) longest = Math.max(longest, sum(setting.details));
    if (pump.twoSideIndependent && pump.secondSideDevice?.isSideOn) {
      longest = Math.max(longest, sum(setting.secondSideDetails));
    }
  }
  if (longest > 0) users.setCustomModeTimer(longest);
}

/** Cancelling a run: every pump of the screen powers off, a two-sided pump's second side first. */
export async function cancelRun(users: UserDeviceController, pumps: readonly UserDevice[]): Promise<void> {
  for (const shown of pumps) {
    const pump = users.pumpList.find((each) => each.id === shown.id);
    if (!pump) continue;
    const link = pump.bleDevice;
    const second = pump.secondSideDevice;
    if (second) {
      second.status = UserDeviceStatus.powerOff;
      link?.setStatus(second);
      await delay(SIDE_SPACING_MS);
    }
    pump.status = UserDeviceStatus.powerOff;
    link?.setStatus(pump);
  }
  users.cancelCustomModeTimer();
}
