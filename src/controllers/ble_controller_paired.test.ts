/*
 * Runs the pairing controller against a simulated pump under a fake clock, so heartbeats,
 * reconnection passes and grace periods elapse when a test advances time. `paired` brings a pump
 * to a connected record. From there a test either presses the simulated pump's buttons and lets
 * the heartbeat fetch the result, or builds bytes with `reportBytes` and hands them straight to
 * `handleNotify`. The first way covers the whole loop, the second pins down one report without any
 * time passing. The later groups swap the link under a record or take the pump out of range, so
 * they compare link objects as well as flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalInfo } from '../common/global_info';
import { remove } from '../core/registry';
import { type BleDevice, NOT_CONNECTED } from '../models/ble_device';
import { DeviceGenre, type UserDevice, UserDeviceStatus } from '../models/user_device';
import type { PumpKind, SimPump } from '../platform/sim';
import { encodeReport } from '../platform/sim/ble/pump_codec';
import { type PumpWorld, pairAndConnect, pumpWorld, selectedSetting } from '../testing/pump_world';
import { Toast } from '../utils/toast';
import { DISCONNECT_GRACE_MS } from './ble_controller';

// Paired pumps: the reconnection pass connects them through `connectBLEByUserDevice`, the
// heartbeat asks them for reports, and the reports (or their absence) drive the records.

const HEARTBEAT_MS = 1200;

// The fake clock has to be in place before a test builds its world, or timers created there would
// run in real time.
beforeEach(() => {
  vi.useFakeTimers();
});

// Real timers come back last, so that whatever the teardown clears is cleared on the clock that
// created it.
afterEach(() => {
  remove();
  Toast.dismissAll();
  vi.useRealTimers();
});

/**
 * `link` is the link as it was right after pairing. `record.bleDevice` can move on to another
 * object after a drop, and several tests rely on comparing the two.
 */
interface Paired {
  world: PumpWorld;
  pump: SimPump;
  record: UserDevice;
  link: BleDevice;
}

/**
 * Expects the connection to succeed: the `!` on `bleDevice` hides a null from the type checker, so
 * a failed pairing would surface later, where `link` is first used.
 */
async function paired(kind: PumpKind): Promise<Paired> {
  const world = await pumpWorld([kind]);
  const pump = world.central.pumps[0]!;
  const record = await pairAndConnect(world, pump);
  return { world, pump, record, link: record.bleDevice! };
}

/** A report of the pump's own codec; `modeByte` carries bit 7 for the right side. */
function reportBytes(
  pump: SimPump,
  {
    modeByte = 1,
    value = 1,
    battery = 90,
    bits = 0x02,
  }: Partial<Record<'modeByte' | 'value' | 'battery' | 'bits', number>>,
): Uint8Array {
  // The identifier and the list of modes come from the pump itself, with each mode's gear set to
  // its maximum. The defaults mean mode 1, gear 1, 90 percent battery, side on and not running, so
  // a test names just the bytes it is about.
  return encodeReport({
    uniqueId: pump.uniqueId,
    pairs: pump.model.modes.map(({ mode, maxGear }) => ({ mode, gear: maxGear })),
    modeByte,
    valueByte: value,
    battery,
    statusBits: bits,
  });
}

/**
 * Bits of the report's status byte. A pump running with its side on reports 0x01 | 0x02 = 0x03.
 */
const RUNNING = 0x01;
const SIDE_ON = 0x02;

