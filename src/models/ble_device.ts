import { GlobalInfo } from '../common/global_info';
import { AppLocalizations, tr } from '../l10n';
import type { BleCancel, BleCharacteristic, BleScanResult, BleService } from '../platform/platform';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';
import {
  customStepFrame,
  frameHex,
  getFourthByte,
  modeFrame,
  queryFrame,
  SideAction,
  sideFrame,
  syncFrame,
} from './ble_frames';
import type { Device } from './device';
import type { UDCustomSetting, UDCustomSettingDetail } from './ud_custom_setting';
import { DeviceGenre, type SettingKind, type UserDevice, UserDeviceStatus } from './user_device';
import { WriteQueue } from './write_queue';

/** Shown when a command cannot reach the pump; the same text in every language. */
export const NOT_CONNECTED = '设备未连接';

/** How long a started base setting is meant to run, in seconds. */
export const BASE_SETTING_DURATION_S = 1800;

/** A characteristic together with the peripheral it belongs to. */
export interface QualifiedCharacteristic {
  readonly characteristic: BleCharacteristic;
  readonly deviceId: string;
}

/** One of the five (mode, gear) pairs a pump keeps. */
export interface ReportedPair {
  readonly mode: number;
  readonly gear: number;
}

/** "connected" once the platform reported the connection; "" otherwise. */
export type LinkStatus = '' | 'connected';

/**
 * The one lifetime of a link: `idle` until it is asked to connect, `connecting` until the
 * platform reports the connection, `discovering` until its characteristics are set up,
 * then `ready`. `released` is final and set the moment a release begins; a pump that
 * connects again gets a new link.
 */
export type LinkState = 'idle' | 'connecting' | 'discovering' | 'ready' | 'released';

export interface BleDeviceOptions {
  appDevice?: BleScanResult | null;
  userDevice?: UserDevice | null;
}

type SendOutcome = 'sent' | 'notReady' | 'failed' | 'nothing';

function showOperationFailed(): void {
  Toast.show(tr('operationFailed', AppLocalizations.of(GlobalInfo.currentContext)));
}

/**
 * The link to one pump: its identity, its two characteristics and every command it can
 * be sent. Connection, discovery and reading reports are the BLE controller's; this
 * object only holds what they set up.
 */
export class BleDevice {
  /** The pump's own identifier, from its status report. */
  uniqueId = '';
  /** The BLE identifier the platform reports; the pump's `mac` in the account. */
  readonly id: string;
  readonly device: Device;
  linkStatus: LinkStatus = '';
  state: LinkState = 'idle';
  /** None for a pump found on the add-device screen and not yet added. */
  userDevice: UserDevice | null;
  appDevice: BleScanResult | null;
  /** Ends the platform connection. */
  connectionCancel: BleCancel | null = null;
  service: BleService | null = null;
  writeCharacteristic: QualifiedCharacteristic | null = null;
  notifyCharacteristic: QualifiedCharacteristic | null = null;
  /** Notifications since the last complete status report. */
  notificationCount = 0;
  noDataTimer: ReturnType<typeof setTimeout> | null = null;
  /** Releases a link whose valid reports have stopped; re-armed by each valid report. */
  reportWatchdog: ReturnType<typeof setTimeout> | null = null;
  /** Corrupt reports since the last valid one. */
  corruptReports = 0;
  private readonly writes = new WriteQueue((bytes) => this.writeNow(bytes));
  /** The steps of a custom mode are being written; queries wait meanwhile. */
  isUploadingSteps = false;
  /** An add-to-account request for this pump is in flight. */
  isAdding = false;
  /** Ends the status-report notifications. */
  notificationCancel: BleCancel | null = null;
  reportedPairs: ReportedPair[] | null = null;

  constructor(device: Device, id: string, options: BleDeviceOptions = {}) {
    this.device = device;
    this.id = id;
    this.appDevice = options.appDevice ?? null;
    this.userDevice = options.userDevice ?? null;
  }

  /** Both characteristics and both permissions; a released link never sends, even before its awaits end. */
  get canSendData(): boolean {
    const { locationGranted, bluetoothGranted } = GlobalInfo.instance;
    return (
      this.state !== 'released' &&
      this.writeCharacteristic !== null &&
      this.notifyCharacteristic !== null &&
      locationGranted &&
      bluetoothGranted
    );
  }

