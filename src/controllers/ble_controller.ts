import { GlobalInfo } from '../common/global_info';
import { Controller } from '../core/controller';
import { delay } from '../core/delay';
import { find } from '../core/registry';
import { BASE_SETTING_DURATION_S, BleDevice } from '../models/ble_device';
import { frameHex } from '../models/ble_frames';
import { parseBleUuid } from '../models/ble_uuid';
import { readStatusReport } from '../models/status_report';
import { DeviceGenre, type UserDevice, UserDeviceStatus } from '../models/user_device';
import type {
  BleCancel,
  BleCharacteristic,
  BleConnectionState,
  BleScanResult,
  BleService,
  Unsubscribe,
} from '../platform/platform';
import { EventBusUtils, PermissionCheckCompleteEvent } from '../utils/event_bus';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';
import { type ConnectionListener, listenToConnection } from './ble_connection';
import { type BleConnector, installBleConnector } from './ble_connector';
import { DeviceController } from './device_controller';
import { UserDeviceController } from './user_device_controller';

/** How long a connection from the add-device screen may take to end in an added pump. */
const CONNECT_TIMEOUT_MS = 15_000;
/** After a disconnection, how long the pumping session waits for the pump to come back. */
export const DISCONNECT_GRACE_MS = 15_000;
const SCAN_RETRY_MS = 3000;
/** Between letting go of a link's previous connection and asking for the next. */
const RECONNECT_PAUSE_MS = 500;
/** Between subscribing to reports and the first query. */
const QUERY_PAUSE_MS = 200;
/** The first query is asked once more when nothing at all has arrived by then. */
const NO_DATA_RETRY_MS = 2000;
/**
 * A paired pump's link that brings no valid report for this long (from the moment it is
 * set up, or since its last one) is released, so that the next attempt starts afresh.
 */
export const REPORT_SILENCE_MS = 4000;
/** Corrupt reports in a row that release a paired pump's link. */
const CORRUPT_REPORT_LIMIT = 2;

const CONNECT_TIMEOUT_TEXT = 'Connect timeout.';
const DISCONNECTED_TEXT = 'Device is disconnected.';

/**
 * A link is current while it is not released and its pump record still holds it (a link
 * of the add-device screen has no record). Callbacks of a link that is not current belong
 * to an older connection and must not touch the record, which has moved on.
 */
function isCurrent(link: BleDevice): boolean {
  if (link.state === 'released') return false;
  return link.userDevice === null || link.userDevice.bleDevice === link;
}

/** The first characteristic takes frames, the second sends reports; anything else is not a pump. */
function pumpCharacteristics(service: BleService): { write: BleCharacteristic; notify: BleCharacteristic } | null {
  const [write, notify] = service.characteristics;
  if (!write || !(write.properties.writeWithoutResponse || write.properties.write)) return null;
  if (!notify || !(notify.properties.notify || notify.properties.indicate)) return null;
  return { write, notify };
}

/**
 * Finds pumps, connects to them, sets up their service and turns their status reports
 * into the state of the paired-pump records. Two roads lead here: the add-device screen
 * (scan, then `connectBLE`) and the reconnection pass of the user device controller
 * (`connectBLEByUserDevice`).
 */
export class BleController extends Controller implements BleConnector {
  private readonly deviceController = find(DeviceController);
  scanSubscription: BleCancel | null = null;
  /** Pumps the add-device scan found that are not paired yet, in the order found. */
  readonly foundPumps = this.observable<readonly BleDevice[]>([]);
  /** Set once the platform's BLE status has been seen as ready; never cleared. */
  bleReady = false;
  /** The add-device scan runs; connection callbacks also read it as "from the add-device screen". */
  scanning = false;
  connectTimeoutTimer: ReturnType<typeof setTimeout> | null = null;
  private scanRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private statusSubscription: Unsubscribe | null = null;

  private get userDevices(): UserDeviceController {
    return find(UserDeviceController);
  }

  override onInit(): void {
    installBleConnector(this);
    EventBusUtils.on(this, PermissionCheckCompleteEvent, () => this.followBleStatus());
  }

  override onClose(): void {
    installBleConnector(null);
    EventBusUtils.offObj(this);
    this.statusSubscription?.();
    this.statusSubscription = null;
  }

  /** Follows the BLE status until it is seen ready; the status stream tells the current one at once. */
  followBleStatus(): void {
    if (this.bleReady || this.statusSubscription !== null) return;
    this.statusSubscription = GlobalInfo.instance.ble.onStatusChange((status) => {
      if (status !== 'ready' || this.bleReady) return;
      this.bleReady = true;
      MyLogUtil.d('准备好了。');
    });
  }

