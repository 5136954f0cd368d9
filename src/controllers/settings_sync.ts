import { GlobalInfo } from '../common/global_info';
import { writeFlag } from '../common/prefs';
import { StoreKeys } from '../common/store_keys';
import { Observable } from '../core/observable';
import { AppLocalizations, type MessageKey, tr } from '../l10n';
import { type BleDevice, NOT_CONNECTED } from '../models/ble_device';
import type { UDBaseSetting } from '../models/ud_base_setting';
import { type UDCustomSetting, UDCustomSettingDetail } from '../models/ud_custom_setting';
import { DeviceGenre, type UserDevice, UserDeviceStatus } from '../models/user_device';
import { platform } from '../platform';
import { applyModeWithGearClamp } from '../utils/custom_setting_detail_limits';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';
import type { PumpListOwner } from './pump_list_owner';

/** What a change of the current base setting does. */
export type BaseSettingChange = 'mode' | 'gearAdd' | 'gearMinus' | 'frequencyAdd' | 'frequencyMinus' | 'status';
/** Which field of a custom-mode step an edit sets. */
export type CustomStepField = 'time' | 'mode' | 'gear';

export interface BaseSettingOptions {
  /** The change comes from the pump's own status report: record it, send nothing back. */
  formDevice?: boolean;
  /** With "mode": the gear the mode takes. */
  gear?: number;
}

const MAX_FREQUENCY = 5;
/** A new custom-mode step: five minutes at gear 2. */
const NEW_STEP_TIME_S = 300;
const NEW_STEP_GEAR = 2;
const MINUTE_CHOICES: readonly number[] = Array.from({ length: 30 }, (_, index) => index + 1);

function text(key: MessageKey): string {
  return tr(key, AppLocalizations.of(GlobalInfo.currentContext));
}

/** Store writes apply at once to what later reads see; a refused write is only logged. */
function persisted(key: string, write: Promise<void>): void {
  write.catch((error: unknown) => MyLogUtil.d(`store: "${key}" not written: ${String(error)}`));
}

function storeText(key: string, value: string): void {
  persisted(key, platform().store.setString(key, value));
}

function selectedOrFirst<T extends { selected: boolean }>(list: T[], owner: PumpListOwner): T | null {
  const selected = list.find((item) => item.selected);
  if (selected) return selected;
  const first = list[0];
  if (!first) return null;
  first.selected = true;
  owner.update();
  return first;
}

function stepsTotal(setting: UDCustomSetting, steps: readonly UDCustomSettingDetail[]): void {
  setting.totalTime = steps.reduce((sum, step) => sum + step.time, 0);
}

/** The right side for the left one and the other way round; none for other kinds of pump. */
function otherSide(record: UserDevice): UserDevice | null {
  return record.isSecondSide ? record.firstSideDevice : record.secondSideDevice;
}

/** A two-sided pump in synchronised-sides mode: every change of one side goes to the other too. */
function mirrors(record: UserDevice): boolean {
  if (record.deviceGenre !== DeviceGenre.twoSided) return false;
  return record.isSyncMode || record.firstSideDevice?.isSyncMode === true;
}

/**
 * The operations that change how a pump works: its working mode, gear and frequency,
 * start / pause / power off, synchronised sides, and the editing and running of custom
 * modes. Each keeps the settings on the phone, sends what the pump needs and, for a
 * two-sided pump in synchronised-sides mode, mirrors the change to the other side.
 */
