import { DeviceLogApi, type DeviceLogBody } from '../api/device_log_api';
import { GlobalInfo } from '../common/global_info';
import { readJson } from '../common/prefs';
import { StoreKeys } from '../common/store_keys';
import { appNavigator } from '../core/navigator';
import { AppLocalizations, type MessageKey, tr } from '../l10n';
import { isJsonObject, type JsonObject } from '../models/json';
import { type LogSide, PendingDeviceLog } from '../models/pending_device_log';
import { LEFT_SIDE_NAME } from '../models/side';
import { DeviceGenre, type UserDevice } from '../models/user_device';
import { platform } from '../platform';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';
import type { PumpListOwner } from './pump_list_owner';

/** Shows the logging modal; settles when it closes. */
export type LogModalPresenter = () => Promise<unknown>;

/** A session stored on the phone because it was saved without network. */
export interface CachedDeviceLog extends DeviceLogBody {
  /** Milliseconds at creation, "-" and the pump's id; "" once uploaded. */
  id: string;
}

/** A session this short or shorter (seconds) is never logged. */
const SHORTEST_LOGGED_S = 20;
const RIGHT_SIDE_NAME = '右边';

function text(key: MessageKey): string {
  return tr(key, AppLocalizations.of(GlobalInfo.currentContext));
}

/** Store writes apply at once to what later reads see; a refused write is only logged. */
function storeText(key: string, value: string): void {
  platform()
    .store.setString(key, value)
    .catch((error: unknown) => MyLogUtil.d(`store: "${key}" not written: ${String(error)}`));
}

function bodyOf(log: JsonObject): DeviceLogBody {
  return {
    user_device_id: log.user_device_id ?? null,
    start_at: log.start_at ?? null,
    end_at: log.end_at ?? null,
    total_ml: log.total_ml ?? null,
    total_time: log.total_time ?? null,
  };
}

/** The stored offline logs; a value that is no list reads as none. */
function readCachedLogs(): JsonObject[] {
  const stored = readJson(platform().store, StoreKeys.cacheDeviceLogs);
  if (stored === null) return [];
  if (!Array.isArray(stored)) {
    MyLogUtil.d(`store: "${StoreKeys.cacheDeviceLogs}" is not a list; read as absent`);
    return [];
  }
  return stored.filter(isJsonObject);
}

/** The pending logs kept on the phone; anything unreadable reads as none. */
function readStoredPending(): PendingDeviceLog[] {
  const stored = readJson(platform().store, StoreKeys.pendingDeviceLogs);
  if (stored === null) return [];
  try {
    if (!Array.isArray(stored)) throw new TypeError('not a list');
    return stored.map((entry) => {
      if (!isJsonObject(entry)) throw new TypeError('an entry is not an object');
      return PendingDeviceLog.fromStored(entry);
    });
  } catch (error) {
    MyLogUtil.d(`store: "${StoreKeys.pendingDeviceLogs}" unreadable (${String(error)}); read as absent`);
    return [];
  }
}

/**
 * The pumping sessions that end up as logs: collecting finished sessions as pending logs
 * for the logging modal, the one-screen entry, and the logs kept on the phone while
 * there is no network.
 */
export class SessionLogs {
  /** The logging modal is showing. */
  isLogModalOpen = false;
  /**
   * Shows the logging modal; the modal's screen module installs it. Until then pending
   * logs only accumulate (and stay stored), and no modal is opened.
   */
  presentLogModal: LogModalPresenter | null = null;
  private pending: PendingDeviceLog[] = [];
  /** The stored pending logs of an earlier run have been taken into `pending`. */
  private restored = false;
  private syncRun: Promise<void> | null = null;
  private syncRequested = false;

  constructor(private readonly owner: PumpListOwner) {}

  /** Finished sessions waiting to be logged, oldest first. */
  get pendingLogs(): readonly PendingDeviceLog[] {
    return this.pending;
  }

  /** The pending logs, with those an earlier run left stored taken in first. */
  restoredPendingLogs(): readonly PendingDeviceLog[] {
    this.restore();
    return this.pending;
  }