  // ---- Add-device scan ------------------------------------------------------------

  scanInAddPage(): void {
    const { locationGranted, bluetoothGranted, ble } = GlobalInfo.instance;
    if (!this.bleReady || !locationGranted || !bluetoothGranted) return;
    if (this.scanning) {
      MyLogUtil.d('正在扫描中..返回');
      return;
    }
    this.scanning = true;
    this.foundPumps.value = [];
    this.scanSubscription = ble.scan([...this.deviceController.scanFilter.value], {
      onResult: (result) => this.scanned(result),
      onError: (error) => {
        MyLogUtil.d(`scan error: ${String(error)}`);
        void this.stopScan();
        this.scanRetryTimer = setTimeout(() => {
          this.scanRetryTimer = null;
          this.scanInAddPage();
        }, SCAN_RETRY_MS);
      },
    });
  }

  /** Ends the add-device scan, and a restart still pending after a scan error. */
  async stopScan(): Promise<void> {
    if (this.scanRetryTimer !== null) clearTimeout(this.scanRetryTimer);
    this.scanRetryTimer = null;
    const cancel = this.scanSubscription;
    this.scanSubscription = null;
    this.scanning = false;
    await cancel?.();
  }

  private scanned(result: BleScanResult): void {
    if (this.findDevice(result.deviceId) !== null || result.serviceUuids.length === 0) return;
    if (this.userDevices.pumpList.some((record) => record.mac === result.deviceId)) return;
    this.addBleDevice(result);
  }

  addBleDevice(result: BleScanResult): void {
    if (this.findDevice(result.deviceId) !== null) return;
    const advertised = parseBleUuid(result.serviceUuids[0] ?? '');
    if (advertised === null) return;
    // Both sides in one form: the catalogue may write a service id short or in capitals.
    const model = this.deviceController.devices.value.find((device) =>
      device.serviceIds?.some((id) => parseBleUuid(id) === advertised),
    );
    if (!model) return;
    this.foundPumps.value = [...this.foundPumps.value, new BleDevice(model, result.deviceId, { appDevice: result })];
  }

  /** Takes a released link off the list, so that the running scan offers the pump afresh. */
  forgetFound(link: BleDevice): void {
    this.foundPumps.value = this.foundPumps.value.filter((found) => found !== link);
  }

  findDevice(id: string): BleDevice | null {
    return this.foundPumps.value.find((link) => link.id === id) ?? null;
  }

  // ---- Connecting -----------------------------------------------------------------

  /** A pump found by the scan; the screen shows the loading toast before calling this. */
  async connectBLE(link: BleDevice): Promise<void> {
    if (link.state !== 'idle') {
      MyLogUtil.d(`${link.id}: this link has been connected before (${link.state}), not again`);
      return;
    }
    await this.connect(link, {
      onState: (state) => this.addPageState(link, state),
      onError: (error) => {
        void link.disconnect();
        Toast.showFail(error.message);
        MyLogUtil.d(`connection listen error: ${String(error)}`);
      },
      onDone: () => {
        if (link.userDevice && isCurrent(link)) link.userDevice.isContecting = false;
      },
    });
    if (!this.scanning || !isCurrent(link)) return;
    this.cancelConnectTimeout();
    this.connectTimeoutTimer = setTimeout(() => void this.connectTimedOut(link), CONNECT_TIMEOUT_MS);
  }

  /** Leaving the add-device screen calls this too. */
  cancelConnectTimeout(): void {
    if (this.connectTimeoutTimer !== null) clearTimeout(this.connectTimeoutTimer);
    this.connectTimeoutTimer = null;
  }

  private async connectTimedOut(link: BleDevice): Promise<void> {
    this.connectTimeoutTimer = null;
    // Added meanwhile: the link is the new pump's now.
    if (link.userDevice !== null) return;
    MyLogUtil.d('超过15秒了');
    await link.disconnect();
    this.foundPumps.value = [];
    Toast.showFail(CONNECT_TIMEOUT_TEXT);
  }

  private addPageState(link: BleDevice, state: BleConnectionState): void {
    switch (state) {
      case 'connecting':
        MyLogUtil.d(`设备 ${link.id} 正在连接`);
        return;
      case 'disconnecting':
        MyLogUtil.d(`设备 ${link.id} 正在断开`);
        return;
      case 'connected':
        if (!isCurrent(link) || link.state !== 'connecting') {
          MyLogUtil.d('忽略旧蓝牙连接的已连接回调');
          return;
        }
        link.state = 'discovering';
        if (link.userDevice) this.cancelGraceTimer(link.userDevice);
        void this.serviceWork(link, true);
        return;
      case 'disconnected':
        this.addPageLost(link);
    }
  }

