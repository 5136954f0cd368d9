/*
 * Checks how closed sessions travel through `SessionLogs`: from pump records into pending logs,
 * through the logging modal, or from the record-entry screen to the upload or the offline store.
 * Records are built by hand and closed with a chosen length, so no pump or link is simulated. The
 * clock is fake and the upload is a mock, which lets a test hold an upload open or make it fail. A
 * restart is played by creating a second `SessionLogs` over the same store.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { DeviceLogApi } from '../api/device_log_api';
import { GlobalInfo } from '../common/global_info';
import { StoreKeys } from '../common/store_keys';
import { appNavigator } from '../core/navigator';
import { TextController } from '../core/text_controller';
import { tr } from '../l10n';
import type { JsonValue } from '../models/json';
import { DeviceGenre, UserDevice } from '../models/user_device';
import { platform } from '../platform';
import { installFakePhone } from '../testing/linked_pump';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';
import type { PumpListOwner } from './pump_list_owner';
import { type CachedDeviceLog, SessionLogs } from './session_logs';

/**
 * What a test varies about a pump. Left out, the genre is one-sided, the side name is the left one
 * and `bothSides` is true; `bothSides` matters to the collection only for a togglable pump.
 */
interface PumpSetup {
  genre?: DeviceGenre;
  sideName?: string;
  /** Seconds of the closed session. */
  session: number;
  /** Seconds of the right side's closed session; makes a second-side record. */
  second?: number;
  bothSides?: boolean;
}

/**
 * The debug log of the current test, for failures that are only logged and never thrown.
 */
let lines: string[];
let upload: Mock<typeof DeviceLogApi.createDeviceLog>;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 9, 0, 0));
  // The fake phone goes in first, since `platform()` is asked for its store on the next line.
  installFakePhone();
  await platform().store.open();
  lines = [];
  MyLogUtil.setSink((line) => lines.push(line));
  // A null answer counts as sent. Only undefined or a rejection makes `SessionLogs` keep the
  // session.
  upload = vi.spyOn(DeviceLogApi, 'createDeviceLog').mockResolvedValue(null);
});

afterEach(() => {
  Toast.dismissAll();
  vi.useRealTimers();
});

/** Closes a session of `seconds` on the record; its end stamp names its length, to trace it into the log. */
function finished(record: UserDevice, seconds: number): void {
  record.totalTime = seconds;
  record.sessionStart = '2024-03-05 08:00:00';
  record.sessionEnd = `end of ${seconds}`;
}

/**
 * Builds a list record with its session already closed. Ids count from 1, so index 0 becomes pump
 * '1'.
 */
function pump(setup: PumpSetup, index = 0): UserDevice {
  const record = new UserDevice();
  record.id = String(index + 1);
  record.deviceGenre = setup.genre ?? DeviceGenre.oneSided;
  record.sideName = setup.sideName ?? '左边';
  record.bothSides = setup.bothSides ?? true;
  finished(record, setup.session);
  // Compared with undefined, so a second side of 0 seconds would still be built.
  if (setup.second !== undefined) {
    const second = new UserDevice();
    // Both sides carry the same id, as one pump owns them. The pending logs take their id from the
    // list record in either case.
    second.id = record.id;
    second.deviceGenre = record.deviceGenre;
    finished(second, setup.second);
    record.pairSecondSide(second);
  }
  return record;
}

/**
 * The least an owner needs: a list, and an `update` whose calls can be checked.
 */
function ownerOf(pumps: UserDevice[]): PumpListOwner & { update: Mock<() => void> } {
  return { pumpList: pumps, update: vi.fn() };
}

/**
 * Reads what was really written to the store; a key that was never set comes back as null.
 */
function stored(key: string): JsonValue {
  return JSON.parse(platform().store.getString(key) ?? 'null') as JsonValue;
}

/**
 * An offline log whose `total_time` is its index, so the order of uploads can be read from the
 * request bodies.
 */
function cached(index: number): CachedDeviceLog {
  return {
    id: `170000000000${index}-1`,
    user_device_id: '1',
    start_at: '2024-03-05 08:00:00',
    end_at: '2024-03-05 08:10:00',
    total_ml: 100,
    total_time: index,
  };
}

