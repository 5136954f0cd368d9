import { GlobalInfo } from '../common/global_info';
import type { TextController } from '../core/text_controller';
import { MyLogUtil } from '../utils/log';
import type { BleDevice } from './ble_device';
import { Device } from './device';
import { type JsonObject, JsonReader } from './json';
import { LEFT_SIDE, LEFT_SIDE_NAME } from './side';
import { UDBaseSetting } from './ud_base_setting';
import { UDCustomSetting } from './ud_custom_setting';
import { playSessionMusic, userDeviceHooks } from './user_device_events';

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

/** The kind of setting last started on a pump. */
export type SettingKind = 'base' | 'custom';

/** A session this short or shorter (seconds) is dropped instead of offered for logging. */
const SHORTEST_LOGGED_S = 20;
const TICK_MS = 1000;

/**
 * A user's paired pump: the part the service sends and the store keeps (`toJson`), and
 * beside it the live state of this run: its link, the connection flags, the battery, the
 * running pumping session with its timers, and the pairing of a two-sided pump's records.
 */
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
  /** The current link; second-side records never have one, they use their first side's. */
  bleDevice: BleDevice | null = null;
  isContecting = false;
  /** Set when the platform reports the connection; cleared on disconnection and by a power off. */
  isContected = false;
  /** A valid status report has arrived since the connection. */
  isReceivedData = false;
  milkVolumeController: TextController | null = null;
  noteController: TextController | null = null;
  batteryLevel = 100;
  /** Local time the session started, as 2024-03-05 08:07:06; "" when there is none. */
  sessionStart = '';
  sessionEnd = '';
  /** Seconds of the closed session; 0 while one runs. */
  totalTime = 0;
  totalMl = 0;
  /** Seconds counted in the open session. */
  runningTime = 0;
  timekeepingTimer: ReturnType<typeof setInterval> | null = null;
  /** The 15-second grace after a disconnection; a reconnection within it keeps the session open. */
  disconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Pauses this pump (or side) at `powerOffDeadline`. */
  powerOffTimer: ReturnType<typeof setTimeout> | null = null;
  /** Milliseconds since the epoch. */
  powerOffDeadline: number | null = null;
  settingKind: SettingKind = 'base';
  /** Seconds the started setting is meant to run. */
  plannedDuration = 0;
  device: Device | null = null;
  selected = false;
  deviceGenre: string = DeviceGenre.oneSided;
  /** Togglable pumps: both sides run (cleared when the pump reports a single-side run). */
  bothSides = true;
  /** Two-sided pumps: the right side's record, owned by this (left) one. */
  secondSideDevice: UserDevice | null = null;
  /** On a second-side record: the left side, which owns the link. */
  firstSideDevice: UserDevice | null = null;
  isSecondSide = false;
  /** Two-sided pumps: this side is switched on. */
  isSideOn = true;
  isSyncMode = false;
  baseSettings: UDBaseSetting[] | null = null;
  customSettings: UDCustomSetting[] | null = null;

  constructor() {
    MyLogUtil.d('新建了UserDevice???');
  }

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

  /** Makes `second` the right side of this two-sided pump. */
  pairSecondSide(second: UserDevice): void {
    this.secondSideDevice = second;
    second.firstSideDevice = this;
    second.isSecondSide = true;
  }

  /** The record that owns the link: itself, or the first side of a second-side record. */
  get firstSide(): UserDevice | null {
    return this.isSecondSide ? this.firstSideDevice : this;
  }

  /** The link commands for this record go through. */
  get commandLink(): BleDevice | null {
    return this.firstSide?.bleDevice ?? null;
  }

  /** The pump can be driven now: connected, reporting, and its link able to send. */
  get isReallyContected(): boolean {
    if (this.isSecondSide) return this.firstSideDevice?.isReallyContected ?? false;
    if (!this.isContected || !this.isReceivedData) return false;
    const link = this.bleDevice;
    return link !== null && link.state === 'ready' && link.linkStatus === 'connected' && link.canSendData;
  }

  get displayName(): string {
    return this.customName || this.device?.localName || '';
  }

  /** Opens the session, or resumes it after a pause keeping its count and its start. */
  setTimekeepingTimer(): void {
    const fresh = this.runningTime === 0;
    this.totalTime = 0;
    this.stopTimekeeping();
    this.sessionEnd = '';
    if (fresh || this.sessionStart === '') this.sessionStart = GlobalInfo.getCurrentTimeStr();
    if (fresh) {
      this.runningTime = 1;
      userDeviceHooks().sessionChanged?.();
    }
    this.timekeepingTimer = setInterval(() => {
      if (this.isReallyContected && this.status === UserDeviceStatus.start) this.runningTime += 1;
      // Every tick, so the running-time displays stay current.
      userDeviceHooks().update();
    }, TICK_MS);
    playSessionMusic();
  }

  /** Stops counting; `finish` also closes the session into `totalTime` and `sessionEnd`. */
  clearTimekeepingTimer(finish: boolean): void {
    this.stopTimekeeping();
    if (this.runningTime === 0 || !finish) return;
    this.totalTime = this.runningTime;
    this.sessionEnd = GlobalInfo.getCurrentTimeStr();
    this.runningTime = 0;
    userDeviceHooks().sessionChanged?.();
  }

  /** The closed session ran long enough to log; a two-sided pump counts either side. */
  get hasCompletedDeviceLog(): boolean {
    if (this.totalTime > SHORTEST_LOGGED_S) return true;
    if (this.deviceGenre !== DeviceGenre.twoSided) return false;
    const partner = this.isSecondSide ? this.firstSideDevice : this.secondSideDevice;
    return partner !== null && partner.totalTime > SHORTEST_LOGGED_S;
  }

  /** Offers the closed session for logging, or drops a short one without trace. */
  toCreateDeviceLog(): void {
    if (this.hasCompletedDeviceLog) {
      userDeviceHooks().openDeviceLogModal();
      return;
    }
    this.clearTimekeepingTimer(true);
    this.clearData();
  }

  clearData(): void {
    this.sessionStart = '';
    this.sessionEnd = '';
    this.totalTime = 0;
    this.totalMl = 0;
    this.milkVolumeController?.clear();
    this.noteController?.clear();
  }

  /**
   * Pauses this pump (or side) in `minutes`. A timer of its own always takes the pump out
   * of synchronised-sides mode, at once.
   */
  setPowerOffTimer(minutes: number): void {
    if (this.powerOffTimer !== null) clearTimeout(this.powerOffTimer);
    const ms = minutes * 60_000;
    this.powerOffDeadline = Date.now() + ms;
    this.powerOffTimer = setTimeout(() => {
      this.status = UserDeviceStatus.pause;
      this.commandLink?.setStatus(this);
      userDeviceHooks().update();
      this.cancelPowerOffTimer();
    }, ms);
    this.firstSide?.setSyncFalse();
  }

  cancelPowerOffTimer(): void {
    if (this.powerOffTimer !== null) clearTimeout(this.powerOffTimer);
    this.powerOffTimer = null;
    this.powerOffDeadline = null;
    userDeviceHooks().update();
  }

  /** Sends the sync toggle when in synchronised-sides mode; the next status report refreshes the flag. */
  setSyncFalse(): void {
    if (this.isSyncMode && this.bleDevice) void this.bleDevice.setSync();
  }

  printUserDeviceInfo(): void {
    const link = this.bleDevice;
    MyLogUtil.d(
      [
        `UserDevice ${this.displayName} id=${this.id} mac=${this.mac}`,
        `  isContecting=${this.isContecting} isContected=${this.isContected} isReceivedData=${this.isReceivedData}`,
        `  status=${this.status} isSecondSide=${this.isSecondSide} isSideOn=${this.isSideOn}`,
        link
          ? `  link ${link.id} status="${link.linkStatus}" write=${link.writeCharacteristic?.characteristic.uuid ?? '-'} notify=${link.notifyCharacteristic?.characteristic.uuid ?? '-'}`
          : '  no link',
      ].join('\n'),
    );
  }

  private stopTimekeeping(): void {
    if (this.timekeepingTimer !== null) clearInterval(this.timekeepingTimer);
    this.timekeepingTimer = null;
  }
}
