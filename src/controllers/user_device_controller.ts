import { UserDeviceApi } from '../api/user_device_api';
import { GlobalInfo } from '../common/global_info';
import { readJson } from '../common/prefs';
import { HTTPRequest } from '../common/request';
import { StoreKeys } from '../common/store_keys';
import { Controller } from '../core/controller';
import { delay } from '../core/delay';
import type { Observable } from '../core/observable';
import { AppLocalizations, type MessageKey, tr } from '../l10n';
import type { BleDevice } from '../models/ble_device';
import { isJsonObject, type JsonValue } from '../models/json';
import { UserDevice, UserDeviceStatus } from '../models/user_device';
import { installUserDeviceHooks } from '../models/user_device_events';
import { platform } from '../platform';
import { EventBusUtils, PermissionCheckCompleteEvent } from '../utils/event_bus';
import { GetUtil } from '../utils/get';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';
import { bleConnector } from './ble_connector';
import type { PumpListOwner } from './pump_list_owner';
import { newPumpRecord, readUserDevices } from './pump_records';
import { SessionLogs } from './session_logs';
import { CHECKPOINT_MS, RunningSessions } from './session_logs_running';
import { SettingsSync } from './settings_sync';

const RECONNECT_PERIOD_MS = 5000;
/** Between the first reconnection pass and the periodic ones. */
const RECONNECT_START_MS = 200;
/** Between two connection attempts of one pass. */
const CONNECT_SPACING_MS = 100;
const HEARTBEAT_MS = 1200;
/** Between the power-off frames of a pump's two sides. */
const SIDE_SPACING_MS = 150;
/** The service needs a moment before the list it answers no longer holds a deleted pump. */
const RELOAD_AFTER_DELETE_MS = 1000;

function text(key: MessageKey): string {
  return tr(key, AppLocalizations.of(GlobalInfo.currentContext));
}

/** An answer with no value (offline, or signed out) did not reach the service. */
function reached(answer: JsonValue | undefined): answer is JsonValue {
  return answer !== undefined;
}

async function disconnectQuietly(record: UserDevice): Promise<void> {
  try {
    await record.bleDevice?.disconnect();
  } catch (error) {
    MyLogUtil.d(`disconnect ${record.mac}: ${String(error)}`);
  }
}

/**
 * The user's paired pumps: the list from the service (or the phone's copy), merged so
 * that connected pumps and their sessions survive every reload; the reconnection pass,
 * the heartbeat that keeps each connected pump reporting, and the controller-wide
 * power-off timer. The session logs and the settings operations are its parts `logs`
 * and `settings`, offered here under their own names.
 */
export class UserDeviceController extends Controller implements PumpListOwner {
  private bleTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts starts and cancels of the reconnection pass, so a cancel wins over a start still waiting. */
  private bleTimerRuns = 0;
  private bleTimerStarting = false;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  /** When the controller-wide power-off timer fires, in milliseconds since the epoch. */
  readonly powerOffDeadline = this.observable<number | null>(null);
  private powerOffTimer: ReturnType<typeof setTimeout> | null = null;
  /** First-side records only; a change replaces the list. */
  readonly userDeviceList = this.observable<readonly UserDevice[]>([]);
  /** An answer of the service has arrived (the home screen waits for it). */
  readonly isListLoaded = this.observable(false);
  readonly logs = new SessionLogs(this);
  /** The open sessions, kept in the store so that they survive the app being killed. */
  readonly runningSessions = new RunningSessions(this, () => GlobalInfo.getCurrentTimeStr());
  private checkpointTimer: ReturnType<typeof setInterval> | null = null;
  readonly settings = new SettingsSync(this);
  private listRequested = false;
  private pendingOffered = false;
  /** Counts loads of the list (and session ends): only the newest load's answer is merged. */
  private listLoads = 0;
  private stopFollowingSession: (() => void) | null = null;

  constructor() {
    super();
    this.settings.customModeDeadline.subscribe(() => this.update());
  }

  get pumpList(): readonly UserDevice[] {
    return this.userDeviceList.value;
  }

  override onInit(): void {
    EventBusUtils.on(this, PermissionCheckCompleteEvent, () => {
      if (this.listRequested) return;
      this.listRequested = true;
      void this.getUserDeviceList();
    });
    installUserDeviceHooks({
      update: () => this.update(),
      openDeviceLogModal: () => void this.openDeviceLogModal(),
      sessionChanged: () => this.runningSessions.checkpoint(),
    });
    this.checkpointTimer = setInterval(() => this.runningSessions.checkpoint(), CHECKPOINT_MS);
    HTTPRequest.setPairedPumpCount(() => this.pumpList.length);
    this.stopFollowingSession = GlobalInfo.onSessionEnd(() => this.sessionEnded());
    this.startGlobalCheckDeviceTimer();
  }