export class SettingsSync {
  /** When the running custom mode ends, in milliseconds since the epoch. */
  readonly customModeDeadline = new Observable<number | null>(null);
  /** The one column of the step-time pickers: whole minutes 1 to 30. */
  readonly minuteChoices: readonly (readonly number[])[] = [MINUTE_CHOICES];
  private customModeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly owner: PumpListOwner) {}

  /** With a mode, that mode's setting; without, the selected one (selecting the first when none is). */
  findbaseSetting(record: UserDevice, mode?: number): UDBaseSetting | null {
    const settings = record.baseSettings;
    if (!settings) return null;
    if (mode !== undefined) return settings.find((setting) => setting.mode === mode) ?? null;
    return selectedOrFirst(settings, this.owner);
  }

  findCustomSetting(record: UserDevice, id?: number): UDCustomSetting | null {
    const settings = record.customSettings;
    if (!settings) return null;
    if (id !== undefined) return settings.find((setting) => setting.id === id) ?? null;
    return selectedOrFirst(settings, this.owner);
  }

  /**
   * Changes the base setting of `mode` and sends it, or the status (`value`: "start",
   * "pause" or "powerOff"). With `formDevice` the pump itself made the change: it is
   * recorded and saved, and nothing is shown or sent.
   */
  updateBaseSetting(
    type: BaseSettingChange,
    mode: number,
    record: UserDevice,
    value = '',
    { formDevice = false, gear }: BaseSettingOptions = {},
  ): void {
    const setting = this.findbaseSetting(record, mode);
    if (!formDevice) {
      MyLogUtil.d(`updateBaseSetting isSecondSide=${record.isSecondSide} gear=${setting?.gear ?? '-'}`);
      if (!record.isReallyContected) {
        Toast.show(NOT_CONNECTED);
        return;
      }
    }
    if (record.deviceGenre === DeviceGenre.twoSided && !record.isSideOn) {
      if (!formDevice) Toast.show(NOT_CONNECTED);
      return;
    }
    if (!setting || !this.apply(type, setting, record, value, gear)) return;
    this.autoSave(record);
    if (!formDevice) this.send(type, record);
    this.owner.update();
  }

  /** The selected setting takes the frequency (at least 1); nothing is saved or sent. */
  updateBaseFrequency(frequency: number, record: UserDevice): void {
    const setting = record.baseSettings?.find((s) => s.selected);
    if (setting) setting.frequency = frequency <= 0 ? 1 : frequency;
    this.owner.update();
  }

  autoSave(record: UserDevice): void {
    const key = StoreKeys.baseSettings(record.id ?? '', record.isSecondSide ? 'second_side' : '');
    storeText(key, JSON.stringify(record.baseSettings?.map((setting) => setting.toJson()) ?? null));
  }

  /** The other side takes the record's status. */
  syncStatus(record: UserDevice, link: BleDevice): void {
    const other = otherSide(record);
    if (!mirrors(record) || !other) return;
    other.status = record.status;
    link.setStatus(other);
  }

  /** The other side selects the record's mode with its gear and frequency, and starts it. */
  syncBaseSetting(record: UserDevice, link: BleDevice): void {
    const other = otherSide(record);
    const selected = record.baseSettings?.find((setting) => setting.selected);
    if (!mirrors(record) || !other || !selected) return;
    for (const setting of other.baseSettings ?? []) {
      setting.selected = setting.mode === selected.mode;
      if (setting.selected) {
        setting.gear = selected.gear;
        setting.frequency = selected.frequency;
      }
    }
    this.autoSave(other);
    other.status = UserDeviceStatus.start;
    other.setTimekeepingTimer();
    void link.setTimer(other, 'base');
  }

  /** Toggles the pump's synchronised-sides mode; the flag changes once the pump took the frame. */
  async setSync(record: UserDevice): Promise<void> {
    const first = record.firstSide;
    if (!first?.isReallyContected || !first.bleDevice) {
      Toast.show(NOT_CONNECTED);
      return;
    }
    if (!(await first.bleDevice.setSync())) return;
    first.isSyncMode = !first.isSyncMode;
    const key = StoreKeys.syncMode(first.id ?? '');
    persisted(key, writeFlag(platform().store, key, first.isSyncMode));
    this.owner.update();
    this.syncToSecondSide(first);
  }

  /** In synchronised-sides mode the right side takes the left side's status, settings and power-off time. */
  syncToSecondSide(first: UserDevice): void {
    const second = first.secondSideDevice;
    if (!first.isSyncMode || !second) return;
    second.status = first.status;
    for (const setting of second.baseSettings ?? []) {
      const source = first.baseSettings?.find((s) => s.mode === setting.mode);
      if (!source) continue;
      setting.selected = source.selected;
      setting.frequency = source.frequency;
      setting.gear = source.gear;
    }
    second.cancelPowerOffTimer();
    const deadline = first.powerOffDeadline;
    if (first.powerOffTimer !== null && deadline !== null) {
      second.powerOffDeadline = deadline;
      second.powerOffTimer = setTimeout(
        () => {
          second.status = UserDeviceStatus.pause;
          first.bleDevice?.setStatus(second);
          this.owner.update();
          second.cancelPowerOffTimer();
        },
        Math.max(0, deadline - Date.now()),
      );
    }
    first.bleDevice?.setStatus(second);
  }

  changeEditCustomSetting(id: number, record: UserDevice): void {
    const setting = this.findCustomSetting(record, id);
    if (!setting) return;
    for (const each of record.customSettings ?? []) each.selected = each === setting;
    this.owner.update();
  }

  /** Appends a five-minute step in the pump's first mode (mode 1 for a pump without base settings). */
  addCustomSettingDetail(id: number, record: UserDevice): void {
    const setting = this.findCustomSetting(record, id);
    const steps = setting?.details;
    if (!setting || !steps) return;
    const step = new UDCustomSettingDetail();
    step.mode = record.baseSettings?.[0]?.mode ?? 1;
    step.time = NEW_STEP_TIME_S;
    step.gear = NEW_STEP_GEAR;
    steps.push(step);
    stepsTotal(setting, steps);
    this.savedAndShown(record);
  }

  /** A new mode lowers the step's gear to what that mode allows. */
  updateCustomSettingDetail(type: CustomStepField, id: number, index: number, record: UserDevice, value: number): void {
    const setting = this.findCustomSetting(record, id);
    const steps = setting?.details;
    const step = steps?.[index];
    if (!setting || !steps || !step) return;
    switch (type) {
      case 'time':
        step.time = value;
        stepsTotal(setting, steps);
        break;
      case 'mode':
        applyModeWithGearClamp(record.baseSettings, step, value);
        break;
      case 'gear':
        step.gear = value;
        break;
    }
    this.savedAndShown(record);
  }

  /** A custom mode keeps at least one step. */
  removeCustomSettingDetail(id: number, index: number, record: UserDevice): void {
    const setting = this.findCustomSetting(record, id);
    const steps = setting?.details;
    if (!setting || !steps) return;
    if (steps.length <= 1) {
      Toast.show(`${text('mustGreaterThan')} 1`);
      return;
    }
    if (index >= 0) steps.splice(index, 1);
    stepsTotal(setting, steps);
    this.savedAndShown(record);
  }

  updateCustomSettingName(id: number, name: string, record: UserDevice): void {
    const setting = this.findCustomSetting(record, id);
    if (!setting) return;
    if (name === '') {
      Toast.show(text('input'));
      return;
    }
    setting.name = name;
    this.savedAndShown(record);
  }

  autoSaveCustom(record: UserDevice): void {
    const json = JSON.stringify(record.customSettings?.map((setting) => setting.toJson()) ?? null);
    MyLogUtil.d('=======autoSaveCustom======');
    MyLogUtil.d(json);
    storeText(StoreKeys.customSettings(record.id ?? ''), json);
  }

  /** Starts (with the selected custom mode), pauses or powers off the pump through its own link. */
  async setCustomModeStatue(record: UserDevice, status: UserDeviceStatus): Promise<void> {
    record.status = status;
    const link = record.bleDevice;
    if (!link) return;
    switch (status) {
      case UserDeviceStatus.start:
        await link.start(record, 'custom');
        break;
      case UserDeviceStatus.pause:
        await link.pause(record);
        break;
      case UserDeviceStatus.powerOff:
        await link.powerOff(record);
        break;
    }
  }

  setCustomModeTimer(seconds: number): void {
    this.clearCustomModeTimer();
    const ms = seconds * 1000;
    this.customModeDeadline.value = Date.now() + ms;
    this.customModeTimer = setTimeout(() => this.cancelCustomModeTimer(), ms);
  }

  cancelCustomModeTimer(): void {
    this.clearCustomModeTimer();
    this.customModeDeadline.value = null;
    this.owner.update();
  }

  /** The picker position of a step time: whole minutes from 1, as a position from 0. */
  timeToSelectedIndex(seconds: number): number[] {
    return [Math.trunc(seconds / 60) - 1];
  }

  /** The step time, in seconds, of a picker position. */
  selectedTimeToInt(position: number): number {
    const minutes = MINUTE_CHOICES[position];
    if (minutes === undefined) throw new RangeError(`picker position ${position} is not 0 to 29`);
    MyLogUtil.d(`minIndex --- ${position}`);
    MyLogUtil.d('secIndex --- 0');
    return minutes * 60;
  }

  /** Stops the countdown without signalling: the owner is going away. */
  close(): void {
    this.clearCustomModeTimer();
  }

  /** Applies the change to the setting (or the record's status); false when a limit refused it. */
  private apply(
    type: BaseSettingChange,
    setting: UDBaseSetting,
    record: UserDevice,
    value: string,
    gear: number | undefined,
  ): boolean {
    switch (type) {
      case 'mode':
        for (const each of record.baseSettings ?? []) each.selected = false;
        setting.selected = true;
        if (gear !== undefined) setting.gear = gear;
        return true;
      case 'gearAdd':
        if (setting.gear >= setting.maxGear) return refuse(`${text('mustLessThan')} ${setting.maxGear}`);
        setting.gear += 1;
        return true;
      case 'gearMinus':
        if (setting.gear <= 1) return refuse(`${text('mustGreaterThan')} 1`);
        setting.gear -= 1;
        return true;
      case 'frequencyAdd':
        if (setting.frequency > MAX_FREQUENCY - 1) return refuse(`${text('mustLessThan')} ${MAX_FREQUENCY}`);
        setting.frequency += 1;
        return true;
      case 'frequencyMinus':
        if (setting.frequency <= 1) return refuse(`${text('mustGreaterThan')} 1`);
        setting.frequency -= 1;
        return true;
      case 'status':
        if (isStatus(value)) record.status = value;
        return true;
    }
  }

  /** Sends the change: the status, or the set-mode frame of the selected setting (which starts the pump). */
  private send(type: BaseSettingChange, record: UserDevice): void {
    const link = record.commandLink;
    if (!link) {
      Toast.show(NOT_CONNECTED);
      return;
    }
    if (type === 'status') {
      link.setStatus(record);
      this.syncStatus(record, link);
      return;
    }
    record.status = UserDeviceStatus.start;
    record.setTimekeepingTimer();
    void link.setTimer(record, 'base');
    this.syncBaseSetting(record, link);
  }

  private savedAndShown(record: UserDevice): void {
    this.autoSaveCustom(record);
    this.owner.update();
  }

  private clearCustomModeTimer(): void {
    if (this.customModeTimer !== null) clearTimeout(this.customModeTimer);
    this.customModeTimer = null;
  }
}

function refuse(notice: string): false {
  Toast.show(notice);
  return false;
}

function isStatus(value: string): value is UserDeviceStatus {
  return (Object.values(UserDeviceStatus) as string[]).includes(value);
}