describe('a paired pump reconnected by the pass', () => {
  it('is connected and follows the pump’s own buttons without sending anything back', async () => {
    const world = await pumpWorld(['one_sided']);
    const pump = world.central.pumps[0]!;
    // Set before pairing, so that finding 80 on the record straight after `pairAndConnect` proves
    // that a first report has already been received and taken in.
    pump.setBattery(80);
    const record = await pairAndConnect(world, pump);
    expect([record.isContecting, record.isContected, record.isReceivedData]).toEqual([false, true, true]);
    expect([record.bleDevice?.linkStatus, record.isReallyContected, record.batteryLevel]).toEqual([
      'connected',
      true,
      80,
    ]);
    expect(world.log).toContain(`设备 ${pump.id} 已重新连接`);

    // From mode 1 and gear 1, one mode press gives mode 2 and two gear presses give gear 3. The
    // record learns of this through the next reports, hence the wait of two heartbeat periods.
    pump.pressPower();
    pump.pressMode();
    pump.pressGearUp();
    pump.pressGearUp();
    await vi.advanceTimersByTimeAsync(2 * HEARTBEAT_MS);
    expect(record.status).toBe(UserDeviceStatus.start);
    expect(selectedSetting(record)).toMatchObject({ mode: 2, gear: 3 });
    expect(record.plannedDuration).toBe(1800);
    const counted = record.runningTime;
    expect(counted).toBeGreaterThan(0);

    pump.pressPower();
    await vi.advanceTimersByTimeAsync(2 * HEARTBEAT_MS);
    // The record goes on counting until a report tells it that the pump stopped. One more tick
    // falls between the button press and that report, which gives `counted + 1`.
    expect([record.status, record.timekeepingTimer, record.runningTime]).toEqual([
      UserDeviceStatus.pause,
      null,
      counted + 1,
    ]);
    // Taking over the pump's state must not echo it back as a command. A setting sent in answer to
    // a report would show up here as a frame that is not a query.
    expect(pump.frames.every((frame) => frame.command?.kind === 'query')).toBe(true);
  });

  it('lets a notice stand while the heartbeat’s reports come in', async () => {
    await paired('one_sided');
    Toast.show('不能超过 9');
    // The 100 ms beyond the heartbeat leave time for the pump's answer to arrive and be handled
    // while the notice is up.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS + 100);
    expect(Toast.state.notice?.text).toBe('不能超过 9');
  });

  it('is not connected twice', async () => {
    const { world, record, link } = await paired('one_sided');
    await world.ble.connectBLEByUserDevice(record.id);
    await world.ble.connectBLEByUserDevice('no such pump');
    expect(record.bleDevice).toBe(link);
    // Both calls return early with the same log line. For the connected pump it prints `false
    // true`, matching the not-connecting, connected state; an unknown id finds no record, so every
    // value prints as undefined and nothing is thrown.
    expect(world.log).toEqual(
      expect.arrayContaining([
        `${record.mac} 连接不了返回。 false true`,
        'undefined 连接不了返回。 undefined undefined',
      ]),
    );
  });
});