  /** Moves every finished session of every pump into the pending logs. */
  collectDeviceLogs(): void {
    this.restore();
    const pumps = this.owner.pumpList;
    const several = pumps.length > 1;
    const count = this.pending.length;
    const titled = (record: UserDevice, word: string) => (several ? `${record.sideName} ${word}` : word);
    for (const record of pumps) {
      const second = record.secondSideDevice;
      MyLogUtil.d(`奶量记录检查: 类型=${record.deviceGenre}, 主侧=${record.totalTime}, 副侧=${second?.totalTime ?? 0}`);
      if (record.deviceGenre === DeviceGenre.twoSided) {
        this.collect(record, record, 1, titled(record, LEFT_SIDE_NAME), false);
        if (second) this.collect(record, second, 2, titled(record, RIGHT_SIDE_NAME), false);
      } else if (
        (record.deviceGenre === DeviceGenre.togglable && record.bothSides) ||
        record.deviceGenre === DeviceGenre.twoSidedOneController
      ) {
        if (record.totalTime > SHORTEST_LOGGED_S) {
          this.pending.push(this.logOf(record, record, 1, titled(record, LEFT_SIDE_NAME), false));
          this.pending.push(this.logOf(record, record, 2, titled(record, RIGHT_SIDE_NAME), false));
          record.clearData();
        }
      } else if (several) {
        this.collect(record, record, '', record.sideName, false);
      } else {
        this.collect(record, record, 1, '', true);
      }
    }
    if (this.pending.length !== count) this.storePending();
  }

  /** Collects, then shows the logging modal for as long as pending logs remain. */
  async openDeviceLogModal(): Promise<void> {
    for (;;) {
      this.collectDeviceLogs();
      MyLogUtil.d(`奶量待录入记录数量: ${this.pending.length}`);
      if (this.pending.length === 0) return;
      if (this.isLogModalOpen) {
        // The showing modal picks the new logs up when it redraws.
        this.owner.update();
        return;
      }
      const present = this.presentLogModal;
      if (!present) {
        MyLogUtil.d('openDeviceLogModal: no logging modal installed; the logs stay pending');
        return;
      }
      this.isLogModalOpen = true;
      try {
        await present();
      } catch (error) {
        // Showing it again at once would most likely fail the same way.
        MyLogUtil.d(`openDeviceLogModal: the modal could not be shown: ${String(error)}`);
        return;
      } finally {
        this.isLogModalOpen = false;
      }
    }
  }

  /** The logging modal calls this with the logs it submitted or discarded. */
  removePending(logs: readonly PendingDeviceLog[]): void {
    this.restore();
    const gone = new Set(logs);
    this.pending = this.pending.filter((log) => !gone.has(log));
    this.storePending();
    this.owner.update();
  }

  /** After a restart, once the pump list has loaded: offers the sessions an earlier run left unlogged. */
  async offerStoredPendingLogs(): Promise<void> {
    this.restore();
    if (this.pending.length > 0) await this.openDeviceLogModal();
  }

  /** The record-entry screen's save: sends (or, offline, stores) every finished session of the list. */
  async createDeviceLog(): Promise<void> {
    const records = this.owner.pumpList.filter((record) => record.totalTime >= 1);
    if (records.some((record) => !record.milkVolumeController?.text)) {
      Toast.show(text('inputMilkYield'));
      return;
    }
    let anyDone = false;
    for (const record of records) {
      if (await this.sendOrStore(record)) {
        record.clearData();
        anyDone = true;
      } else {
        Toast.show(text('failed'));
      }
    }
    // Once, however many sessions went: a close per session would also close the screen below.
    if (anyDone) appNavigator.pop();
  }

  /** Drops every session of every pump, running or closed. */
  cancleDeviceLog(): void {
    for (const record of this.owner.pumpList) {
      if (record.deviceGenre === DeviceGenre.twoSided) {
        if (record.totalTime > 0) dropSession(record, 'mainSideUserDevice --- ');
        const second = record.secondSideDevice;
        if (second && second.totalTime >= 1) dropSession(second, 'secondSideUserDevice --- ');
      } else if (record.totalTime >= 1) {
        dropSession(record, '');
      }
    }
  }

  /** Appends one log to those kept for the next upload. */
  cacheDeviceLog(log: CachedDeviceLog): Promise<void> {
    const logs: JsonObject[] = [...readCachedLogs(), { ...log }];
    return platform().store.setString(StoreKeys.cacheDeviceLogs, JSON.stringify(logs));
  }