  /** Asks for a status report; skipped while the steps of a custom mode go out. */
  async checkDevice({ showToast = true }: { showToast?: boolean } = {}): Promise<void> {
    if (this.isUploadingSteps) return;
    const outcome = await this.send('query', queryFrame, showToast);
    if (outcome === 'failed') MyLogUtil.d(`发送查询指令失败${GlobalInfo.getCurrentTimeStr()}`);
  }

  async start(userDevice: UserDevice, kind: SettingKind): Promise<void> {
    const sent = await this.command('start', '开始失败', () => sideFrame(SideAction.start, userDevice.isSecondSide));
    if (!sent) return;
    void this.setTimer(userDevice, kind);
    userDevice.setTimekeepingTimer();
  }

  async pause(userDevice: UserDevice): Promise<void> {
    const sent = await this.command('pause', '暂停失败', () => sideFrame(SideAction.pause, userDevice.isSecondSide));
    if (!sent) return;
    userDevice.status = UserDeviceStatus.pause;
    userDevice.clearTimekeepingTimer(false);
  }

  async powerOff(userDevice: UserDevice): Promise<void> {
    const outcome = await this.send('powerOff', () => sideFrame(SideAction.powerOff, userDevice.isSecondSide));
    if (outcome === 'notReady') return;
    const twoSided = userDevice.deviceGenre === DeviceGenre.twoSided;
    const second = userDevice.secondSideDevice;
    // The left side of a two-sided pump whose right side is off: the pump may already be
    // switching itself off, so a failed frame still ends the session.
    const otherSideOff = twoSided && !userDevice.isSecondSide && second !== null && !second.isSideOn;
    if (outcome === 'failed') {
      MyLogUtil.d('关机失败');
      if (!otherSideOff) {
        showOperationFailed();
        return;
      }
    }
    userDevice.status = UserDeviceStatus.powerOff;
    if (!twoSided || userDevice.isSecondSide || otherSideOff) userDevice.isContected = false;
    if (twoSided) userDevice.isSideOn = false;
    userDevice.clearTimekeepingTimer(true);
    userDevice.cancelPowerOffTimer();
    userDevice.toCreateDeviceLog();
  }

  /** Sends the command that matches the record's status, without waiting for it. */
  setStatus(userDevice: UserDevice): void {
    switch (userDevice.status) {
      case UserDeviceStatus.start:
        void this.start(userDevice, 'base');
        break;
      case UserDeviceStatus.pause:
        void this.pause(userDevice);
        break;
      case UserDeviceStatus.powerOff:
        void this.powerOff(userDevice);
        break;
    }
  }

  /** A frequency outside 1 to 5 sends nothing and shows nothing. */
  async setMode(mode: number, gear: number, userDevice: UserDevice, frequency: number): Promise<void> {
    // A second side, or a togglable pump running on one side only, takes the high table.
    const high = userDevice.isSecondSide || !userDevice.bothSides;
    await this.command('setMode', '设置模式档位失败', () => {
      const fourth = this.getFourthByte(high, frequency);
      return fourth === null ? null : modeFrame(fourth, mode, gear);
    });
  }

  getFourthByte(high: boolean, frequency: number): number | null {
    return getFourthByte(high, frequency);
  }

  /** One step of a custom mode, by its place in the side's list. */
  async setCustomMode(
    setting: UDCustomSetting,
    step: UDCustomSettingDetail,
    { isSecondSide = false }: { isSecondSide?: boolean } = {},
  ): Promise<void> {
    await this.command('setCustomMode', '设置模式档位失败', () => {
      const index = (isSecondSide ? setting.secondSideDetails : setting.details)?.indexOf(step) ?? -1;
      if (index < 0) throw new RangeError('the step is not one of the setting’s steps');
      return customStepFrame(index, isSecondSide, step);
    });
  }

  /** Sends what the selected setting of the kind needs and records how long it is meant to run. */
  async setTimer(userDevice: UserDevice, kind: SettingKind): Promise<void> {
    if (!this.canSendData) {
      Toast.show(NOT_CONNECTED);
      return;
    }
    if (kind === 'custom') {
      await this.uploadCustomMode(userDevice);
      return;
    }
    const setting = userDevice.baseSettings?.find((s) => s.selected);
    if (!setting) return;
    void this.setMode(setting.mode, setting.gear, userDevice, setting.frequency);
    if (this.userDevice) {
      this.userDevice.plannedDuration = BASE_SETTING_DURATION_S;
      this.userDevice.settingKind = kind;
    }
  }