// The limit is strict: 20 s stays on the record, 21 s is collected. `kept` lists the seconds left
// on the records afterwards, where 0 means the session was moved out. Titles depend on the number
// of pumps: with one pump a two-sided log is titled by its side alone, with several the pump's
// side name goes in front. Only a lone pump with a single session to assign gets `selectSide`.
describe('which finished sessions become pending logs', () => {
  const S2 = DeviceGenre.twoSided;
  it.each([
    {
      name: 'two one-sided pumps, 30 s and 15 s: the short one keeps its values',
      pumps: [
        { session: 30, sideName: '左边' },
        { session: 15, sideName: '右边' },
      ],
      logs: [{ userDeviceId: '1', side: '', title: '左边', selectSide: false, totalTime: 30 }],
      kept: [0, 15],
    },
    {
      name: 'one one-sided pump, 25 s',
      pumps: [{ session: 25 }],
      logs: [{ side: 1, title: '', selectSide: true, totalTime: 25 }],
      kept: [0],
    },
    {
      name: 'one one-sided pump, 20 s',
      pumps: [{ session: 20 }],
      logs: [],
      kept: [20],
    },
    {
      name: 'a two-sided pump alone, 30 s left and 40 s right',
      pumps: [{ genre: S2, session: 30, second: 40 }],
      logs: [
        { userDeviceId: '1', side: 1, title: '左边', selectSide: false, totalTime: 30 },
        { userDeviceId: '1', side: 2, title: '右边', selectSide: false, totalTime: 40 },
      ],
      kept: [0, 0],
    },
    {
      name: 'a two-sided pump, 5 s left and 30 s right: only the right side',
      pumps: [{ genre: S2, session: 5, second: 30 }],
      logs: [{ side: 2, title: '右边', totalTime: 30 }],
      kept: [5, 0],
    },
    {
      name: 'a two-sided pump beside another pump: titles carry its side name',
      pumps: [
        { genre: S2, session: 30, second: 40, sideName: 'A' },
        { session: 50, sideName: 'B' },
      ],
      logs: [
        { side: 1, title: 'A 左边', totalTime: 30 },
        { side: 2, title: 'A 右边', totalTime: 40 },
        { userDeviceId: '2', side: '', title: 'B', selectSide: false, totalTime: 50 },
      ],
      kept: [0, 0, 0],
    },
    {
      name: 'a two_sided_one_controller pump, 21 s: both sides',
      pumps: [{ genre: DeviceGenre.twoSidedOneController, session: 21 }],
      logs: [
        { side: 1, title: '左边', selectSide: false, totalTime: 21 },
        { side: 2, title: '右边', selectSide: false, totalTime: 21 },
      ],
      kept: [0],
    },
    {
      name: 'a togglable pump on both sides',
      pumps: [{ genre: DeviceGenre.togglable, session: 25, bothSides: true }],
      logs: [
        { side: 1, title: '左边', totalTime: 25 },
        { side: 2, title: '右边', totalTime: 25 },
      ],
      kept: [0],
    },
    {
      name: 'a togglable pump on one side',
      pumps: [{ genre: DeviceGenre.togglable, session: 25, bothSides: false }],
      logs: [{ side: 1, title: '', selectSide: true, totalTime: 25 }],
      kept: [0],
    },
  ])('$name', ({ pumps, logs: expected, kept }) => {
    const records = pumps.map((setup, index) => pump(setup, index));
    const logs = new SessionLogs(ownerOf(records));

    logs.collectDeviceLogs();

    // Fields missing from an expected entry are not compared, but the number of logs must match,
    // so one log too many fails as well.
    expect(logs.pendingLogs).toMatchObject(expected);
    // The end stamp names the session's length, so this shows that both values came from the same
    // session and were copied before the record was cleared.
    for (const log of logs.pendingLogs) expect(log.endAt).toBe(`end of ${log.totalTime}`);
    // Flattened as main side, then second side, pump by pump, which is the order `kept` is written
    // in.
    const sides = records.flatMap((record) => [record, ...(record.secondSideDevice ? [record.secondSideDevice] : [])]);
    expect(sides.map((record) => record.totalTime)).toEqual(kept);
    for (const record of sides.filter((r) => r.totalTime === 0)) expect(record.sessionStart).toBe('');
  });

  it('writes what it checks to the debug log', () => {
    // The line shows 30 and 40, not zeros, because it is written before the sides are collected
    // and cleared.
    new SessionLogs(ownerOf([pump({ genre: S2, session: 30, second: 40 })])).collectDeviceLogs();
    expect(lines).toContain('奶量记录检查: 类型=two_sided, 主侧=30, 副侧=40');
  });
});

