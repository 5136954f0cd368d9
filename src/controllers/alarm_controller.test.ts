/*
 * Runs the alarm controller on a simulated phone whose store, permissions, notifications and clock
 * the tests can set and read. `start` builds that phone, creates the controller and waits until
 * its first scheduling run is over. The first group follows the list itself: order, ids, what is
 * stored and how damaged data loads. The second follows the reminders, comparing the pending
 * notification ids with those derived from the alarm times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreKeys } from '../common/store_keys';
import { put, remove } from '../core/registry';
import type { SimPlatform } from '../platform/sim';
import { installSimPlatform, type TestPlatformOptions } from '../testing/sim_platform';
import { BG_SERVICE_NOTICE } from '../utils/background_service';
import { MyLogUtil } from '../utils/log';
import { NoticeBar } from '../utils/notice_bar';
import { MyNotification } from '../utils/notification';
import { Toast } from '../utils/toast';
import { AlarmController, reminderIdOf } from './alarm_controller';

let sim: SimPlatform;
let logs: string[];

/**
 * The options must hold any stored list up front, because the controller loads it when it is
 * initialised.
 */
async function start(options: TestPlatformOptions = {}): Promise<AlarmController> {
  sim = await installSimPlatform(options);
  await MyNotification.init();
  const controller = put(AlarmController, () => new AlarmController());
  // Loading is not awaited by `onInit`, but it queues its scheduling run before it first yields.
  // Runs wait for one another, so awaiting this one covers that one too.
  await controller.setNotices();
  return controller;
}

const times = (c: AlarmController) => c.alarmList.map((a) => [a.id, a.hour, a.minute, a.enable]);
/**
 * Null means nothing was ever written, which differs from an empty stored list.
 */
const stored = () => JSON.parse(sim.drivers.store.getString(StoreKeys.alarmList) ?? 'null');
/**
 * This sort compares ids as text. Reminder ids have five digits each, so the result matches
 * numeric order.
 */
const pending = () => sim.drivers.notifications.pendingIds().then((ids) => ids.sort());

beforeEach(() => {
  logs = [];
  MyLogUtil.setSink((line) => logs.push(line));
});

afterEach(() => {
  remove();
  Toast.dismissAll();
  NoticeBar.closeAll();
  // Puts the real timers back after a test that faked them, even if it failed halfway.
  vi.useRealTimers();
});