  override onClose(): void {
    EventBusUtils.offObj(this);
    this.stopFollowingSession?.();
    this.stopFollowingSession = null;
    installUserDeviceHooks(null);
    HTTPRequest.setPairedPumpCount(() => 0);
    this.stopBleTimer();
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    if (this.powerOffTimer !== null) clearTimeout(this.powerOffTimer);
    this.powerOffTimer = null;
    this.settings.close();
    if (this.checkpointTimer !== null) clearInterval(this.checkpointTimer);
    this.checkpointTimer = null;
    this.runningSessions.close();
    for (const record of this.pumpList) releaseEntries(record);
    void this.releaseLinks([...this.pumpList]);
  }

  // ---- The list's life cycle ------------------------------------------------------

  /** Loads the list from the service, or from the phone when the service gives none. */
  async getUserDeviceList(): Promise<void> {
    this.stopBleTimer();
    const load = ++this.listLoads;
    let answer: JsonValue | undefined;
    let arrived = false;
    try {
      answer = await UserDeviceApi.getUserDeviceList({ a: 1 });
      arrived = true;
    } catch (error) {
      if (load !== this.listLoads) return;
      MyLogUtil.d('getUserDeviceList error');
      MyLogUtil.d(error);
    }
    // A newer load started meanwhile, or the session ended: this answer is out of date.
    if (load !== this.listLoads) {
      MyLogUtil.d('getUserDeviceList: an older answer, dropped');
      return;
    }
    if (arrived) {
      this.isListLoaded.value = true;
      this.update();
    }
    // An answer whose list does not read is no better than none: the phone's copy stands in.
    if (reached(answer) && readUserDevices(answer) !== null) await this.handleUserDeviceRes(answer);
    else await this.loadUserDevice();
    // The pass was cancelled above; pumps kept from before must not be left without it.
    if (this.pumpList.length > 0) void this.setBleTimer();
    if (!this.pendingOffered) {
      this.pendingOffered = true;
      // The sessions an earlier run left open come back first, so that none is offered twice.
      this.runningSessions.takeUp(this.logs.restoredPendingLogs());
      void this.logs.offerStoredPendingLogs();
    }
  }

  /** The phone's copy of the list, merged as an answer would be; a copy that does not read is absent. */
  async loadUserDevice(): Promise<void> {
    const stored = readJson(platform().store, StoreKeys.userDeviceList);
    if (stored === null) return;
    if (!Array.isArray(stored)) {
      MyLogUtil.d(`store: "${StoreKeys.userDeviceList}" is not a list; read as absent`);
      return;
    }
    const answer = { user_devices: stored };
    MyLogUtil.d('======= 本地存储 ======');
    MyLogUtil.d(answer);
    await this.handleUserDeviceRes(answer);
  }

  /**
   * Merges an answer: known pumps keep their record (link, session and all), new ones
   * are appended, missing ones are disconnected and removed. An answer that does not
   * read changes nothing.
   */
  async handleUserDeviceRes(answer: JsonValue): Promise<void> {
    const pumps = readUserDevices(answer);
    if (pumps === null) return;
    const before = this.pumpList;
    const kept = new Set<string | null>(pumps.map((pump) => pump.record.id));
    const next = before.filter((record) => kept.has(record.id));
    for (const pump of pumps) {
      if (next.some((record) => record.id === pump.record.id)) continue;
      next.push(newPumpRecord(pump, { restore: true }));
    }
    // Out of the list first, so that no reconnection pass picks them up again meanwhile.
    this.userDeviceList.value = next;
    const removed = before.filter((record) => !kept.has(record.id));
    // A pump that left the account keeps no clock, grace or power-off timer running.
    for (const record of removed) retireTimers(record);
    // An empty answer empties the list and every pump goes, even past one that fails to disconnect.
    await this.releaseLinks(removed);
    if (next.length > 0) void this.setBleTimer();
    this.update();
    await this.saveUserDevice();
  }

  async saveUserDevice(): Promise<void> {
    const json = JSON.stringify(this.pumpList.map((record) => record.toJson()));
    try {
      await platform().store.setString(StoreKeys.userDeviceList, json);
    } catch (error) {
      MyLogUtil.d(`saveUserDevice: ${String(error)}`);
    }
  }