  /** The add road's link went (or could not be set up): the scan offers the pump afresh. */
  private addPageLost(link: BleDevice): void {
    if (!this.scanning || link.userDevice !== null) {
      this.handleDisconnected(link.userDevice, link);
      return;
    }
    // Released, so that an add answer still on its way cannot attach a dead link.
    void link.disconnect();
    this.cancelConnectTimeout();
    this.foundPumps.value = [];
    Toast.showFail(DISCONNECTED_TEXT);
  }

  /** A paired pump, by its record's `id` (the reconnection pass). */
  async connectBLEByUserDevice(userDeviceId: string | null): Promise<void> {
    const record = this.userDevices.pumpList.find((r) => r.id === userDeviceId);
    if (!record || record.isContecting || record.isContected) {
      MyLogUtil.d(`${record?.mac} 连接不了返回。 ${record?.isContecting} ${record?.isContected}`);
      return;
    }
    const previous = record.bleDevice;
    if (previous?.state === 'connecting' || previous?.state === 'discovering') {
      // A cancelled pass cleared the flag, but this attempt goes on: it stays the only one.
      record.isContecting = true;
      MyLogUtil.d(`${record.mac}: an attempt is under way`);
      return;
    }
    if (!record.device || !record.mac) {
      MyLogUtil.d(`${record.id}: no model or mac, cannot connect`);
      return;
    }
    // Each attempt gets a link of its own; a ready one left over (the app powered the pump
    // off, so the record no longer counts it) is let go of first.
    const link =
      previous?.state === 'idle' ? previous : new BleDevice(record.device, record.mac, { userDevice: record });
    record.bleDevice = link;
    if (previous && previous !== link) void previous.disconnect();
    record.isContecting = true;
    await this.connect(link, {
      onState: (state) => this.pairedState(record, link, state),
      onError: (error) => {
        MyLogUtil.d(`设备 ${link.id} connection error: ${String(error)}`);
        if (isCurrent(link)) {
          record.isContecting = false;
          record.bleDevice = null;
        }
        void link.disconnect();
        this.attemptEnded(record);
      },
      onDone: () => {
        MyLogUtil.d(`设备 ${link.id} connection ended`);
        if (isCurrent(link)) record.isContecting = false;
        this.attemptEnded(record);
      },
    });
  }

  /** While its grace runs, a pump is tried again as soon as an attempt ends, not at the next pass. */
  private attemptEnded(record: UserDevice): void {
    if (record.disconnectTimer === null || !this.userDevices.pumpList.includes(record)) return;
    void this.connectBLEByUserDevice(record.id);
  }

  private pairedState(record: UserDevice, link: BleDevice, state: BleConnectionState): void {
    switch (state) {
      case 'connecting':
        MyLogUtil.d(`设备 ${link.id} 正在连接`);
        return;
      case 'disconnecting':
        MyLogUtil.d(`设备 ${link.id} 正在断开`);
        return;
      case 'connected':
        MyLogUtil.d(`设备 ${link.id} 已重新连接`);
        if (!isCurrent(link) || link.state !== 'connecting') {
          MyLogUtil.d('忽略旧蓝牙连接的已连接回调');
          return;
        }
        // The record counts as connected once the link is set up (`linkReady`).
        link.state = 'discovering';
        this.cancelGraceTimer(record);
        link.linkStatus = 'connected';
        void this.serviceWork(link, false);
        this.userDevices.update();
        return;
      case 'disconnected':
        MyLogUtil.d(`设备 ${link.id} 已断开`);
        this.handleDisconnected(record, link);
    }
  }

  /** Pauses, then connects; the link's one attempt. */
  private async connect(link: BleDevice, listener: ConnectionListener): Promise<void> {
    link.state = 'connecting';
    await delay(RECONNECT_PAUSE_MS);
    // Its record let go of it meanwhile: a connection now would only hold the pump.
    if (!isCurrent(link)) {
      MyLogUtil.d(`${link.id}: let go of while waiting, not connecting`);
      return;
    }
    link.connectionCancel = listenToConnection(GlobalInfo.instance.ble, link.id, listener);
  }

  // ---- Service and reports --------------------------------------------------------