describe('status reports', () => {
  it('a two-sided pump’s right side updates the second-side record, and the sync flag the first', async () => {
    const { pump, record, link } = await paired('two_sided');
    const second = record.secondSideDevice!;
    pump.setBattery(70);
    pump.pressPower('right');
    pump.pressMode('right');
    // The promise is kept and awaited after the clock has moved. Awaiting it here would stall,
    // because its answer depends on timers that nothing else advances.
    const sync = link.setSync();
    await vi.advanceTimersByTimeAsync(2 * HEARTBEAT_MS);
    expect(await sync).toBe(true);

    expect([second.status, second.isSideOn, second.batteryLevel, selectedSetting(second)?.mode]).toEqual([
      UserDeviceStatus.start,
      true,
      70,
      2,
    ]);
    expect([record.status, selectedSetting(record)?.mode, record.isSyncMode]).toEqual([
      UserDeviceStatus.pause,
      1,
      true,
    ]);
  });

  // Bit 7 picks the side and the low seven bits say what the value is. 0x82 is 128 + 2, so the
  // right side gets mode 2 with gear 5. 15 makes the value a frequency, and 143 is 128 + 15, the
  // same for the right side; a frequency value of 0 leaves the setting at 1.
  it.each<[string, number, number, 'first' | 'second', { mode: number; gear: number; frequency: number }]>([
    ['mode 2 on the right (0x82)', 0x82, 5, 'second', { mode: 2, gear: 5, frequency: 1 }],
    ['the frequency on the left (15)', 15, 3, 'first', { mode: 1, gear: 1, frequency: 3 }],
    ['the frequency 0 on the right (143)', 143, 0, 'second', { mode: 1, gear: 1, frequency: 1 }],
  ])('a report of %s changes only that side’s selected setting', async (_name, modeByte, value, side, expected) => {
    const { world, pump, record, link } = await paired('two_sided');
    const second = record.secondSideDevice!;
    const [target, other] = side === 'first' ? [record, second] : [second, record];
    const untouched = selectedSetting(other);
    world.ble.handleNotify(link, reportBytes(pump, { modeByte, value }));
    expect(selectedSetting(target)).toEqual(expected);
    expect(selectedSetting(other)).toEqual(untouched);
  });

  // On this kind of pump a set bit 7 means one side and a clear bit means both: 0x83 and 0x03
  // carry the same mode 3 and differ in that bit alone.
  it.each<[number, boolean]>([
    [0x83, false],
    [0x03, true],
  ])('a togglable pump’s byte 12 of %d sets the both-sides flag to %s', async (modeByte, bothSides) => {
    const { world, pump, record, link } = await paired('togglable');
    // Starts from the opposite value, so a report that left the flag untouched would fail.
    record.bothSides = !bothSides;
    world.ble.handleNotify(link, reportBytes(pump, { modeByte }));
    expect(record.bothSides).toBe(bothSides);
  });

  // The last column tells what happens to the timekeeping timer. A running report keeps a timer
  // that is already there, unless the side bit is clear: 0x01 leaves the status at start but
  // replaces the timer. Without the running bit the status becomes pause and no timer remains,
  // even when the record was powered off before.
  it.each<[string, UserDeviceStatus, UserDeviceStatus, number, 'kept' | 'restarted' | 'started' | 'none']>([
    ['running, side on', UserDeviceStatus.start, UserDeviceStatus.start, RUNNING | SIDE_ON, 'kept'],
    ['running, side bit clear', UserDeviceStatus.start, UserDeviceStatus.start, RUNNING, 'restarted'],
    ['paused', UserDeviceStatus.start, UserDeviceStatus.pause, SIDE_ON, 'none'],
    ['running after a pause', UserDeviceStatus.pause, UserDeviceStatus.start, RUNNING | SIDE_ON, 'started'],
    ['paused while powered off', UserDeviceStatus.powerOff, UserDeviceStatus.pause, 0, 'none'],
  ])('a report %s: %s becomes %s, the running time kept', async (_name, before, after, bits, timer) => {
    const { world, pump, record, link } = await paired('one_sided');
    record.status = before;
    record.runningTime = 42;
    if (before === UserDeviceStatus.start) record.setTimekeepingTimer();
    const timerBefore = record.timekeepingTimer;

    world.ble.handleNotify(link, reportBytes(pump, { bits }));
    expect(record.status).toBe(after);
    // No time is advanced in this test, so a value other than 42 could come from handling the
    // report alone, for example from a restart that resets the count.
    expect(record.runningTime).toBe(42);
    const timerAfter = record.timekeepingTimer;
    // Compares timer handles: the same handle means kept, a new one means restarted if there was a
    // timer before and started if there was none.
    const seen =
      timerAfter === null ? 'none' : timerAfter === timerBefore ? 'kept' : timerBefore ? 'restarted' : 'started';
    expect(seen).toBe(timer);
  });

  // The fallback of 1800 applies to a base setting whose planned duration is 0. An existing 600
  // stands, and a custom mode stays at 0.
  it.each<[string, 'base' | 'custom', number, number]>([
    ['a base setting without one', 'base', 0, 1800],
    ['a base setting with one', 'base', 600, 600],
    ['a custom mode', 'custom', 0, 0],
  ])('a running report gives %s its planned duration', async (_name, kind, planned, expected) => {
    const { world, pump, record, link } = await paired('one_sided');
    record.settingKind = kind;
    record.plannedDuration = planned;
    world.ble.handleNotify(link, reportBytes(pump, { bits: RUNNING | SIDE_ON }));
    expect(record.plannedDuration).toBe(expected);
  });

  // A full report has 19 bytes with the checksum at index 18. Flipping its lowest bit keeps the
  // length right and spoils just the checksum. The last column shows that the two kinds of damage
  // are counted differently: the link's count ends at 0 after a bad checksum and at 1 after a
  // wrong length.
  it.each<[string, (bytes: Uint8Array) => Uint8Array, number]>([
    ['a bad checksum', (b) => Uint8Array.of(...b.subarray(0, 18), b[18]! ^ 1), 0],
    ['18 bytes', (b) => b.slice(0, 18), 1],
    ['20 bytes', (b) => Uint8Array.of(...b, 0), 1],
  ])('a report with %s changes nothing', async (_name, spoil, count) => {
    const { world, pump, record, link } = await paired('one_sided');
    const before = { battery: record.batteryLevel, status: record.status, setting: selectedSetting(record) };
    world.ble.handleNotify(
      link,
      spoil(reportBytes(pump, { modeByte: 3, value: 4, battery: 7, bits: RUNNING | SIDE_ON })),
    );
    expect({ battery: record.batteryLevel, status: record.status, setting: selectedSetting(record) }).toEqual(before);
    expect(link.notificationCount).toBe(count);
  });
});

