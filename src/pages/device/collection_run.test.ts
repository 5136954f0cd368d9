/*
 * Tests saving, running and cancelling a tab's mode against simulated pumps and a stubbed upload.
 * The tests keep two sets of records apart: the screen's own copies, passed to `save` and
 * `cancelRun`, and the controller's records, which should change only after a successful save.
 * Results are read from the frames a simulated pump received, the upload calls, the toasts and the
 * controller's deadline. Time is faked, so an operation that waits must be started first, then the
 * clock advanced, and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { UserDeviceApi } from '../../api/user_device_api';
import { StoreKeys } from '../../common/store_keys';
import { remove } from '../../core/registry';
import type { JsonObject, JsonValue } from '../../models/json';
import { UserDevice } from '../../models/user_device';
import { platform } from '../../platform';
import type { SimPump } from '../../platform/sim';
import { type PumpWorld, pairAndConnect, pairedPumpJson, pumpWorld } from '../../testing/pump_world';
import { Toast } from '../../utils/toast';
import { setStepTime } from './collection_edits';
import { cancelRun, save } from './collection_run';

/** A personalised mode of the given step times (mode 1, gear 2). */
function mode(id: number, name: string, times: readonly number[], second: readonly number[] = []): JsonObject {
  // Without a `second` argument the second side is an empty list, not a missing one.
  const steps = (list: readonly number[]) => list.map((time) => ({ mode: 1, time, gear: 2 }));
  return { id, name, details: steps(times), second_side_details: steps(second) };
}

/** The screen's own copy of a pump, as the list answer gives it. */
function screenPump(pump: SimPump, id: string, modes: readonly JsonObject[]): UserDevice {
  // The given modes replace whatever modes the pump's JSON holds, because they are spread in last.
  return UserDevice.fromJson({ ...pairedPumpJson(pump, id), custom_settings: [...modes] });
}

let world: PumpWorld;
let upload: MockInstance<typeof UserDeviceApi.updateCustomSettings>;
/**
 * Records every toast, so a test can count notices that a later one has already replaced on
 * screen.
 */
let shown: MockInstance<typeof Toast.show>;

async function worldOf(kinds: Parameters<typeof pumpWorld>[0]): Promise<PumpWorld> {
  world = await pumpWorld(kinds);
  return world;
}

// The fake clock has to be in place before a test builds its world, so that timers started there
// obey `advanceTimersByTimeAsync`.
beforeEach(() => {
  vi.useFakeTimers();
  upload = vi.spyOn(UserDeviceApi, 'updateCustomSettings').mockResolvedValue(null);
  shown = vi.spyOn(Toast, 'show');
});