  /** Flips the pump's synchronised-sides mode; true when the frame was written. */
  async setSync(): Promise<boolean> {
    return this.command('setSync', '设置同步/异步失败', syncFrame);
  }

  /** Releases the link for good: frames still waiting fail, and the platform connection ends. */
  async disconnect(): Promise<void> {
    // At once, so that every step still awaiting on this link sees it is gone.
    this.state = 'released';
    if (this.noDataTimer !== null) clearTimeout(this.noDataTimer);
    this.noDataTimer = null;
    if (this.reportWatchdog !== null) clearTimeout(this.reportWatchdog);
    this.reportWatchdog = null;
    this.writes.close();
    const notifications = this.notificationCancel;
    const connection = this.connectionCancel;
    this.notificationCancel = null;
    this.connectionCancel = null;
    await notifications?.();
    await connection?.();
    this.writeCharacteristic = null;
    this.notifyCharacteristic = null;
    this.notificationCount = 0;
  }

  private async uploadCustomMode(userDevice: UserDevice): Promise<void> {
    const own = this.userDevice;
    const setting = own?.customSettings?.find((s) => s.selected);
    const steps = setting?.details;
    if (!own || !setting || !steps?.length) return;
    this.isUploadingSteps = true;
    try {
      let firstTotal = 0;
      if (userDevice.deviceGenre !== DeviceGenre.twoSided || userDevice.isSideOn) {
        for (const step of steps) {
          await this.setCustomMode(setting, step);
          firstTotal += step.time;
        }
      }
      let secondTotal = 0;
      const second = userDevice.secondSideDevice;
      const secondSteps = setting.secondSideDetails ?? [];
      if (userDevice.twoSideIndependent && second?.isSideOn && secondSteps.length > 0) {
        for (const step of secondSteps) {
          await this.setCustomMode(setting, step, { isSecondSide: true });
          secondTotal += step.time;
        }
      }
      own.plannedDuration = Math.max(firstTotal, secondTotal);
      own.settingKind = 'custom';
    } finally {
      this.isUploadingSteps = false;
    }
  }

  /** The common shape of a command: the not-connected toast, or the operation-failed one. */
  private async command(name: string, failureText: string, build: () => Uint8Array | null): Promise<boolean> {
    const outcome = await this.send(name, build);
    if (outcome === 'failed') {
      MyLogUtil.d(failureText);
      showOperationFailed();
    }
    return outcome === 'sent';
  }

  /** A frame the builder refuses (null) is not sent; one it throws for counts as a failed write. */
  private async send(name: string, build: () => Uint8Array | null, notReadyToast = true): Promise<SendOutcome> {
    if (!this.canSendData) {
      if (notReadyToast) Toast.show(NOT_CONNECTED);
      return 'notReady';
    }
    try {
      const bytes = build();
      if (bytes === null) return 'nothing';
      const line = `${this.id} ${name}: ${frameHex(bytes)}`;
      // Queries go out every 1.2 s per pump: routine, not worth a line each outside the debug level.
      if (name === 'query') MyLogUtil.routine(line);
      else MyLogUtil.d(line);
      // Queries are routine: a command the user asked for goes ahead of one still waiting.
      await this.writes.send(bytes, { routine: name === 'query' });
      return 'sent';
    } catch (error) {
      MyLogUtil.d(`${this.id} ${name} not written: ${String(error)}`);
      return 'failed';
    }
  }

  private async writeNow(bytes: Uint8Array): Promise<void> {
    const target = this.writeCharacteristic;
    if (target === null || this.state === 'released') throw new Error('no write characteristic');
    const { ble } = GlobalInfo.instance;
    const { characteristic, deviceId } = target;
    // Without response where the pump offers it; some pumps take only plain writes.
    if (characteristic.properties.writeWithoutResponse) await ble.writeWithoutResponse(characteristic, deviceId, bytes);
    else await ble.write(characteristic, deviceId, bytes);
  }
}