describe('the logging modal', () => {
  it('opens once, is refreshed while showing, and opens again while logs remain', async () => {
    const record = pump({ session: 30 });
    const owner = ownerOf([record]);
    const logs = new SessionLogs(owner);
    // Each showing of the modal adds its resolver here; calling it closes that modal.
    const closes: (() => void)[] = [];
    const present = vi.fn(() => new Promise<void>((resolve) => closes.push(resolve)));
    logs.presentLogModal = present;

    // Not awaited: the call runs up to the wait for the modal without a pause, so the open flag is
    // already set on the next line.
    const showing = logs.openDeviceLogModal();
    expect(logs.isLogModalOpen).toBe(true);
    // A new session ends while the modal is up. The second call collects it, asks the owner to
    // redraw and returns without presenting again.
    finished(record, 40);
    await logs.openDeviceLogModal();
    expect(present).toHaveBeenCalledTimes(1);
    expect(owner.update).toHaveBeenCalled();
    expect(logs.pendingLogs.map((log) => log.totalTime)).toEqual([30, 40]);

    // The user logs the first session only and closes the modal.
    logs.removePending(logs.pendingLogs.slice(0, 1));
    closes.shift()?.();
    // Advancing by 0 ms lets the waiting promises continue. The loop then clears the flag, finds
    // the 40 s log still pending and presents again.
    await vi.advanceTimersByTimeAsync(0);
    expect(present).toHaveBeenCalledTimes(2);
    expect(logs.isLogModalOpen).toBe(true);

    // With nothing pending after this close, the loop ends and `showing` settles.
    logs.removePending(logs.pendingLogs);
    closes.shift()?.();
    await showing;
    expect(present).toHaveBeenCalledTimes(2);
    expect(logs.isLogModalOpen).toBe(false);
  });

  it('keeps the logs pending while no modal is installed', async () => {
    const logs = new SessionLogs(ownerOf([pump({ session: 30 })]));
    await logs.openDeviceLogModal();
    expect(logs.pendingLogs).toHaveLength(1);
    expect(logs.isLogModalOpen).toBe(false);
    expect(lines).toContain('openDeviceLogModal: no logging modal installed; the logs stay pending');
  });

  it('clears the open flag when the modal cannot be shown, without trying again', async () => {
    const logs = new SessionLogs(ownerOf([pump({ session: 30 })]));
    // A rejection has to leave the loop. The log is still pending, so going round again would
    // present and fail without end.
    const present = vi.fn(() => Promise.reject(new Error('no screen')));
    logs.presentLogModal = present;
    await logs.openDeviceLogModal();
    expect(present).toHaveBeenCalledOnce();
    expect(logs.isLogModalOpen).toBe(false);
    expect(logs.pendingLogs).toHaveLength(1);
  });
});

describe('pending logs across a restart', () => {
  it('are offered again by the next run until the modal takes them', async () => {
    // No modal is installed in this first run, so the call only collects the two sessions and
    // writes them to the store.
    await new SessionLogs(ownerOf([pump({ session: 30 }), pump({ session: 45 }, 1)])).openDeviceLogModal();

    // The list is empty, so whatever is offered can only have come from the store.
    const next = new SessionLogs(ownerOf([]));
    const seen: unknown[] = [];
    next.presentLogModal = async () => {
      seen.push(...next.pendingLogs.map((log) => ({ ...log.toStored() })));
      // The modal must take the logs before it settles; otherwise the loop would find them pending
      // and show it again.
      next.removePending(next.pendingLogs);
    };
    await next.offerStoredPendingLogs();

    expect(seen).toEqual([
      {
        user_device_id: '1',
        start_at: '2024-03-05 08:00:00',
        end_at: 'end of 30',
        total_time: 30,
        side: '',
        title: '左边',
        select_side: false,
      },
      {
        user_device_id: '2',
        start_at: '2024-03-05 08:00:00',
        end_at: 'end of 45',
        total_time: 45,
        side: '',
        title: '左边',
        select_side: false,
      },
    ]);
    // Taking the logs also rewrites the stored list, so a third run would offer nothing.
    expect(stored(StoreKeys.pendingDeviceLogs)).toEqual([]);
  });

  // The texts are broken JSON, an object in place of a list, and a list whose entry has side 3.
  // One bad entry makes the whole list read as none.
  it.each(['{', '{"side":1}', '[{"user_device_id":"1","side":3}]'])('read as none when stored as %s', async (text) => {
    await platform().store.setString(StoreKeys.pendingDeviceLogs, text);
    const logs = new SessionLogs(ownerOf([]));
    const present = vi.fn(() => Promise.resolve());
    logs.presentLogModal = present;
    await logs.offerStoredPendingLogs();
    expect(present).not.toHaveBeenCalled();
    // The unreadable value is dropped without an error, so the debug line naming the key is the
    // only trace of it.
    expect(lines.some((line) => line.includes('"pendingDeviceLogs"'))).toBe(true);
  });
});