// The real clock comes back last, after the registry and the toasts have been cleared under the
// fake one.
afterEach(() => {
  remove();
  Toast.dismissAll();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * All toast texts of the test in the order shown, unlike `Toast.state`, which holds the current
 * notice.
 */
const notices = () => shown.mock.calls.map(([text]) => text);
const uploadedIds = () => upload.mock.calls[0]?.[0].user_devices.map((pump) => pump.id);

describe('saving', () => {
  // The limit is 45 minutes, 45 × 60 = 2700 s, and is itself allowed. Each side is measured on its
  // own: in the third row the first side has just 300 s, yet 1800 + 901 = 2701 on the second
  // refuses the save.
  it.each([
    ['2700 s pass', [900, 900, 900], [], true],
    ['2701 s are refused with the name', [900, 900, 901], [], false],
    ['a second side of 2701 s is refused too', [300], [1800, 901], false],
  ])('%s', async (_case, first, second, passes) => {
    const w = await worldOf(['two_sided']);
    const pump = w.central.pumps[0]!;
    const pumps = [screenPump(pump, '1', [mode(1, '晨间', first, second)])];
    await save(w.users, pumps, 0);
    // A refused mode must not reach the service at all.
    expect(upload).toHaveBeenCalledTimes(passes ? 1 : 0);
    // Both are plain toasts.
    expect(notices()).toEqual([passes ? '保存成功' : '晨间超过45分钟']);
    expect(Toast.state.notice?.kind).toBe('plain');
  });

  it('uploads every pump of the screen, three of them, in list order', async () => {
    const w = await worldOf(['one_sided', 'one_sided', 'one_sided']);
    const pumps = w.central.pumps.map((pump, i) => screenPump(pump, String(i + 1), [mode(1, 'A', [300])]));
    await save(w.users, pumps, 0);
    expect(uploadedIds()).toEqual(['1', '2', '3']);
    // Checks the third pump, which the page itself would not draw, to show that its steps are
    // uploaded in full.
    expect(upload.mock.calls[0]?.[0].user_devices[2]?.custom_settings).toEqual([
      expect.objectContaining({ name: 'A', details: [{ mode: 1, time: 300, gear: 2 }] }),
    ]);
  });

  it('gives the controller a copy of what was saved, kept on the phone, that later edits do not reach', async () => {
    const w = await worldOf(['one_sided']);
    const pump = w.central.pumps[0]!;
    const record = await pairAndConnect(w, pump, '1');
    const pumps = [screenPump(pump, '1', [mode(1, 'A', [300, 600])])];
    await save(w.users, pumps, 0);
    // The controller's record was paired separately from the screen copy, so these times can only
    // have come from the save.
    expect(record.customSettings?.[0]?.details?.map((step) => step.time)).toEqual([300, 600]);

    const screenMode = pumps[0]!.customSettings![0]!;
    // Edits the screen copy after the save. If the controller shared its step objects, its first
    // step would change to 1200 as well.
    setStepTime(screenMode, screenMode.details![0]!, 1200);
    expect(record.customSettings?.[0]?.details?.[0]?.time).toBe(300);
    // The phone keeps the modes as JSON under a key made from the pump's id; a missing entry
    // parses to null and fails the comparison.
    const kept = JSON.parse(platform().store.getString(StoreKeys.customSettings('1')) ?? 'null') as JsonValue;
    expect(kept).toEqual([expect.objectContaining({ name: 'A', details: [expect.anything(), expect.anything()] })]);
  });

  it('a refusal of the service leaves the controller as it was and announces no success', async () => {
    const w = await worldOf(['one_sided']);
    const pump = w.central.pumps[0]!;
    const record = await pairAndConnect(w, pump, '1');
    // Kept as a reference, so the check below proves that the list was not even replaced by an
    // equal one.
    const before = record.customSettings;
    upload.mockRejectedValue({ code: 400, msg: '模式名称不正确', data: null });
    await save(w.users, [screenPump(pump, '1', [mode(1, 'A', [300])])], 0);
    expect(record.customSettings).toBe(before);
    expect(Toast.state.notice?.text).not.toBe('保存成功');
    // The loading indicator must be gone after a failure too, not only after a success.
    expect(Toast.isLoading).toBe(false);
  });
});

describe('running', () => {
  it('starts the connected pump, passes over the other with one toast, and counts down its program', async () => {
    const w = await worldOf(['one_sided', 'one_sided']);
    const [near, far] = w.central.pumps as [SimPump, SimPump];
    // Taken out of range before the list is handed over, so this pump is known to the controller
    // but doesn't connect.
    far.setInRange(false);
    await w.users.handleUserDeviceRes({ user_devices: [pairedPumpJson(near, '1'), pairedPumpJson(far, '2')] });
    // Gives the near pump time to connect; with a fake clock nothing happens until it is advanced.
    await vi.advanceTimersByTimeAsync(2000);
    const pumps = [
      screenPump(near, '1', [mode(1, 'A', [60]), mode(2, 'B', [120, 180])]),
      screenPump(far, '2', [mode(1, 'A', [60]), mode(2, 'B', [600, 600])]),
    ];
    const now = Date.now();
    // Not awaited yet: the run waits on timers that move only with the advance below, so awaiting
    // here would hang.
    const running = save(w.users, pumps, 1, { run: true });
    await vi.advanceTimersByTimeAsync(500);
    await running;

    // The whole run gives one notice about the missing connection.
    expect(notices().filter((text) => text === '设备未连接')).toHaveLength(1);
    // Keeps only the custom step frames, in the order received; other traffic is passed over.
    const steps = near.frames.flatMap(({ command }) => (command?.kind === 'customStep' ? [command] : []));
    // Steps go out in minutes: 120 s becomes 2 and 180 s becomes 3, with indexes counted from 0.
    expect(steps.map(({ index, minutes }) => ({ index, minutes }))).toEqual([
      { index: 0, minutes: 2 },
      { index: 1, minutes: 3 },
    ]);
    // Tab 1 was run, so the second mode is marked and the first is not.
    expect(w.users.pumpList[0]?.customSettings?.map((s) => s.selected)).toEqual([false, true]);
    const deadline = w.users.customModeDeadline.value ?? 0;
    // The selected program lasts 120 + 180 = 300 s. The deadline is set a little after `now`,
    // while the steps are being sent, so up to a second more is accepted.
    expect(deadline - now).toBeGreaterThanOrEqual(300_000);
    expect(deadline - now).toBeLessThan(301_000);
  });

  it('a pump that drops while its steps go out sets no countdown', async () => {
    const w = await worldOf(['one_sided']);
    const pump = w.central.pumps[0]!;
    await pairAndConnect(w, pump, '1');
    // Slows each write to 100 ms, so five steps are still going out when the link drops at 150 ms.
    pump.faults.writeDelayMs = 100;
    const running = save(w.users, [screenPump(pump, '1', [mode(1, 'A', [60, 60, 60, 60, 60])])], 0, { run: true });
    await vi.advanceTimersByTimeAsync(150);
    pump.dropLink();
    await vi.advanceTimersByTimeAsync(2000);
    await running;
    // The countdown must not start for a program the pump received only in part.
    expect(w.users.customModeDeadline.value).toBeNull();
    expect(notices()).toContain('设备未连接');
  });

  it('cancelling powers the second side off first, 150 ms before the first side', async () => {
    const w = await worldOf(['two_sided']);
    const pump = w.central.pumps[0]!;
    await pairAndConnect(w, pump, '1');
    const pumps = [screenPump(pump, '1', [mode(1, 'A', [300], [300])])];
    // Sets a deadline directly, so cancelling has something to clear without a full run first.
    w.users.setCustomModeTimer(300);
    // Reads the frames afresh on each call, which lets the test look at the order halfway through
    // and again at the end.
    const offs = () =>
      pump.frames.flatMap(({ command }) =>
        command?.kind === 'powerOff' ? [command.secondSide ? 'right' : 'left'] : [],
      );
    const cancelling = cancelRun(w.users, pumps);
    // At 100 ms the pause of 150 ms is not over, so only the second side may be off. The next 200
    // ms carry the clock past it.
    await vi.advanceTimersByTimeAsync(100);
    expect(offs()).toEqual(['right']);
    await vi.advanceTimersByTimeAsync(200);
    await cancelling;
    expect(offs()).toEqual(['right', 'left']);
    expect(w.users.customModeDeadline.value).toBeNull();
  });

  it('a pump without personalised modes keeps the run from starting', async () => {
    const w = await worldOf(['one_sided']);
    const pump = w.central.pumps[0]!;
    await pairAndConnect(w, pump, '1');
    // This `shown` is the screen's pump and hides the toast spy of the same name within the test.
    const shown = screenPump(pump, '1', [mode(1, 'A', [60])]);
    // The mode itself is present and the pump is connected; only this flag keeps the run from
    // starting.
    shown.hasTimer = false;
    await save(w.users, [shown], 0, { run: true });
    expect(Toast.state.notice?.text).toBe('无个性化功能');
    expect(pump.frames.some(({ command }) => command?.kind === 'customStep')).toBe(false);
  });

  it('a mode missing on a connected pump starts nothing', async () => {
    const w = await worldOf(['one_sided']);
    const pump = w.central.pumps[0]!;
    const record = await pairAndConnect(w, pump, '1');
    // Asks for tab 1 while the pump has a mode at index 0 only, so there is nothing to send and no
    // countdown to set.
    await save(w.users, [screenPump(pump, '1', [mode(1, 'A', [60])])], 1, { run: true });
    expect(record.customSettings).toHaveLength(1);
    expect(pump.frames.some(({ command }) => command?.kind === 'customStep')).toBe(false);
    expect(w.users.customModeDeadline.value).toBeNull();
  });
});