  /**
   * The signed-in user is gone: no pass, no timer and no link of theirs outlives the
   * session, and loads still under way are dropped. The next sign-in loads its own list.
   */
  private sessionEnded(): void {
    this.listLoads += 1;
    this.listRequested = false;
    this.cancelBleTimer();
    this.cancelPowerOffTimer();
    this.settings.cancelCustomModeTimer();
    const records = [...this.pumpList];
    this.userDeviceList.value = [];
    this.isListLoaded.value = false;
    for (const record of records) retireTimers(record);
    void this.releaseLinks(records);
    this.update();
  }

  // ---- Reconnection pass -------------------------------------------------------------

  /** One pass at once, then one every 5 seconds, until `cancelBleTimer`. */
  async setBleTimer(): Promise<void> {
    if (this.bleTimer !== null || this.bleTimerStarting) {
      MyLogUtil.d('定时连接任务执行中');
      return;
    }
    const run = ++this.bleTimerRuns;
    this.bleTimerStarting = true;
    void this.handleConnect();
    await delay(RECONNECT_START_MS);
    if (run !== this.bleTimerRuns) return;
    this.bleTimerStarting = false;
    this.bleTimer = setInterval(() => void this.handleConnect(), RECONNECT_PERIOD_MS);
  }

  /** Asks the BLE controller to connect every pump that cannot be driven now, 100 ms apart. */
  async handleConnect(): Promise<void> {
    for (const record of this.pumpList) {
      // A reload during the pass may have removed it.
      if (record.isReallyContected || !this.pumpList.includes(record)) continue;
      void bleConnector().connectBLEByUserDevice(record.id);
      await delay(CONNECT_SPACING_MS);
    }
  }

  /** Stops the pass and lets the next one try every pump again. */
  cancelBleTimer(): void {
    this.stopBleTimer();
    for (const record of this.pumpList) record.isContecting = false;
  }

  private stopBleTimer(): void {
    this.bleTimerRuns += 1;
    this.bleTimerStarting = false;
    if (this.bleTimer !== null) clearInterval(this.bleTimer);
    this.bleTimer = null;
  }

  // ---- Heartbeat ---------------------------------------------------------------------

  startGlobalCheckDeviceTimer(): void {
    MyLogUtil.d('============= 启动全局心跳====================');
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = setInterval(() => this.globalCheckDevice(), HEARTBEAT_MS);
  }

  /** Asks every pump that can be driven for a status report, without waiting for any. */
  globalCheckDevice(): void {
    for (const record of this.pumpList) {
      if (record.isReallyContected) void record.bleDevice?.checkDevice({ showToast: false });
    }
  }

  // ---- Adding, deleting, renaming, selecting ---------------------------------------------

  /** A pump found on the add-device screen has reported: adds it to the account, once. */
  async addUserDevice(link: BleDevice, hasTimer: '1' | '0', twoSideIndependent: '1' | '0'): Promise<void> {
    if (link.isAdding) return;
    link.isAdding = true;
    let record: UserDevice;
    try {
      const answer = await UserDeviceApi.addUserDevice({
        mac: link.id,
        device_id: link.device.id ?? '',
        unique_id: link.uniqueId,
        mode: (link.reportedPairs ?? []).map(({ mode, gear }) => ({ mode, gear })),
        has_timer: hasTimer,
        two_side_independent: twoSideIndependent,
      });
      const device = isJsonObject(answer) ? answer.device : undefined;
      if (!isJsonObject(device)) throw new TypeError('the answer holds no "device" object');
      record = newPumpRecord({ json: device, record: UserDevice.fromJson(device) }, { restore: false });
    } catch (error) {
      link.isAdding = false;
      MyLogUtil.d('===========addUserDevice error=================');
      MyLogUtil.d(error);
      await link.disconnect().catch((e: unknown) => MyLogUtil.d(`disconnect ${link.id}: ${String(e)}`));
      bleConnector().forgetFound(link);
      return;
    }
    link.isAdding = false;
    const ble = bleConnector();
    // The add road is over: its connect timeout must not release the new pump's link.
    ble.cancelConnectTimeout();
    GetUtil.untilRoot();
    // A link released meanwhile (the connect timeout, a disconnection) is not attached:
    // the pump joins the list unconnected and the reconnection pass connects it.
    if (link.state === 'ready') {
      record.bleDevice = link;
      record.isContected = true;
      record.isReceivedData = true;
      link.userDevice = record;
      link.linkStatus = 'connected';
      ble.watchReports(link);
      await link.checkDevice();
    }
    this.userDeviceList.value = [...this.pumpList, record];
    record.printUserDeviceInfo();
    await this.saveUserDevice();
    this.update();
  }