  /** `fromAddPage` is only logged. */
  async serviceWork(link: BleDevice, fromAddPage: boolean): Promise<void> {
    MyLogUtil.d(`serviceWork ${link.id} fromAddPage=${fromAddPage}`);
    const wanted = (link.device.serviceIds ?? []).flatMap((text) => parseBleUuid(text) ?? []);
    let services: BleService[];
    try {
      services = await GlobalInfo.instance.ble.discoverServices(link.id);
    } catch (error) {
      MyLogUtil.d(`${link.id} service discovery failed: ${String(error)}`);
      if (isCurrent(link)) this.setUpFailed(link);
      return;
    }
    if (!isCurrent(link)) {
      MyLogUtil.d('服务发现完成时连接已过期，跳过初始化');
      return;
    }
    for (const service of services) {
      if (!wanted.includes(service.uuid.toLowerCase())) continue;
      if (!(await this.setUpService(link, service))) return;
    }
    if (isCurrent(link) && link.state !== 'ready') {
      MyLogUtil.d(`${link.id}: no service of the model could be set up`);
      this.setUpFailed(link);
    }
  }

  /** A connection that cannot drive the pump is let go of, so that the next attempt starts afresh. */
  private setUpFailed(link: BleDevice): void {
    if (link.userDevice) this.handleDisconnected(link.userDevice, link);
    else this.addPageLost(link);
  }

  /** The link can carry frames: a paired pump counts as connected from now on. */
  private linkReady(link: BleDevice): void {
    const wasReady = link.state === 'ready';
    link.state = 'ready';
    const record = link.userDevice;
    if (wasReady || record === null) return;
    record.isContecting = false;
    record.isContected = true;
    this.watchReports(link);
    this.userDevices.update();
  }

  /** (Re)arms the release of a paired pump's link whose valid reports stop. */
  watchReports(link: BleDevice): void {
    if (link.reportWatchdog !== null) clearTimeout(link.reportWatchdog);
    link.reportWatchdog = null;
    if (link.userDevice === null || !isCurrent(link)) return;
    link.reportWatchdog = setTimeout(() => {
      link.reportWatchdog = null;
      if (!isCurrent(link) || link.userDevice === null) return;
      MyLogUtil.d(`${link.id}: no valid report for ${REPORT_SILENCE_MS} ms, letting go of the link`);
      this.handleDisconnected(link.userDevice, link);
    }, REPORT_SILENCE_MS);
  }

  /** False when the link stopped being current on the way. */
  private async setUpService(link: BleDevice, service: BleService): Promise<boolean> {
    const ble = GlobalInfo.instance.ble;
    const characteristics = pumpCharacteristics(service);
    if (characteristics === null) {
      MyLogUtil.d(`${link.id}: service ${service.uuid} has no write characteristic at 0 and notify at 1`);
      return true;
    }
    const { write, notify } = characteristics;
    link.service = service;
    this.update();
    link.notifyCharacteristic = { characteristic: notify, deviceId: link.id };
    const previous = link.notificationCancel;
    link.notificationCancel = null;
    await previous?.();
    if (!isCurrent(link)) return false;
    link.notificationCancel = ble.subscribe(notify, link.id, {
      onValue: (bytes) => {
        if (isCurrent(link)) this.handleNotify(link, bytes);
      },
      onError: (error) => {
        MyLogUtil.d(`${notify.uuid}: ${String(error)}`);
        if (link.userDevice) this.handleDisconnected(link.userDevice, link);
      },
    });
    link.writeCharacteristic = { characteristic: write, deviceId: link.id };
    this.linkReady(link);
    await delay(QUERY_PAUSE_MS);
    if (!isCurrent(link)) return false;
    // Quiet: a reconnection may run before the permission check has set its flags, and
    // the user asked for nothing here.
    await link.checkDevice({ showToast: false });
    if (!isCurrent(link)) return false;
    if (link.noDataTimer !== null) clearTimeout(link.noDataTimer);
    link.noDataTimer = setTimeout(() => {
      link.noDataTimer = null;
      if (link.notificationCount === 0 && isCurrent(link)) void link.checkDevice({ showToast: false });
    }, NO_DATA_RETRY_MS);
    return true;
  }