describe('AlarmController list', () => {
  it('sorts new alarms by time, numbers them from 1, and keeps them switched off', async () => {
    const alarms = await start();
    await alarms.createAlarm(21, 30);
    await alarms.createAlarm(7, 5);
    await alarms.createAlarm(7, 0);
    // 7:00 was added last but comes first: the hours tie with 7:05 and the minutes decide. The ids
    // follow the positions, not the order of creation.
    expect(times(alarms)).toEqual([
      [1, 7, 0, false],
      [2, 7, 5, false],
      [3, 21, 30, false],
    ]);
    expect(stored()).toEqual([
      { id: 1, minute: 0, hour: 7, enable: false },
      { id: 2, minute: 5, hour: 7, enable: false },
      { id: 3, minute: 30, hour: 21, enable: false },
    ]);
    // `toEqual` ignores the order of keys, so the stored order is checked separately.
    expect(Object.keys(stored()[0])).toEqual(['id', 'minute', 'hour', 'enable']);
  });

  it('leaves the ids after a delete until the next sort renumbers them', async () => {
    const alarms = await start();
    for (const [h, m] of [
      [7, 0],
      [8, 0],
      [9, 0],
    ] as const)
      await alarms.createAlarm(h, m);
    // Deleting saves without sorting, so the gap at 2 reaches the store as well.
    await alarms.deleteAlarm(2);
    expect(times(alarms).map(([id]) => id)).toEqual([1, 3]);
    expect(stored().map((a: { id: number }) => a.id)).toEqual([1, 3]);
    await alarms.sortAlarm();
    expect(times(alarms).map(([id]) => id)).toEqual([1, 2]);
  });

  it('switches and moves an alarm by id, stores it, and re-sorts; an unknown id only sorts', async () => {
    const alarms = await start();
    await alarms.createAlarm(7, 0);
    await alarms.createAlarm(9, 0);
    await alarms.updateAlarm(1, 'enable', true);
    expect(stored()[0]).toEqual({ id: 1, minute: 0, hour: 7, enable: true });
    // The null stands for the unused switch value. Moving from 7:00 to 10:15 passes the 9:00
    // alarm, so this one becomes id 2 and takes its enabled state along.
    await alarms.updateAlarm(1, 'time', null, 10, 15);
    expect(times(alarms)).toEqual([
      [1, 9, 0, false],
      [2, 10, 15, true],
    ]);
    // "time" without a minute, "enable" without a value, and a missing id change nothing.
    await alarms.updateAlarm(1, 'time', null, 11);
    await alarms.updateAlarm(2, 'enable');
    await alarms.updateAlarm(9, 'enable', false);
    expect(times(alarms)).toEqual([
      [1, 9, 0, false],
      [2, 10, 15, true],
    ]);
  });

  it.each<[string, string | undefined, number[][]]>([
    ['nothing stored', undefined, []],
    ['an empty text', '', []],
    ['no JSON', '{oops', []],
    ['no list', '{"id":1}', []],
    [
      'damaged and out-of-range entries among good ones, in stored order and ids',
      '[{"id":5,"hour":21,"minute":0,"enable":true},{"hour":24,"minute":0},{"hour":7},"x",{"hour":6,"minute":-1},{"hour":6,"minute":59}]',
      [
        [5, 21, 0],
        [0, 6, 59],
      ],
    ],
  ])('loads %s without a crash', async (_case, text, expected) => {
    // With nothing stored the key is left out altogether, which is a different case from an empty
    // text.
    const initial: Record<string, string> = text === undefined ? {} : { [StoreKeys.alarmList]: text };
    const alarms = await start({ store: { initial } });
    // Loading neither sorts nor numbers: 21:00 stays ahead of 6:59, and the entry stored without
    // an id is compared as 0.
    expect(alarms.alarmList.map((a) => [a.id ?? 0, a.hour, a.minute])).toEqual(expected);
    // Text that cannot be used as a list must leave a log line. An empty text reads as an empty
    // list quietly, so it is left out here.
    if (expected.length === 0 && text) expect(logs.some((l) => l.includes('alarmList'))).toBe(true);
  });

  it('offers the picker columns 0 to 23 and 0 to 59', async () => {
    const alarms = await start();
    expect([alarms.hours.length, alarms.hours.at(-1), alarms.minutes.length, alarms.minutes.at(-1)]).toEqual([
      24, 23, 60, 59,
    ]);
  });
});