  /**
   * Uploads the stored logs. One pass runs at a time: a call during a pass asks for one
   * more pass after it (which sees what the first removed), so no log is sent twice.
   */
  syncDeviceLogs(): Promise<void> {
    if (this.syncRun) {
      this.syncRequested = true;
      return this.syncRun;
    }
    this.syncRun = this.runSyncPasses().finally(() => {
      this.syncRun = null;
    });
    return this.syncRun;
  }

  private async runSyncPasses(): Promise<void> {
    do {
      this.syncRequested = false;
      await this.syncPass();
    } while (this.syncRequested);
  }

  private async syncPass(): Promise<void> {
    if (GlobalInfo.instance.connectivity === 'none') return;
    const stored = platform().store.getString(StoreKeys.cacheDeviceLogs);
    if (stored === null || stored === '[]') return;
    const logs = readCachedLogs();
    MyLogUtil.d('syncDeviceLogs');
    MyLogUtil.d(logs);
    // Uploaded entries are known by their whole text, which holds their unique "id".
    const uploaded = new Set<string>();
    for (const log of logs) {
      if (log.id === '') continue;
      try {
        // No value (offline again, or signed out) did not reach the service: keep the log.
        if ((await DeviceLogApi.createDeviceLog(bodyOf(log))) === undefined) throw new Error('no answer');
      } catch (error) {
        MyLogUtil.d(`syncDeviceLogs: upload failed, the rest stay stored: ${String(error)}`);
        break;
      }
      uploaded.add(JSON.stringify(log));
    }
    // Read again: a log stored while the uploads were on their way must stay.
    const rest = readCachedLogs().filter((log) => log.id !== '' && !uploaded.has(JSON.stringify(log)));
    MyLogUtil.d('syncDeviceLogs after');
    MyLogUtil.d(rest);
    storeText(StoreKeys.cacheDeviceLogs, JSON.stringify(rest));
  }

  /** Sends the record's session, or stores it when there is no network; true when that worked. */
  private async sendOrStore(record: UserDevice): Promise<boolean> {
    const body: DeviceLogBody = {
      user_device_id: record.id,
      start_at: record.sessionStart,
      end_at: record.sessionEnd,
      total_ml: record.totalMl,
      total_time: record.totalTime,
    };
    try {
      if (GlobalInfo.instance.connectivity === 'none') {
        await this.cacheDeviceLog({ id: `${Date.now()}-${record.id ?? ''}`, ...body });
      } else if ((await DeviceLogApi.createDeviceLog(body)) === undefined) {
        throw new Error('no answer');
      }
      return true;
    } catch (error) {
      MyLogUtil.d(`createDeviceLog failed: ${String(error)}`);
      return false;
    }
  }

  /** A finished session of `session` becomes a pending log of the list record `pump`. */
  private collect(pump: UserDevice, session: UserDevice, side: LogSide, title: string, selectSide: boolean): void {
    if (session.totalTime <= SHORTEST_LOGGED_S) return;
    this.pending.push(this.logOf(pump, session, side, title, selectSide));
    session.clearData();
  }

  private logOf(
    pump: UserDevice,
    session: UserDevice,
    side: LogSide,
    title: string,
    selectSide: boolean,
  ): PendingDeviceLog {
    return new PendingDeviceLog({
      userDeviceId: pump.id ?? '',
      startAt: session.sessionStart,
      endAt: session.sessionEnd,
      totalTime: session.totalTime,
      side,
      title,
      selectSide,
    });
  }

  /** Takes in, once, the pending logs an earlier run left in the store. */
  private restore(): void {
    if (this.restored) return;
    this.restored = true;
    this.pending = [...readStoredPending(), ...this.pending];
  }

  private storePending(): void {
    storeText(StoreKeys.pendingDeviceLogs, JSON.stringify(this.pending.map((log) => log.toStored())));
  }
}

function dropSession(record: UserDevice, which: string): void {
  MyLogUtil.d(`cancleDeviceLog 调用clearTimekeepingTimer ${which}${record.totalTime}`);
  record.clearTimekeepingTimer(true);
  record.clearData();
}
