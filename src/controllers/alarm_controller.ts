import { GlobalInfo } from '../common/global_info';
import { NOTICE_BAR_TITLE } from '../common/request_permission';
import { StoreKeys } from '../common/store_keys';
import { Controller } from '../core/controller';
import { AppLocalizations, localeName, resolveAppLocale } from '../l10n';
import { isJsonObject } from '../models/json';
import { PelAlarm } from '../models/pel_alarm';
import { platform } from '../platform';
import type { PermissionState } from '../platform/platform';
import { MyLogUtil } from '../utils/log';
import { NoticeBar } from '../utils/notice_bar';
import { MyNotification } from '../utils/notification';
import { Toast } from '../utils/toast';

export type AlarmUpdateKind = 'enable' | 'time';

/**
 * A reminder's notification id follows from its time (10730 rings at 07:30), so storing the
 * list again never schedules one twice, and the ids stay clear of the background service's.
 */
export const REMINDER_ID_BASE = 10_000;
export const reminderIdOf = (hour: number, minute: number): number => REMINDER_ID_BASE + hour * 100 + minute;
const isReminderId = (id: number): boolean => id >= REMINDER_ID_BASE && id < REMINDER_ID_BASE + 2400;

const PERMISSION_EXPLANATION = '申请获取您的通知权限，用于在您设定的闹钟时间提醒您';
const PERMISSION_REFUSED = '未获得通知权限，闹钟到时将无法提醒';
const PERMISSION_BLOCKED = '通知权限已被禁用，闹钟到时将无法提醒，请前往系统设置开启';

const range = (count: number): readonly number[] => Array.from({ length: count }, (_, i) => i);

/** One stored alarm, or null (with a debug line) when it is damaged or out of range. */
function readAlarm(value: unknown, index: number): PelAlarm | null {
  try {
    if (!isJsonObject(value)) throw new Error('not an object');
    const alarm = PelAlarm.fromJson(value);
    if (alarm.hour < 0 || alarm.hour > 23 || alarm.minute < 0 || alarm.minute > 59) {
      throw new Error(`time ${alarm.hour}:${alarm.minute} out of range`);
    }
    return alarm;
  } catch (error) {
    MyLogUtil.d(`alarmList[${index}] dropped: ${String(error)}`);
    return null;
  }
}

/**
 * The reminders: a list of times of day, each switched on or off, kept sorted by time and
 * numbered by position, stored under "alarmList". Every enabled alarm rings daily.
 */
export class AlarmController extends Controller {
  /** In display order; screens redraw on `update()`. */
  readonly alarmList: PelAlarm[] = [];
  readonly notification = MyNotification._getInstance();
  /** The time picker's columns. */
  readonly hours = range(24);
  readonly minutes = range(60);
  /** Each run of `setNotices` waits for the one before, so the last one leaves what the list says. */
  private notices: Promise<void> = Promise.resolve();

  override onInit(): void {
    void this.getAlarmList();
  }

  /** Loads the stored list as it stands: a damaged value reads as empty, a damaged entry is left out. */
  async getAlarmList(): Promise<void> {
    const text = platform().store.getString(StoreKeys.alarmList) ?? '[]';
    let stored: unknown = [];
    try {
      stored = text === '' ? [] : JSON.parse(text);
    } catch (error) {
      MyLogUtil.d(`alarmList holds no JSON, read as empty: ${String(error)}`);
    }
    if (!Array.isArray(stored)) {
      MyLogUtil.d('alarmList holds no list, read as empty');
      stored = [];
    }
    const alarms = (stored as unknown[]).map(readAlarm).filter((alarm) => alarm !== null);
    this.alarmList.splice(0, this.alarmList.length, ...alarms);
    this.update();
    await this.setNotices();
  }

  /** Adds a switched-off alarm. */
  async createAlarm(hour: number, minute: number): Promise<void> {
    const alarm = new PelAlarm();
    alarm.hour = hour;
    alarm.minute = minute;
    this.alarmList.push(alarm);
    await this.sortAlarm();
  }