describe('the record-entry screen', () => {
  // A null `milk` means the record has no text controller at all, unlike an empty text. The
  // sessions last 30 s, 31 s and so on, to tell the pumps apart.
  function entryPump(index: number, milk: string | null): UserDevice {
    const record = pump({ session: 30 + index }, index);
    record.milkVolumeController = milk === null ? null : new TextController(milk);
    record.noteController = new TextController();
    record.totalMl = 120;
    return record;
  }

  it.each([null, ''])('refuses to save while a milk volume is %j', async (milk) => {
    // The first pump is complete. It must not be sent either, because the volumes of all records
    // are checked before the first upload.
    const records = [entryPump(0, '120'), entryPump(1, milk)];
    await new SessionLogs(ownerOf(records)).createDeviceLog();
    expect(Toast.state.notice?.text).toBe(tr('inputMilkYield'));
    expect(upload).not.toHaveBeenCalled();
    expect(records.map((record) => record.totalTime)).toEqual([30, 31]);
  });

  it.each<{ name: string; fails: number[]; kept: number[]; toast: 'failed' | null }>([
    { name: 'sends each session and closes the screen once', fails: [], kept: [0, 0], toast: null },
    { name: 'keeps a session whose upload failed', fails: [0], kept: [30, 0], toast: 'failed' },
    { name: 'leaves the screen open when every upload failed', fails: [0, 1], kept: [30, 31], toast: 'failed' },
  ])('$name', async ({ fails, kept, toast }) => {
    // The text only has to be filled in. The body takes `totalMl`, which is 120 for both pumps,
    // even where the text says 80.
    const records = [entryPump(0, '120'), entryPump(1, '80')];
    upload.mockImplementation(async (body) => {
      // `fails` holds pump indexes and the ids count from 1, so id '1' is index 0.
      if (fails.includes(Number(body.user_device_id) - 1)) throw new Error('500');
      return null;
    });
    const pop = vi.spyOn(appNavigator, 'pop');

    await new SessionLogs(ownerOf(records)).createDeviceLog();

    expect(upload).toHaveBeenCalledTimes(2);
    expect(upload.mock.calls[0]?.[0]).toEqual({
      user_device_id: '1',
      start_at: '2024-03-05 08:00:00',
      end_at: 'end of 30',
      total_ml: 120,
      total_time: 30,
    });
    expect(records.map((record) => record.totalTime)).toEqual(kept);
    // Two sent sessions still close the screen once. With `kept` at [30, 31] nothing was sent, and
    // the screen stays open for another try.
    expect(pop).toHaveBeenCalledTimes(kept.includes(0) ? 1 : 0);
    expect(Toast.state.notice?.text ?? null).toBe(toast === null ? null : tr(toast));
  });

  it('keeps a session whose upload ended with no value (signed out meanwhile)', async () => {
    // Undefined is not an answer from the service, so it is treated like a failed upload and the
    // record keeps its 30 s.
    upload.mockResolvedValue(undefined);
    const record = entryPump(0, '120');
    await new SessionLogs(ownerOf([record])).createDeviceLog();
    expect(record.totalTime).toBe(30);
    expect(Toast.state.notice?.text).toBe(tr('failed'));
  });

  it('stores the sessions without network and clears them as if sent', async () => {
    GlobalInfo.instance.connectivity = 'none';
    const record = entryPump(0, '120');
    await new SessionLogs(ownerOf([record])).createDeviceLog();
    expect(upload).not.toHaveBeenCalled();
    // The fake clock stands still during the test, so `Date.now()` gives the same milliseconds
    // here as when the id was made.
    expect(stored(StoreKeys.cacheDeviceLogs)).toEqual([
      {
        id: `${Date.now()}-1`,
        user_device_id: '1',
        start_at: '2024-03-05 08:00:00',
        end_at: 'end of 30',
        total_ml: 120,
        total_time: 30,
      },
    ]);
    expect(record.totalTime).toBe(0);
    // Clearing the record empties the entry field too, so the old volume cannot be saved with the
    // next session.
    expect(record.milkVolumeController?.text).toBe('');
  });

  it('cancel drops every session, a two-sided pump side by side', () => {
    // The right side's 12 s is below the limit for logging, but cancelling has no such limit and
    // drops it as well.
    const twoSided = pump({ genre: DeviceGenre.twoSided, session: 25, second: 12 });
    const running = pump({ session: 0 }, 1);
    running.runningTime = 40;
    running.setTimekeepingTimer();
    running.clearTimekeepingTimer(true);
    const untouched = pump({ session: 0 }, 2);
    // This pump has no closed session, so it must be passed over. Clearing it would blank the
    // start stamp.
    untouched.sessionStart = 'kept';

    new SessionLogs(ownerOf([twoSided, running, untouched])).cancleDeviceLog();

    expect([twoSided.totalTime, twoSided.secondSideDevice?.totalTime, running.totalTime]).toEqual([0, 0, 0]);
    expect(running.timekeepingTimer).toBeNull();
    expect(untouched.sessionStart).toBe('kept');
    // The 12 is still readable in the line because it is written before the side is cleared.
    expect(lines).toContain('cancleDeviceLog 调用clearTimekeepingTimer secondSideUserDevice --- 12');
  });
});