describe('AlarmController reminders', () => {
  // Expected ids come from the times: 7:00 gives 10700 and 21:30 gives 12130. Each action starts
  // from the same list, in which only 21:30 is on.
  it.each<[string, (c: AlarmController) => Promise<void>, number[]]>([
    ['switched on', (c) => c.updateAlarm(1, 'enable', true), [reminderIdOf(7, 0), reminderIdOf(21, 30)]],
    ['switched off', (c) => c.updateAlarm(3, 'enable', false), []],
    ['moved', (c) => c.updateAlarm(3, 'time', null, 6, 45), [reminderIdOf(6, 45)]],
    ['deleted', (c) => c.deleteAlarm(3), []],
    ['stored again', (c) => c.sortAlarm(), [reminderIdOf(21, 30)]],
  ])('leaves exactly the enabled alarms pending when one is %s', async (_case, act, expected) => {
    const alarms = await start({
      store: {
        initial: {
          [StoreKeys.alarmList]: JSON.stringify([
            { id: 1, minute: 0, hour: 7, enable: false },
            { id: 2, minute: 5, hour: 7, enable: false },
            { id: 3, minute: 30, hour: 21, enable: true },
          ]),
        },
      },
    });
    await act(alarms);
    // Runs the scheduling once more after the action; a repeat must leave the same ids and no
    // duplicates.
    await alarms.setNotices();
    expect(await pending()).toEqual(expected.sort());
    // Loading alone schedules 21:30, so this line appears even in the rows that then switch that
    // alarm off, move it or delete it.
    expect(logs).toContain('scheduleDailyTenAMNotification --- 21 ---- 30');
  });

  it('rings at 07:00 the next day and every day after, and never touches the background service notice', async () => {
    // Only these three are faked; other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Months count from zero, so 11 is December. At 9:00 today's 7:00 has passed and the first
    // ring is due on the 21st.
    vi.setSystemTime(new Date(2026, 11, 20, 9, 0, 0));
    const alarms = await start();
    await sim.drivers.foregroundService.start(BG_SERVICE_NOTICE);
    await alarms.createAlarm(7, 0);
    await alarms.updateAlarm(1, 'enable', true);
    // The background service's notice is ongoing, so this filter leaves the alarms.
    const reminders = () => sim.drivers.notificationCentre.posted.filter((n) => !n.ongoing);

    sim.drivers.clock.set(new Date(2026, 11, 21, 6, 59).getTime());
    // Advancing by nothing still runs timers that are due and lets pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(reminders()).toEqual([]);
    for (const day of [21, 22, 23]) {
      // The real clock runs on as well: a minute later it rings by its own timer.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(reminders().map((n) => new Date(n.postedAt).getDate())).toContain(day);
      // Together with the minute above this makes 24 hours, so each round starts at 06:59 and the
      // last one stops before a fourth ring.
      sim.drivers.clock.advance(24 * 3600_000 - 60_000);
    }
    expect(reminders().map((n) => [n.id, n.title, n.body, n.channelId])).toEqual(
      Array(3).fill([reminderIdOf(7, 0), '时间到啦', '快来使用啦', 'pel_alarm']),
    );
    // A re-save replaces its own reminders and leaves the service's notice where it was.
    await alarms.sortAlarm();
    expect(sim.drivers.notificationCentre.shown.map((n) => n.id)).toContain(BG_SERVICE_NOTICE.id);
    expect(await pending()).toEqual([reminderIdOf(7, 0)]);
  });

  it('asks for the permission when an alarm is switched on, and schedules once it is granted', async () => {
    const alarms = await start({ permissions: { states: { notification: 'prompt' } } });
    // A new alarm is switched off, so creating it asks for nothing; the one request counted below
    // comes from switching it on.
    await alarms.createAlarm(7, 0);
    await alarms.updateAlarm(1, 'enable', true);
    expect(sim.drivers.permissions.requestCount('notification')).toBe(1);
    // The save ran before the permission was there and scheduled nothing. This id comes from the
    // second run, after the grant.
    expect(await pending()).toEqual([reminderIdOf(7, 0)]);
    // Granted now: switching another one on asks nobody.
    await alarms.createAlarm(8, 0);
    await alarms.updateAlarm(2, 'enable', true);
    expect(sim.drivers.permissions.requestCount('notification')).toBe(1);
  });

  it.each<['denied' | 'permanentlyDenied', string]>([
    ['denied', '未获得通知权限，闹钟到时将无法提醒'],
    ['permanentlyDenied', '通知权限已被禁用，闹钟到时将无法提醒，请前往系统设置开启'],
  ])('a %s permission keeps the alarm switched on and says why nothing will ring', async (answer, toast) => {
    const alarms = await start({ permissions: { states: { notification: 'prompt' } } });
    sim.drivers.permissions.answerWith('notification', answer);
    // Watched through a spy, because the bar is closed again by the time the update returns.
    const bar = vi.spyOn(NoticeBar, 'show');
    await alarms.createAlarm(7, 0);
    await alarms.updateAlarm(1, 'enable', true);
    expect(bar).toHaveBeenCalledWith('设备权限使用说明', '沐朵澜申请获取您的通知权限，用于在您设定的闹钟时间提醒您');
    // The switch is stored before the question is asked, so a refusal cannot undo it. The final 0
    // shows that the explanation bar was closed.
    expect([stored()[0].enable, Toast.state.notice?.text, NoticeBar.bars.length]).toEqual([true, toast, 0]);
    expect(await pending()).toEqual([]);
  });

  it('serialises overlapping saves, so the last state of the list is what rings', async () => {
    const alarms = await start();
    await alarms.createAlarm(7, 0);
    // Not awaited, so the second call flips the same alarm while the first is still storing. Each
    // scheduling run reads the list when its turn comes, and the last one finds the alarm off.
    const on = alarms.updateAlarm(1, 'enable', true);
    const off = alarms.updateAlarm(1, 'enable', false);
    await Promise.all([on, off]);
    expect(await pending()).toEqual([]);
  });
});