  handleNotify(link: BleDevice, bytes: Uint8Array): void {
    if (!isCurrent(link)) return;
    link.notificationCount += 1;
    if (link.noDataTimer !== null) clearTimeout(link.noDataTimer);
    link.noDataTimer = null;
    const reading = readStatusReport(bytes);
    if (reading.kind !== 'wrongLength') link.notificationCount = 0;
    if (reading.kind === 'badChecksum') {
      MyLogUtil.d('验算结果不正确');
      MyLogUtil.d('--------------------');
      MyLogUtil.d(frameHex(bytes));
    }
    if (reading.kind !== 'report') {
      link.corruptReports += 1;
      if (link.corruptReports >= CORRUPT_REPORT_LIMIT && link.userDevice !== null) {
        MyLogUtil.d(`${link.id}: ${link.corruptReports} corrupt reports in a row, letting go of the link`);
        this.handleDisconnected(link.userDevice, link);
      }
      return;
    }
    link.corruptReports = 0;
    this.watchReports(link);
    const report = reading.report;
    link.uniqueId = report.uniqueId;
    link.reportedPairs = [...report.pairs];
    // Closes the loading toast of the add-device screen. Only while one shows: the heartbeat
    // brings a report every 1.2 s, which would otherwise cut every notice (a gear limit, say)
    // short before it could be read.
    if (Toast.isLoading) Toast.dismissAll();

    const own = link.userDevice;
    if (own === null) {
      MyLogUtil.d('=== 去添加设备 ===');
      // A two-sided pump answers a query with two reports: one request is enough.
      if (link.isAdding) return;
      void this.userDevices.addUserDevice(link, report.hasTimer ? '1' : '0', report.independentSides ? '1' : '0');
      return;
    }

    const target = report.isSecondSide && own.deviceGenre === DeviceGenre.twoSided ? own.secondSideDevice : own;
    if (own.deviceGenre === DeviceGenre.togglable) own.bothSides = !report.isSecondSide;
    if (!target?.baseSettings) return;

    target.isReceivedData = true;
    target.batteryLevel = report.battery;
    if (target.deviceGenre === DeviceGenre.twoSided) {
      target.isSideOn = report.sideOn;
      own.isSyncMode = report.sync;
    }
    if ((!report.sideOn || !report.running) && target.status === UserDeviceStatus.start) {
      target.status = UserDeviceStatus.pause;
      target.clearTimekeepingTimer(false);
      // Sides that are not independent run and stop together.
      if (!own.twoSideIndependent) own.secondSideDevice?.clearTimekeepingTimer(false);
    }
    // A running pump whose record counts no session (the grace closed it while the pump
    // went on) opens a new one, so that no stretch of pumping goes uncounted.
    if (report.running && (target.status !== UserDeviceStatus.start || target.timekeepingTimer === null)) {
      target.setTimekeepingTimer();
    }
    target.status = report.running ? UserDeviceStatus.start : UserDeviceStatus.pause;
    if (target.status === UserDeviceStatus.start && target.settingKind === 'base' && target.plannedDuration === 0) {
      target.plannedDuration = BASE_SETTING_DURATION_S;
    }
    if (report.carriesFrequency) {
      this.userDevices.updateBaseFrequency(report.value, target);
    } else {
      // The pump's own choice is recorded; nothing is sent back.
      void this.userDevices.updateBaseSetting('mode', report.mode, target, '', {
        formDevice: true,
        gear: report.value,
      });
    }
  }

  // ---- Disconnection --------------------------------------------------------------

  handleDisconnected(userDevice: UserDevice | null, link: BleDevice): void {
    if (userDevice?.bleDevice !== link || link.state === 'released') {
      void link.disconnect();
      MyLogUtil.d('忽略旧蓝牙连接的断开回调');
      return;
    }
    void link.disconnect();
    MyLogUtil.d('断开回调');
    for (const record of [userDevice, userDevice.secondSideDevice]) {
      if (!record) continue;
      record.isContecting = false;
      record.isContected = false;
      record.isReceivedData = false;
    }
    userDevice.bleDevice = null;
    this.userDevices.update();
    if (userDevice.disconnectTimer !== null) {
      MyLogUtil.d('有断开定时器在处理中了。。。。');
      return;
    }
    void this.userDevices.setBleTimer();
    userDevice.disconnectTimer = setTimeout(() => this.graceOver(userDevice), DISCONNECT_GRACE_MS);
  }

  /** The pump did not come back: its session (both sides) is closed and offered for logging. */
  private graceOver(userDevice: UserDevice): void {
    userDevice.disconnectTimer = null;
    for (const record of [userDevice, userDevice.secondSideDevice]) {
      if (!record) continue;
      record.clearTimekeepingTimer(true);
      record.cancelPowerOffTimer();
    }
    this.userDevices.update();
    userDevice.toCreateDeviceLog();
  }

  private cancelGraceTimer(record: UserDevice): void {
    if (record.disconnectTimer !== null) clearTimeout(record.disconnectTimer);
    record.disconnectTimer = null;
  }
}