  /** Deletes the pump from the account; the reload that follows disconnects and removes it. */
  async deleteUserDevice(record: UserDevice): Promise<void> {
    try {
      if (!reached(await UserDeviceApi.deleteUserDevice(record.id ?? ''))) throw new Error('no answer');
    } catch (error) {
      MyLogUtil.d(`deleteUserDevice: ${String(error)}`);
      Toast.showFail(text('failed'));
      return;
    }
    retireTimers(record);
    releaseEntries(record);
    const link = record.bleDevice;
    if (link && link.noDataTimer !== null) {
      clearTimeout(link.noDataTimer);
      link.noDataTimer = null;
    }
    GlobalInfo.navigatorKey.pop();
    await delay(RELOAD_AFTER_DELETE_MS);
    await this.getUserDeviceList();
    Toast.showSuccess(text('succeeded'));
  }

  /** Renames the pump on the service; the list is saved by the next change that saves it. */
  async updateUserDevice(record: UserDevice, name: string): Promise<void> {
    if (name === '') {
      Toast.show(text('input'));
      return;
    }
    try {
      if (!reached(await UserDeviceApi.updateUserDevice(record.id ?? '', { custom_name: name }))) return;
    } catch (error) {
      MyLogUtil.d(`updateUserDevice: ${String(error)}`);
      if (isJsonObject(error) && typeof error.msg === 'string') Toast.show(error.msg);
      return;
    }
    record.customName = name;
    this.update();
  }

  /** After the service swapped left and right: each pump takes its new side, and the list is re-sorted by side. */
  updateUserDeviceFromService(answer: JsonValue | undefined): void {
    const pumps = readUserDevices(answer);
    if (!pumps || pumps.length === 0 || this.pumpList.length === 0) return;
    for (const { record: swapped } of pumps) {
      const record = this.pumpList.find((r) => r.id === swapped.id);
      if (!record) continue;
      record.side = swapped.side;
      record.sideName = swapped.sideName;
    }
    this.userDeviceList.value = [...this.pumpList].sort((a, b) => a.side - b.side);
    this.update();
  }

  changeEditUserDevice(record: UserDevice): void {
    if (this.pumpList.length === 0) return;
    for (const r of this.pumpList) r.selected = false;
    record.selected = true;
    this.update();
  }

  /** Custom modes need a timer in every pump. */
  showCustomButton(): boolean {
    return this.pumpList.length > 0 && this.pumpList.every((record) => record.hasTimer);
  }

  // ---- Controller-wide power-off timer -------------------------------------------------

  /** Powers every pump off in `minutes`: a two-sided pump's right side first. */
  setPowerOffTimer(minutes: number): void {
    if (this.powerOffTimer !== null) clearTimeout(this.powerOffTimer);
    const ms = minutes * 60_000;
    this.powerOffDeadline.value = Date.now() + ms;
    this.powerOffTimer = setTimeout(() => void this.powerOffAll(), ms);
  }

  cancelPowerOffTimer(): void {
    if (this.powerOffTimer !== null) clearTimeout(this.powerOffTimer);
    this.powerOffTimer = null;
    this.powerOffDeadline.value = null;
    this.update();
  }

  private async powerOffAll(): Promise<void> {
    for (const record of [...this.pumpList]) {
      const second = record.secondSideDevice;
      if (second) {
        second.status = UserDeviceStatus.powerOff;
        record.bleDevice?.setStatus(second);
        await delay(SIDE_SPACING_MS);
      }
      record.status = UserDeviceStatus.powerOff;
      record.bleDevice?.setStatus(record);
    }
    this.update();
    this.cancelPowerOffTimer();
  }

  /**
   * Disconnects every link, all begun at once so that none of them is still connected
   * while another one is let go of; one that fails does not keep the others connected.
   */
  private async releaseLinks(records: readonly UserDevice[]): Promise<void> {
    const releases = records.map((record) => {
      MyLogUtil.d(`销毁 ==== ${record.mac}`);
      return disconnectQuietly(record);
    });
    for (const release of releases) await release;
  }

  // ---- Session logs ----------------------------------------------------------------------

  get pendingLogs(): SessionLogs['pendingLogs'] {
    return this.logs.pendingLogs;
  }

  get isLogModalOpen(): boolean {
    return this.logs.isLogModalOpen;
  }

  collectDeviceLogs(): void {
    this.logs.collectDeviceLogs();
  }

  openDeviceLogModal(): Promise<void> {
    return this.logs.openDeviceLogModal();
  }

  createDeviceLog(): Promise<void> {
    return this.logs.createDeviceLog();
  }

