/*
 * Drives SettingsSync against a fake phone with a fake clock and checks what a settings change
 * leaves behind: the record's fields, the stored copy, the frames written to the pump and the
 * notice shown. Each test builds its own linked pump, calls SettingsSync on one side's record,
 * moves the clock so that queued frames go out, then compares. The fake phone, owner and
 * SettingsSync are made anew before every test, so frames and stored values start empty. Pumps
 * carry the id 7 in their store keys, and two-sided ones keep a second record for the right side.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { StoreKeys } from '../common/store_keys';
import { tr } from '../l10n';
import type { JsonValue } from '../models/json';
import { UDBaseSetting } from '../models/ud_base_setting';
import { UDCustomSetting } from '../models/ud_custom_setting';
import { DeviceGenre, type UserDevice, UserDeviceStatus } from '../models/user_device';
import { platform } from '../platform';
import { type FakePhone, installFakePhone, type LinkedPump, linkedPump, writtenFrames } from '../testing/linked_pump';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';
import type { PumpListOwner } from './pump_list_owner';
import { type BaseSettingChange, SettingsSync } from './settings_sync';

// Frames: A5 07 80, the side / frequency byte, the command or mode code, two data bytes, the sum, ED.
const PAUSE_LEFT = 'A5 07 80 00 10 00 00 90 ED';
/**
 * The right side sets 80 in the side byte. The sum runs from the third byte through the seventh
 * and keeps its low byte: 80 + 80 + 10 + 00 + 00 is 110 in hex, written as 10.
 */
const PAUSE_RIGHT = 'A5 07 80 80 10 00 00 10 ED';
const START_RIGHT = 'A5 07 80 80 11 00 00 11 ED';
/**
 * Carries side byte 00 even when the toggle is asked for through the right side's record.
 */
const SYNC = 'A5 07 80 00 15 00 00 95 ED';
/** Mode 1 (code 03), gear 4, frequency 2, on the left (10) and on the right (90). */
const MODE1_GEAR4_LEFT = 'A5 07 80 10 03 00 04 97 ED';
const MODE1_GEAR4_RIGHT = 'A5 07 80 90 03 00 04 17 ED';

let phone: FakePhone;
let owner: PumpListOwner & { update: Mock<() => void> };
let settings: SettingsSync;

// The clock is faked first, so that timers made by the phone, the store or SettingsSync are under
// the tests' control. The store is opened after the fake phone is installed and before a test
// reads or writes it.
beforeEach(async () => {
  vi.useFakeTimers();
  phone = installFakePhone();
  await platform().store.open();
  MyLogUtil.setSink(() => {});
  owner = { pumpList: [], update: vi.fn() };
  settings = new SettingsSync(owner);
});