describe('a link that is no longer current', () => {
  /** The pump dropped its link and the pass connected it again over a new one. */
  async function replaced(): Promise<Paired & { old: BleDevice }> {
    // The two checks are preconditions: if the record still held the first link, or had not
    // reconnected, the late events below would prove nothing. In the result `link` is the new link
    // and `old` the dropped one.
    const p = await paired('one_sided');
    p.pump.dropLink();
    await vi.advanceTimersByTimeAsync(6000);
    expect(p.record.bleDevice).not.toBe(p.link);
    expect(p.record.isContected).toBe(true);
    return { ...p, link: p.record.bleDevice!, old: p.link };
  }

  it.each<[string, (p: Paired & { old: BleDevice }) => Promise<void> | void]>([
    ['report', ({ world, pump, old }) => world.ble.handleNotify(old, reportBytes(pump, { battery: 7 }))],
    ['disconnection', ({ world, record, old }) => world.ble.handleDisconnected(record, old)],
    ['service discovery', ({ world, old }) => world.ble.serviceWork(old, false)],
  ])('a late %s on the old link leaves the record alone', async (_name, late) => {
    const p = await replaced();
    const { record, link } = p;
    const notifications = link.notificationCancel;
    // Started first and awaited after the clock has moved, since a handler that waits on a timer
    // could not finish otherwise.
    const done = late(p);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    // A late disconnection must not start a grace period, and the subscription of the new link has
    // to stay the very same one. Battery 7 exists just in the report sent over the old link, and a
    // null characteristic shows that late discovery did not set that link up again.
    expect([record.bleDevice, record.isContected, record.disconnectTimer, link.notificationCancel]).toEqual([
      link,
      true,
      null,
      notifications,
    ]);
    expect(record.batteryLevel).not.toBe(7);
    expect(p.old.notifyCharacteristic).toBeNull();
  });
});