  cancleDeviceLog(): void {
    this.logs.cancleDeviceLog();
  }

  cacheDeviceLog(...args: Parameters<SessionLogs['cacheDeviceLog']>): Promise<void> {
    return this.logs.cacheDeviceLog(...args);
  }

  syncDeviceLogs(): Promise<void> {
    return this.logs.syncDeviceLogs();
  }

  // ---- Settings ---------------------------------------------------------------------------

  get customModeDeadline(): Observable<number | null> {
    return this.settings.customModeDeadline;
  }

  get minuteChoices(): SettingsSync['minuteChoices'] {
    return this.settings.minuteChoices;
  }

  updateBaseSetting(...args: Parameters<SettingsSync['updateBaseSetting']>): void {
    this.settings.updateBaseSetting(...args);
  }

  findbaseSetting(...args: Parameters<SettingsSync['findbaseSetting']>): ReturnType<SettingsSync['findbaseSetting']> {
    return this.settings.findbaseSetting(...args);
  }

  updateBaseFrequency(...args: Parameters<SettingsSync['updateBaseFrequency']>): void {
    this.settings.updateBaseFrequency(...args);
  }

  autoSave(...args: Parameters<SettingsSync['autoSave']>): void {
    this.settings.autoSave(...args);
  }

  syncStatus(...args: Parameters<SettingsSync['syncStatus']>): void {
    this.settings.syncStatus(...args);
  }

  syncBaseSetting(...args: Parameters<SettingsSync['syncBaseSetting']>): void {
    this.settings.syncBaseSetting(...args);
  }

  setSync(...args: Parameters<SettingsSync['setSync']>): Promise<void> {
    return this.settings.setSync(...args);
  }

  syncToSecondSide(...args: Parameters<SettingsSync['syncToSecondSide']>): void {
    this.settings.syncToSecondSide(...args);
  }

  findCustomSetting(
    ...args: Parameters<SettingsSync['findCustomSetting']>
  ): ReturnType<SettingsSync['findCustomSetting']> {
    return this.settings.findCustomSetting(...args);
  }

  changeEditCustomSetting(...args: Parameters<SettingsSync['changeEditCustomSetting']>): void {
    this.settings.changeEditCustomSetting(...args);
  }

  addCustomSettingDetail(...args: Parameters<SettingsSync['addCustomSettingDetail']>): void {
    this.settings.addCustomSettingDetail(...args);
  }

  updateCustomSettingDetail(...args: Parameters<SettingsSync['updateCustomSettingDetail']>): void {
    this.settings.updateCustomSettingDetail(...args);
  }

  removeCustomSettingDetail(...args: Parameters<SettingsSync['removeCustomSettingDetail']>): void {
    this.settings.removeCustomSettingDetail(...args);
  }

  updateCustomSettingName(...args: Parameters<SettingsSync['updateCustomSettingName']>): void {
    this.settings.updateCustomSettingName(...args);
  }

  autoSaveCustom(...args: Parameters<SettingsSync['autoSaveCustom']>): void {
    this.settings.autoSaveCustom(...args);
  }

  setCustomModeStatue(...args: Parameters<SettingsSync['setCustomModeStatue']>): Promise<void> {
    return this.settings.setCustomModeStatue(...args);
  }

  setCustomModeTimer(...args: Parameters<SettingsSync['setCustomModeTimer']>): void {
    this.settings.setCustomModeTimer(...args);
  }

  cancelCustomModeTimer(): void {
    this.settings.cancelCustomModeTimer();
  }

  timeToSelectedIndex(...args: Parameters<SettingsSync['timeToSelectedIndex']>): number[] {
    return this.settings.timeToSelectedIndex(...args);
  }

  selectedTimeToInt(...args: Parameters<SettingsSync['selectedTimeToInt']>): number {
    return this.settings.selectedTimeToInt(...args);
  }
}

/** Stops every timer of a pump (both sides) that leaves the account. */
function retireTimers(record: UserDevice): void {
  for (const side of [record, record.secondSideDevice]) {
    if (!side) continue;
    side.clearTimekeepingTimer(false);
    if (side.disconnectTimer !== null) clearTimeout(side.disconnectTimer);
    side.disconnectTimer = null;
    if (side.powerOffTimer !== null) side.cancelPowerOffTimer();
  }
}

/** Drops the listeners of the milk volume and note entries of both sides. */
function releaseEntries(record: UserDevice): void {
  for (const side of [record, record.secondSideDevice]) {
    side?.milkVolumeController?.dispose();
    side?.noteController?.dispose();
  }
}