  /** Switches the alarm with the id ("enable") or moves it ("time"); sorts either way. */
  async updateAlarm(
    id: number | null,
    kind: AlarmUpdateKind,
    enable?: boolean | null,
    hour?: number | null,
    minute?: number | null,
  ): Promise<void> {
    const alarm = this.alarmList.find((a) => a.id === id);
    let switchedOn = false;
    if (alarm) {
      if (kind === 'enable' && enable != null) {
        switchedOn = enable && !alarm.enable;
        alarm.enable = enable;
      } else if (kind === 'time' && hour != null && minute != null) {
        alarm.hour = hour;
        alarm.minute = minute;
      }
    }
    await this.sortAlarm();
    // The first alarm switched on is when the user learns that reminders need the permission.
    if (switchedOn && (await this._askToRing())) await this.setNotices();
  }

  /** Removes the alarm with the id; the others keep their ids until the next sort. */
  async deleteAlarm(id: number | null): Promise<void> {
    const index = this.alarmList.findIndex((a) => a.id === id);
    if (index >= 0) this.alarmList.splice(index, 1);
    // Redrawn at once, so a tap answers before the phone has stored the list.
    this.update();
    await this.save();
    this.update();
  }

  /** Sorts by time, numbers from 1 in that order, and stores. */
  async sortAlarm(): Promise<void> {
    const sorted = [...this.alarmList].sort((a, b) => a.hour - b.hour || a.minute - b.minute);
    this.alarmList.length = 0;
    sorted.forEach((alarm, index) => {
      alarm.id = index + 1;
      this.alarmList.push(alarm);
    });
    this.update();
    await this.save();
    this.update();
  }

  /** Stores the list, then schedules its reminders. A failed write keeps the list on screen and is logged. */
  async save(): Promise<void> {
    const text = JSON.stringify(this.alarmList.map((alarm) => alarm.toJson()));
    try {
      await platform().store.setString(StoreKeys.alarmList, text);
    } catch (error) {
      MyLogUtil.d(`alarmList not stored: ${String(error)}`);
    }
    await this.setNotices();
  }

  /** Cancels the reminders waiting to ring (nothing else the app shows), then schedules one per enabled alarm. */
  setNotices(): Promise<void> {
    this.notices = this.notices.then(() => this._setNotices());
    return this.notices;
  }

  /** Schedules the daily reminder of one alarm's time. */
  async scheduleDailyTenAMNotification(hour: number, minute: number): Promise<void> {
    MyLogUtil.d(`scheduleDailyTenAMNotification --- ${hour} ---- ${minute}`);
    const texts =
      AppLocalizations.of(GlobalInfo.currentContext) ?? new AppLocalizations(localeName(resolveAppLocale()));
    await this.notification.service.scheduleDaily({
      id: reminderIdOf(hour, minute),
      title: texts.alarmNoticeTitle,
      body: texts.alarmNoticeBody,
      hour,
      minute,
    });
  }

  private async _setNotices(): Promise<void> {
    const { service } = this.notification;
    try {
      for (const id of await service.pendingIds()) {
        if (isReminderId(id)) await service.cancel(id);
      }
      const enabled = this.alarmList.filter((alarm) => alarm.enable);
      // Scheduling without the permission would make Android ask by itself, at any moment.
      if (enabled.length === 0 || (await platform().permissions.check('notification')) !== 'granted') return;
      for (const alarm of enabled) await this.scheduleDailyTenAMNotification(alarm.hour, alarm.minute);
    } catch (error) {
      // The list stays as the user set it; only the ringing is missing.
      MyLogUtil.d(`setNotices: ${String(error)}`);
    }
  }

  /**
   * Asks for the notification permission where it is missing; on a refusal, says that
   * nothing will ring. Answers true when it was granted just now, so the reminders are due.
   */
  private async _askToRing(): Promise<boolean> {
    const { permissions } = platform();
    try {
      if ((await permissions.check('notification')) === 'granted') return false;
      NoticeBar.show(NOTICE_BAR_TITLE, GlobalInfo.instance.appName + PERMISSION_EXPLANATION);
      let answer: PermissionState;
      try {
        answer = await permissions.request('notification');
      } finally {
        NoticeBar.closeAll();
      }
      if (answer === 'granted') return true;
      Toast.showFail(answer === 'permanentlyDenied' ? PERMISSION_BLOCKED : PERMISSION_REFUSED);
    } catch (error) {
      MyLogUtil.d(`notification permission: ${String(error)}`);
      Toast.showFail(PERMISSION_REFUSED);
    }
    return false;
  }
}