describe('losing a paired pump', () => {
  /** A one-sided pump that has been running for about 25 seconds when it goes out of range. */
  async function lostWhileRunning(): Promise<Paired & { counted: number }> {
    const p = await paired('one_sided');
    p.pump.pressPower();
    await vi.advanceTimersByTimeAsync(25_000);
    // Gives the record a pending power-off timer, so that closing the session can be seen to clear
    // it.
    p.record.setPowerOffTimer(30);
    p.pump.setInRange(false);
    const counted = p.record.runningTime;
    expect(counted).toBeGreaterThan(20);
    // Checked without advancing the clock: the flags fall, the grace starts and the new attempt
    // begins within the call that takes the pump out of range.
    expect([p.record.isContected, p.record.isReceivedData]).toEqual([false, false]);
    // In its grace the pump is tried again at once, over a new link.
    expect(p.record.bleDevice).not.toBe(p.link);
    expect(p.record.bleDevice?.state).toBe('connecting');
    expect(p.record.disconnectTimer).not.toBeNull();
    return { ...p, counted };
  }

  it('keeps the session running when the pump comes back within 15 seconds', async () => {
    const { world, pump, record, counted } = await lostWhileRunning();
    // 10 seconds away plus 2 to reconnect stay below the 15 second grace. The count stands still
    // meanwhile, although the session is still open.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(record.runningTime).toBe(counted);
    pump.setInRange(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect([record.isContected, record.disconnectTimer]).toEqual([true, null]);

    // Waits one more whole grace period, so a timer that survived the reconnection would fire here
    // and close the session.
    await vi.advanceTimersByTimeAsync(DISCONNECT_GRACE_MS);
    expect(record.runningTime).toBeGreaterThan(counted);
    expect([record.totalTime, record.status]).toEqual([0, UserDeviceStatus.start]);
    expect(world.openDeviceLogModal).not.toHaveBeenCalled();
  });

  it('closes the session after 15 seconds and offers it for logging', async () => {
    const { world, record, counted } = await lostWhileRunning();
    // Stops 100 ms short to show that nothing closes early. At the end of the grace the running
    // time moves into `totalTime` and drops to 0.
    await vi.advanceTimersByTimeAsync(DISCONNECT_GRACE_MS - 100);
    expect(record.totalTime).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect([record.totalTime, record.runningTime, record.timekeepingTimer]).toEqual([counted, 0, null]);
    expect([record.sessionEnd !== '', record.powerOffTimer, record.disconnectTimer]).toEqual([true, null, null]);
    expect(world.openDeviceLogModal).toHaveBeenCalledTimes(1);
  });

  it('a second disconnection while the grace runs does not restart it', async () => {
    const { world, record } = await lostWhileRunning();
    await vi.advanceTimersByTimeAsync(6000);
    // The pass's attempt over a new link ends in a disconnection too.
    const attempt = record.bleDevice;
    expect(attempt).not.toBeNull();
    world.ble.handleDisconnected(record, attempt!);
    expect(world.log).toContain('有断开定时器在处理中了。。。。');
    // The rest of the first grace: 6000 ms have already passed. Had the second disconnection
    // restarted the timer, the modal would still be 6 seconds away; had it added another, the
    // modal could open twice.
    await vi.advanceTimersByTimeAsync(DISCONNECT_GRACE_MS - 6000);
    expect(world.openDeviceLogModal).toHaveBeenCalledTimes(1);
  });

  it('closes both sides of a two-sided pump', async () => {
    const { world, pump, record } = await paired('two_sided');
    const second = record.secondSideDevice!;
    pump.pressPower('left');
    pump.pressPower('right');
    await vi.advanceTimersByTimeAsync(25_000);
    pump.setInRange(false);
    expect(second.isContected).toBe(false);
    await vi.advanceTimersByTimeAsync(DISCONNECT_GRACE_MS);
    expect([record.runningTime, second.runningTime]).toEqual([0, 0]);
    expect(second.totalTime).toBeGreaterThan(20);
    expect(record.deviceGenre).toBe(DeviceGenre.twoSided);
    // Each side closes its own running time, yet the pump as a whole is offered for logging once.
    expect(world.openDeviceLogModal).toHaveBeenCalledTimes(1);
  });
});

describe('a reconnection before the permission flags are set', () => {
  it('sends its first queries without the "设备未连接" toast', async () => {
    const world = await pumpWorld(['one_sided']);
    // Cleared after the world is built and before pairing, so the connection and its first queries
    // run with the flag off. The 3000 ms that follow cover two further heartbeats.
    GlobalInfo.instance.bluetoothGranted = false;
    const toasts = vi.spyOn(Toast, 'show');
    await pairAndConnect(world, world.central.pumps[0]!);
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts).not.toHaveBeenCalledWith(NOT_CONNECTED);
  });
});