// Real timers come back last: close() and dismissAll() then still act on the fake clock on which
// their timers were made.
afterEach(() => {
  settings.close();
  Toast.dismissAll();
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(300);
/** Lets the write queue's gaps pass while the command goes out. */
async function settled(command: Promise<void>): Promise<void> {
  // The clock has to move before the await: a command waiting for a gap on the fake clock would
  // otherwise hang the test.
  await settle();
  await command;
}
/**
 * The list adds up over a test: frames seen in an earlier check are there again in a later one.
 */
const frames = () => writtenFrames(phone.ble);
const notice = () => Toast.state.notice?.text ?? null;

/**
 * A key that was not written reads as null instead of making the parse fail.
 */
function stored(key: string): JsonValue {
  return JSON.parse(platform().store.getString(key) ?? 'null') as JsonValue;
}

/**
 * Gives the first selected setting, or undefined when there is none. A second selected one would
 * go unnoticed here, so the mode-change test counts them separately.
 */
function selectedOf(record: UserDevice): Pick<UDBaseSetting, 'mode' | 'gear' | 'frequency'> | undefined {
  const setting = record.baseSettings?.find((s) => s.selected);
  return setting && { mode: setting.mode, gear: setting.gear, frequency: setting.frequency };
}

/**
 * Returns the record's own object, not a copy: tests assign gear and frequency through it to
 * prepare a pump. Throwing on a missing mode makes a wrong fixture fail here and not in a later
 * comparison.
 */
function setting(record: UserDevice, mode: number): UDBaseSetting {
  const found = record.baseSettings?.find((s) => s.mode === mode);
  if (!found) throw new Error(`no mode ${mode}`);
  return found;
}

/** A synchronised two-sided pump whose left mode 1 runs at gear 4, frequency 2. */
function syncedTwoSided(): LinkedPump & { second: UserDevice } {
  const pump = linkedPump(DeviceGenre.twoSided);
  if (!pump.second) throw new Error('no second side');
  // The flag sits on the left record, also when a change comes in through the right side.
  pump.record.isSyncMode = true;
  // Mode 1 is prepared but not selected. Both sides start on mode 2, so a switch to 1 shows, and a
  // refused one leaves 2.
  Object.assign(setting(pump.record, 1), { gear: 4, frequency: 2 });
  return { ...pump, second: pump.second };
}

describe('base settings of a synchronised two-sided pump', () => {
  it('a mode change on the left selects the same mode, gear and frequency on the right and sends both', async () => {
    const { record, second } = syncedTwoSided();

    settings.updateBaseSetting('mode', 1, record);
    await settle();

    expect(selectedOf(second)).toEqual({ mode: 1, gear: 4, frequency: 2 });
    expect(second.baseSettings?.filter((s) => s.selected)).toHaveLength(1);
    // The side that was changed goes first, its mirror second; the pause test below has the
    // opposite order because it starts on the right.
    expect(frames()).toEqual([MODE1_GEAR4_LEFT, MODE1_GEAR4_RIGHT]);
    expect([record.status, second.status]).toEqual([UserDeviceStatus.start, UserDeviceStatus.start]);
    expect(second.timekeepingTimer).not.toBeNull();
    // Each side is saved under a key of its own, so the mirrored choice has to be found in both.
    for (const side of ['', 'second_side'] as const) {
      expect(stored(StoreKeys.baseSettings('7', side))).toContainEqual(
        expect.objectContaining({ mode: 1, gear: 4, frequency: 2, selected: true }),
      );
    }
    expect(owner.update).toHaveBeenCalled();
  });

  it('a pause on the right is sent for the right side and mirrored to the left', async () => {
    const { record, second } = syncedTwoSided();
    settings.updateBaseSetting('status', 2, second, 'pause');
    await settle();
    expect(frames()).toEqual([PAUSE_RIGHT, PAUSE_LEFT]);
    expect([record.status, second.status]).toEqual([UserDeviceStatus.pause, UserDeviceStatus.pause]);
  });

  it('leaves the right side alone outside synchronised mode', async () => {
    const { record, second } = syncedTwoSided();
    record.isSyncMode = false;
    settings.updateBaseSetting('mode', 1, record);
    await settle();
    expect(frames()).toEqual([MODE1_GEAR4_LEFT]);
    expect(selectedOf(second)?.mode).toBe(2);
  });
});

describe("the pump's own choice (a status report)", () => {
  it('is recorded and saved without a notice or a frame, even on a disconnected-looking record', async () => {
    const { record } = linkedPump();
    // Mode 3 starts at gear 1, so the gear 4 expected below can come only from the report.
    record.baseSettings?.push(UDBaseSetting.create({ mode: 3, time: 0, gear: 1, maxGear: 9, name: '', enName: '' }));
    // The same flag makes a user's change on the right side fail further down; a report has to
    // pass regardless.
    record.isContected = false;

    settings.updateBaseSetting('mode', 3, record, '', { formDevice: true, gear: 4 });
    await settle();

    expect(selectedOf(record)).toEqual({ mode: 3, gear: 4, frequency: 1 });
    expect(stored(StoreKeys.baseSettings('7'))).toContainEqual(expect.objectContaining({ mode: 3, selected: true }));
    // No frame, since the pump already made this choice, and no session clock either: a reported
    // mode does not by itself start one.
    expect([frames(), notice(), record.timekeepingTimer]).toEqual([[], null, null]);
  });

  // A user's change on a switched-off side brings up a notice; a report is dropped without one, as
  // the user did nothing to be told about.
  it('is dropped silently for a switched-off side', () => {
    const { second } = syncedTwoSided();
    second.isSideOn = false;
    settings.updateBaseSetting('mode', 1, second, '', { formDevice: true, gear: 4 });
    expect([selectedOf(second)?.mode, notice()]).toEqual([2, null]);
  });
});

describe('gear and frequency limits', () => {
  // Rows with a refusal sit on a limit and must stay there; the others move one step onto it. Gear
  // 8 becomes 9 with one frame and a stored copy, while gear 9 stays 9 with a notice, no frame and
  // nothing stored.
  it.each<{ type: BaseSettingChange; from: number; to: number; refusal?: string }>([
    { type: 'gearAdd', from: 9, to: 9, refusal: `${tr('mustLessThan')} 9` },
    { type: 'gearAdd', from: 8, to: 9 },
    { type: 'gearMinus', from: 1, to: 1, refusal: `${tr('mustGreaterThan')} 1` },
    { type: 'gearMinus', from: 2, to: 1 },
    { type: 'frequencyAdd', from: 5, to: 5, refusal: `${tr('mustLessThan')} 5` },
    { type: 'frequencyAdd', from: 4, to: 5 },
    { type: 'frequencyMinus', from: 1, to: 1, refusal: `${tr('mustGreaterThan')} 1` },
    { type: 'frequencyMinus', from: 2, to: 1 },
  ])('$type from $from gives $to', async ({ type, from, to, refusal }) => {
    const { record } = linkedPump();
    const field = type.startsWith('gear') ? 'gear' : 'frequency';
    const current = setting(record, 2);
    current[field] = from;

    settings.updateBaseSetting(type, 2, record);
    await settle();

    expect(current[field]).toBe(to);
    expect(notice()).toBe(refusal ?? null);
    expect(frames()).toHaveLength(refusal ? 0 : 1);
    // Both sides of the comparison are booleans: the key must be missing exactly when the step was
    // refused.
    expect(platform().store.getString(StoreKeys.baseSettings('7')) === null).toBe(refusal !== undefined);
  });

  it('the frequency slider keeps at least 1 and sends nothing', () => {
    const { record } = linkedPump();
    // 0 lies below the range of 1 to 5 that the rows above keep to, so it ends as 1.
    settings.updateBaseFrequency(0, record);
    expect([setting(record, 2).frequency, frames()]).toEqual([1, []]);
  });
});

describe('a pump that cannot be driven', () => {
  // Each `cut` breaks one condition on an otherwise working pump. In the last row the left record
  // is cut but the right one is driven: the right side depends on the left's connection.
  it.each<{ name: string; target: 'record' | 'second'; cut: (pump: LinkedPump) => void }>([
    { name: 'not reporting', target: 'record', cut: ({ record }) => (record.isReceivedData = false) },
    { name: 'left side switched off', target: 'record', cut: ({ record }) => (record.isSideOn = false) },
    { name: 'right side of a disconnected pump', target: 'second', cut: ({ record }) => (record.isContected = false) },
  ])('$name: "设备未连接" and nothing changes', async ({ target, cut }) => {
    const pump = syncedTwoSided();
    cut(pump);
    const record = target === 'record' ? pump.record : pump.second;

    settings.updateBaseSetting('mode', 1, record);
    await settle();

    expect([notice(), selectedOf(record)?.mode, frames()]).toEqual(['设备未连接', 2, []]);
  });
});

describe('synchronised-sides mode', () => {
  it('the toggle flips and stores the flag once the pump took the frame, and brings the right side along', async () => {
    const { record, second } = linkedPump(DeviceGenre.twoSided);
    record.status = UserDeviceStatus.start;
    Object.assign(setting(record, 1), { gear: 4, frequency: 2 });

    // Asked for through the right side, yet the flag is expected on the left record, where
    // synchronised mode is kept.
    await settled(settings.setSync(second!));

    expect(record.isSyncMode).toBe(true);
    expect(platform().store.getString(StoreKeys.syncMode('7'))).toBe('true');
    expect(second?.status).toBe(UserDeviceStatus.start);
    expect(setting(second!, 1)).toMatchObject({ gear: 4, frequency: 2 });
    // The toggle has to reach the pump before the right side is started. Only the first two frames
    // are compared, so further ones for the right side may follow.
    expect(frames().slice(0, 2)).toEqual([SYNC, START_RIGHT]);
  });

  it('a refused toggle changes nothing', async () => {
    const { record } = linkedPump(DeviceGenre.twoSided);
    phone.ble.refuseNext();
    await settled(settings.setSync(record));
    // Neither the record nor the store changes, so the flag must not be set ahead of the pump's
    // acceptance.
    expect([record.isSyncMode, platform().store.getString(StoreKeys.syncMode('7'))]).toEqual([false, null]);
  });

  it('is refused for a pump that is not really connected', async () => {
    const { record } = linkedPump(DeviceGenre.twoSided);
    record.isReceivedData = false;
    // Can be awaited without moving the clock, because the refusal comes before anything is
    // queued.
    await settings.setSync(record);
    expect([notice(), frames()]).toEqual(['设备未连接', []]);
  });

  it('the right side takes over the power-off time of the left', async () => {
    const { record, second } = syncedTwoSided();
    record.isSyncMode = false;
    record.status = UserDeviceStatus.pause;
    // Set while synchronised mode is off, so that the right side's deadline has to come from the
    // syncToSecondSide call below.
    record.setPowerOffTimer(10);
    record.isSyncMode = true;
    // One minute of the ten passes first. This tells copying the deadline from starting a new ten
    // minutes: the right side must end after nine more.
    await vi.advanceTimersByTimeAsync(60_000);

    settings.syncToSecondSide(record);
    expect(second.powerOffDeadline).toBe(record.powerOffDeadline);
    // Stops 1 ms short of the shared deadline. The one frame so far is the pause that mirrored the
    // left's paused status.
    await vi.advanceTimersByTimeAsync(9 * 60_000 - 1);
    expect(frames()).toEqual([PAUSE_RIGHT]);
    // The last millisecond reaches the deadline, and the 300 ms let both sides' frames out.
    await vi.advanceTimersByTimeAsync(1 + 300);

    expect(frames()).toEqual([PAUSE_RIGHT, PAUSE_LEFT, PAUSE_RIGHT]);
    expect([second.status, second.powerOffTimer, second.powerOffDeadline]).toEqual([
      UserDeviceStatus.pause,
      null,
      null,
    ]);
  });
});

describe('editing custom modes', () => {
  function withCustomMode(steps: { mode: number; time: number; gear: number }[]): UserDevice {
    const { record } = linkedPump();
    // A top gear of 4, below the gear 8 used in the table further down, so that changing a step to
    // this mode has to lower its gear.
    record.baseSettings?.push(UDBaseSetting.create({ mode: 3, time: 0, gear: 1, maxGear: 4, name: '', enName: '' }));
    // The total starts at 0 whatever the steps add up to, so a test can see whether an edit
    // recomputed it.
    record.customSettings = [UDCustomSetting.fromJson({ id: 5, name: 'mine', total_time: 0, details: steps })];
    return record;
  }
  const steps = (record: UserDevice) => record.customSettings?.[0]?.details?.map((s) => s.toJson());
  const total = (record: UserDevice) => record.customSettings?.[0]?.totalTime;

  it('keeps the only step of a mode', () => {
    const record = withCustomMode([{ mode: 1, time: 300, gear: 2 }]);
    settings.removeCustomSettingDetail(5, 0, record);
    expect([steps(record)?.length, notice()]).toEqual([1, `${tr('mustGreaterThan')} 1`]);
    expect(platform().store.getString(StoreKeys.customSettings('7'))).toBeNull();
  });

  it('adds a five-minute step in mode 1 to a pump without base settings, and saves', () => {
    const record = withCustomMode([{ mode: 2, time: 120, gear: 3 }]);
    record.baseSettings = null;
    settings.addCustomSettingDetail(5, record);
    expect(steps(record)?.[1]).toEqual({ mode: 1, time: 300, gear: 2 });
    // 120 s from the existing step plus 300 s from the new one; the stale 0 is replaced by the
    // full sum.
    expect(total(record)).toBe(420);
    expect(stored(StoreKeys.customSettings('7'))).toMatchObject([{ id: 5, total_time: 420 }]);
  });

  // Moving to mode 3 cuts gear 8 to that mode's top gear of 4, while mode 2 leaves 8 alone. Only
  // the change of time recomputes the total, to 600; the mode and gear rows keep the 0 they
  // started with.
  it.each<{ field: 'time' | 'mode' | 'gear'; value: number; step: object; totalTime: number }>([
    { field: 'mode', value: 3, step: { mode: 3, time: 300, gear: 4 }, totalTime: 0 },
    { field: 'mode', value: 2, step: { mode: 2, time: 300, gear: 8 }, totalTime: 0 },
    { field: 'time', value: 600, step: { mode: 1, time: 600, gear: 8 }, totalTime: 600 },
    { field: 'gear', value: 5, step: { mode: 1, time: 300, gear: 5 }, totalTime: 0 },
  ])('setting the $field to $value', ({ field, value, step, totalTime }) => {
    const record = withCustomMode([{ mode: 1, time: 300, gear: 8 }]);
    settings.updateCustomSettingDetail(field, 5, 0, record, value);
    expect([steps(record)?.[0], total(record)]).toEqual([step, totalTime]);
    expect(platform().store.getString(StoreKeys.customSettings('7'))).not.toBeNull();
  });

  it('removes a step and recomputes the length', () => {
    const record = withCustomMode([
      { mode: 1, time: 300, gear: 2 },
      { mode: 2, time: 60, gear: 2 },
    ]);
    settings.removeCustomSettingDetail(5, 0, record);
    expect([steps(record), total(record)]).toEqual([[{ mode: 2, time: 60, gear: 2 }], 60]);
  });

  it('refuses an empty name', () => {
    const record = withCustomMode([{ mode: 1, time: 300, gear: 2 }]);
    settings.updateCustomSettingName(5, '', record);
    expect([record.customSettings?.[0]?.name, notice()]).toEqual(['mine', tr('input')]);
  });

  it('selects the mode being edited, only that one', () => {
    const record = withCustomMode([]);
    // The other mode starts out selected, so the edit has to clear it as well as select its own.
    record.customSettings?.push(UDCustomSetting.fromJson({ id: 6, name: 'other', selected: true }));
    settings.changeEditCustomSetting(5, record);
    expect(record.customSettings?.map((s) => s.selected)).toEqual([true, false]);
  });
});

describe('running a custom mode', () => {
  it.each<[UserDeviceStatus, string]>([
    [UserDeviceStatus.pause, PAUSE_LEFT],
    [UserDeviceStatus.powerOff, 'A5 07 80 00 14 00 00 94 ED'],
  ])('%s goes through the pump’s own link', async (status, frame) => {
    const { record } = linkedPump();
    await settled(settings.setCustomModeStatue(record, status));
    expect([record.status, frames()]).toEqual([status, [frame]]);
  });

  it('the countdown clears its deadline when it ends, and a new one replaces the old', async () => {
    settings.setCustomModeTimer(60);
    await vi.advanceTimersByTimeAsync(30_000);
    // The first countdown would end 30 s into this one. That `update` has not been called 1 ms
    // before the 90 s are up shows that the old timer was dropped.
    settings.setCustomModeTimer(90);
    // The deadline is a point in time, not the seconds left.
    expect(settings.customModeDeadline.value).toBe(Date.now() + 90_000);
    await vi.advanceTimersByTimeAsync(89_999);
    expect(owner.update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([settings.customModeDeadline.value, owner.update.mock.calls.length]).toEqual([null, 1]);
  });

  // Positions count from 0 and minutes from 1, so position 4 is 5 minutes, 300 s. The way back
  // gives an array with one position in it.
  it.each([
    [0, 60],
    [4, 300],
    [29, 1800],
  ])('picker position %s is %s s, and back', (position, seconds) => {
    expect(settings.selectedTimeToInt(position)).toBe(seconds);
    expect(settings.timeToSelectedIndex(seconds)).toEqual([position]);
  });

  it('offers whole minutes 1 to 30', () => {
    // One inner list of thirty entries; position i holds minute i + 1, which agrees with the
    // conversions above.
    expect(settings.minuteChoices).toEqual([Array.from({ length: 30 }, (_, i) => i + 1)]);
  });
});