describe('logs stored without network', () => {
  async function storeLogs(logs: SessionLogs, count: number): Promise<void> {
    for (let index = 1; index <= count; index++) await logs.cacheDeviceLog(cached(index));
  }

  it('are uploaded once when the network returns, even after two quick changes', async () => {
    const logs = new SessionLogs(ownerOf([]));
    await storeLogs(logs, 3);
    // An offline pass returns before it reads the list, so all three logs are still there for the
    // next one.
    GlobalInfo.instance.connectivity = 'none';
    await logs.syncDeviceLogs();
    expect(upload).not.toHaveBeenCalled();

    GlobalInfo.instance.connectivity = 'wifi';
    // Each upload takes 100 ms, which keeps the first pass busy while the second call arrives.
    upload.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(null), 100)));
    // The second call gets the running pass's promise and asks for one more pass. That one starts
    // after about 300 ms, finds an empty list and sends nothing.
    const passes = Promise.all([logs.syncDeviceLogs(), logs.syncDeviceLogs()]);
    await vi.advanceTimersByTimeAsync(1000);
    await passes;

    expect(upload.mock.calls.map(([body]) => body.total_time)).toEqual([1, 2, 3]);
    // The `id` exists only in the store; the uploaded body leaves it out.
    expect(upload.mock.calls[0]?.[0]).toEqual({
      user_device_id: '1',
      start_at: '2024-03-05 08:00:00',
      end_at: '2024-03-05 08:10:00',
      total_ml: 100,
      total_time: 1,
    });
    expect(stored(StoreKeys.cacheDeviceLogs)).toEqual([]);
  });

  it.each([
    ['a failed upload', () => Promise.reject(new Error('500'))],
    // Offline again, or signed out: the request layer ends with no value and sends nothing.
    ['an upload that ends with no value', () => Promise.resolve(undefined)],
  ])('stay stored from %s on', async (_case, second) => {
    const logs = new SessionLogs(ownerOf([]));
    await storeLogs(logs, 3);
    // The first log is sent and the second is not. The pass stops there, so the third is never
    // tried and both remain stored in order.
    upload.mockResolvedValueOnce(null).mockImplementationOnce(second);
    await logs.syncDeviceLogs();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(stored(StoreKeys.cacheDeviceLogs)).toEqual([cached(2), cached(3)]);
  });

  it('keep one stored while the others were being uploaded', async () => {
    const logs = new SessionLogs(ownerOf([]));
    await storeLogs(logs, 1);
    upload.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(null), 100)));
    const pass = logs.syncDeviceLogs();
    // The pass has already read its list, which holds log 1 only. The store now holds 1 and 2;
    // after the upload the pass reads it again and removes just log 1.
    await logs.cacheDeviceLog(cached(2));
    await vi.advanceTimersByTimeAsync(100);
    await pass;
    expect(stored(StoreKeys.cacheDeviceLogs)).toEqual([cached(2)]);
  });

  // Null stands for a key never written, '[]' for a list emptied by an earlier pass; both end the
  // pass before any upload.
  it.each([null, '[]'])('send nothing when the stored list is %j', async (text) => {
    if (text !== null) await platform().store.setString(StoreKeys.cacheDeviceLogs, text);
    await new SessionLogs(ownerOf([])).syncDeviceLogs();
    expect(upload).not.toHaveBeenCalled();
  });
});
