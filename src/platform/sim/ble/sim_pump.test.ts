/*
 * Checks the simulated pump's wire protocol through a real simulated central: frames written as
 * hex text go in, and the side states, the recorded frames and the report bytes that come out are
 * compared. A test connects a pump with connectedPump, sends frames through its send helper, which
 * also waits out the reply delay, and then reads the pump object or the collected reports. The
 * pump's own buttons, custom steps and battery are tested the same way, with the fake clock moved
 * forward in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCharacteristic } from '../../platform';
import type { PumpKind } from './pump_models';
import { SIM_BLE_TIMING, SimBleCentral } from './sim_central';
import { FRAME_HISTORY, PUMP_TIMING } from './sim_pump';

/**
 * Expects two-digit hex pairs separated by single spaces.
 */
function bytes(hex: string): Uint8Array {
  return Uint8Array.from(hex.split(' '), (pair) => Number.parseInt(pair, 16));
}

/** The rule the app reads reports by: bytes 17-18, high byte first, hold the sum of bytes 0-15. */
function checksumHolds(report: Uint8Array): boolean {
  let sum = 0;
  for (let i = 0; i < 16; i++) sum += report[i]!;
  return report.length === 19 && sum === report[17]! * 256 + report[18]!;
}

const QUERY = 'A5 07 81 00 01 00 00 82 ED';

/** A pump of the kind, connected through the central, with its reports collected. */
async function connectedPump(kind: PumpKind) {
  const central = new SimBleCentral();
  const pump = central.addPump(kind);
  central.connect(pump.id, { onState: () => {} });
  await vi.advanceTimersByTimeAsync(SIM_BLE_TIMING.connectMs);
  // Uses the helper that starts discovery and then moves the clock, since the result depends on a
  // fake timer.
  const [service] = await discovered(central, pump.id);
  const [write, notify] = service!.characteristics as [BleCharacteristic, BleCharacteristic];
  const reports: Uint8Array[] = [];
  central.subscribe(notify, pump.id, { onValue: (value) => reports.push(value) });
  const send = async (...frames: string[]) => {
    // Frames go out back to back with no time between them, and one reply delay follows at the
    // end. A query placed last therefore reports the effect of the frames before it.
    for (const frame of frames) await central.writeWithoutResponse(write, pump.id, bytes(frame));
    await vi.advanceTimersByTimeAsync(PUMP_TIMING.replyDelayMs);
  };
  return { central, pump, reports, send };
}

async function discovered(central: SimBleCentral, deviceId: string) {
  const services = central.discoverServices(deviceId);
  await vi.advanceTimersByTimeAsync(SIM_BLE_TIMING.discoveryMs);
  return services;
}

/**
 * Picks out the five fields the tables compare, so other fields of a side cannot break the
 * equality. A side the pump lacks comes through as undefined.
 */
function sideState(side: { on: boolean; running: boolean; mode: number; gear: number; frequency: number } | undefined) {
  return side && { on: side.on, running: side.running, mode: side.mode, gear: side.gear, frequency: side.frequency };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('simulated pump frames', () => {
  const idle = { on: true, running: false, mode: 1, gear: 1, frequency: 1 };
  // Reading 'A5 07 80 C0 0F 00 09 58 ED': in C0, bit 7 selects the right side and the 4 in the
  // next bits gives frequency 5, counted from 1. 0F is 2 * 7 + 1, so mode 7, and 09 is the gear.
  // Bytes 2 to 6 add up to 0x158, of which the low byte 58 is sent as the checksum.
  it.each([
    {
      what: 'mode 2 gear 3 frequency 1 on the left',
      kind: 'two_sided',
      frames: ['A5 07 80 00 05 00 03 88 ED'],
      left: { on: true, running: true, mode: 2, gear: 3, frequency: 1 },
      right: idle,
    },
    {
      what: 'mode 7 gear 9 frequency 5 on the second side',
      kind: 'two_sided',
      frames: ['A5 07 80 C0 0F 00 09 58 ED'],
      left: idle,
      right: { on: true, running: true, mode: 7, gear: 9, frequency: 5 },
    },
    {
      what: 'a right-side start with its wrapped checksum',
      kind: 'two_sided',
      frames: ['A5 07 80 80 11 00 00 11 ED'],
      left: idle,
      right: { ...idle, running: true },
    },
    {
      what: 'start then pause on the left',
      kind: 'two_sided',
      frames: ['A5 07 80 00 11 00 00 91 ED', 'A5 07 80 00 10 00 00 90 ED'],
      left: idle,
      right: idle,
    },
    {
      what: 'a right-side power off',
      kind: 'two_sided',
      frames: ['A5 07 80 00 11 00 00 91 ED', 'A5 07 80 80 11 00 00 11 ED', 'A5 07 80 80 14 00 00 14 ED'],
      left: { ...idle, running: true },
      right: { ...idle, on: false },
    },
    {
      what: 'a gear above the mode limit, clamped',
      kind: 'one_sided',
      frames: ['A5 07 80 00 09 00 09 92 ED'],
      left: { on: true, running: true, mode: 4, gear: 6, frequency: 1 },
    },
    {
      what: 'a mode the pump does not have, ignored',
      kind: 'one_sided',
      frames: ['A5 07 80 00 0F 00 02 91 ED'],
      left: idle,
    },
    {
      what: 'the first custom step, which takes effect at once',
      kind: 'one_sided',
      frames: ['A5 07 80 00 03 05 02 8A ED'],
      left: { ...idle, gear: 2 },
    },
  ] as const)('applies $what', async ({ kind, frames, left, ...rest }) => {
    const { pump, send } = await connectedPump(kind);
    await send(...frames);
    expect(sideState(pump.side('left'))).toEqual(left);
    // Rows for a one-sided pump carry no right entry, and for them the side itself must be
    // undefined.
    expect(sideState(pump.side('right'))).toEqual('right' in rest ? rest.right : undefined);
  });

  it('keeps only the latest frames', async () => {
    const { pump, send } = await connectedPump('one_sided');
    const query = 'A5 07 81 00 01 00 00 82 ED';
    // Queries count towards the history like other frames, so sending 20 more than the limit has
    // to push out the oldest.
    await send(...Array.from({ length: FRAME_HISTORY + 20 }, () => query));
    expect(pump.frames).toHaveLength(FRAME_HISTORY);
  });

  it('toggles the synchronised mode of a two-sided pump with each toggle frame', async () => {
    const { pump, send } = await connectedPump('two_sided');
    const seen: boolean[] = [];
    for (let i = 0; i < 2; i++) {
      // The same frame switches the mode on and off again. Sync is read after each send, as two
      // toggles in one batch would cancel out unseen.
      await send('A5 07 80 00 15 00 00 95 ED');
      seen.push(pump.sync);
    }
    expect(seen).toEqual([true, false]);
  });

  it('runs a togglable pump on one side when the set-mode frame has bit 7', async () => {
    const { pump, reports, send } = await connectedPump('togglable');
    // Bit 7 picks the right side on a two-sided pump, but on this kind it asks for single-side
    // running. The report shows it as bit 7 of the mode byte: 0x81 is mode 1 with that bit set.
    await send('A5 07 80 80 03 00 02 05 ED', QUERY);
    expect([pump.singleSide, reports[0]![12]]).toEqual([true, 0x81]);
  });

  // The rows for the unknown command and the frequency carry a correct checksum, such as 0x82 +
  // 0x11 = 0x93, so the fault named in the row is what gets the frame ignored. In the last row, 5
  // in the frequency bits would mean frequency 6.
  it.each([
    ['a wrong start marker', 'A4 07 80 00 11 00 00 91 ED'],
    ['a wrong length byte', 'A5 08 80 00 11 00 00 91 ED'],
    ['a wrong end marker', 'A5 07 80 00 11 00 00 91 EE'],
    ['a wrong checksum', 'A5 07 80 00 11 00 00 92 ED'],
    ['eight bytes', 'A5 07 80 00 11 00 91 ED'],
    ['ten bytes', 'A5 07 80 00 11 00 00 00 91 ED'],
    ['an unknown command', 'A5 07 82 00 11 00 00 93 ED'],
    ['a frequency past 5', 'A5 07 80 50 05 00 03 D8 ED'],
  ])('ignores a frame with %s', async (_, frame) => {
    const { pump, reports, send } = await connectedPump('one_sided');
    await send(frame);
    // An ignored frame is still recorded, with a null command. Had it not been recorded, the
    // optional chaining would give undefined and the comparison would fail.
    expect([sideState(pump.side('left')), pump.frames.at(-1)?.command, reports]).toEqual([
      { on: true, running: false, mode: 1, gear: 1, frequency: 1 },
      null,
      [],
    ]);
  });
});

describe('simulated pump reports', () => {
  it('answers a query with one report whose fields and checksum hold', async () => {
    const { pump, reports, send } = await connectedPump('one_sided');
    // 07 is 2 * 3 + 1, so this sets mode 3 with gear 4 and starts the side, which the report must
    // then show.
    await send('A5 07 80 00 07 00 04 8B ED', QUERY);
    const [report] = reports;
    expect(reports).toHaveLength(1);
    expect(checksumHolds(report!)).toBe(true);
    // Compares the bytes that the checksum covers. The unique id comes first, high byte before
    // low.
    expect([...report!.subarray(0, 16)]).toEqual([
      pump.uniqueId >> 8,
      pump.uniqueId & 0xff,
      ...[1, 2, 3, 4, 5],
      ...[9, 9, 9, 6, 6],
      3, // mode
      4, // gear
      100, // battery
      0b1011, // running, side on, has timer
    ]);
  });

  it('reports each side of a two-sided pump, the right one marked, then their frequencies', async () => {
    const { reports, send } = await connectedPump('two_sided');
    // The first query brings a mode report for each side and the second a frequency report for
    // each. Frequency reports carry 15 in place of the mode, and the right side adds bit 7: 0x80 +
    // 15 = 0x8f.
    await send('A5 07 80 00 05 00 03 88 ED', 'A5 07 80 C0 0F 00 09 58 ED', 'A5 07 80 00 10 00 00 90 ED', QUERY, QUERY);
    expect(reports.every(checksumHolds)).toBe(true);
    // The mask keeps bits 0, 1, 5 and 6 of the status byte, so the has-timer bit does not matter
    // here.
    expect(reports.map((report) => [report[12], report[13], report[15]! & 0x63])).toEqual([
      [2, 3, 0b0100010], // left: paused, on, independent sides
      [0x87, 9, 0b0100011], // right: running
      [15, 1, 0b0100010], // frequency reports
      [0x8f, 5, 0b0100011],
    ]);
  });

  it('shows changes made on the pump itself in the next report', async () => {
    const { pump, reports, send } = await connectedPump('one_sided');
    pump.pressMode();
    pump.pressMode();
    pump.pressGearUp();
    // Here the power button starts the side, and the same button pauses it further down. Button
    // presses send no report of their own, so two queries give exactly two.
    pump.pressPower();
    await send(QUERY);
    pump.pressGearDown();
    pump.pressPower();
    await send(QUERY);
    expect(reports.map((report) => [report[12], report[13], report[15]! & 1])).toEqual([
      [3, 2, 1],
      [3, 1, 0],
    ]);
  });

  it('lets the buttons act on both sides while synchronised', async () => {
    const { pump, send } = await connectedPump('two_sided');
    // Pressing the right side's buttons must now change the left side too, which starts from the
    // same idle state.
    await send('A5 07 80 00 15 00 00 95 ED');
    pump.pressGearUp('right');
    pump.pressPower('right');
    expect(pump.sides.map((side) => [side.gear, side.running])).toEqual([
      [2, true],
      [2, true],
    ]);
  });

  it('runs the stored custom steps on its own clock and pauses after the last', async () => {
    const { pump, send } = await connectedPump('one_sided');
    // Start, then steps: mode 1 gear 2 for 1 min, mode 2 gear 4 for 2 min.
    await send('A5 07 80 00 11 00 00 91 ED', 'A5 07 80 00 03 01 02 86 ED', 'A5 07 80 01 05 02 04 8C ED');
    const left = pump.side('left')!;
    const seen = [[left.mode, left.gear, left.running]];
    // The first step lasts 60 s and the second 120 s. After 60 s the second is active, at 179 s it
    // still runs, and at 180 s the side pauses but keeps its last mode and gear.
    for (const seconds of [60, 119, 1]) {
      await vi.advanceTimersByTimeAsync(seconds * 1000);
      seen.push([left.mode, left.gear, left.running]);
    }
    expect(seen).toEqual([
      [1, 2, true],
      [2, 4, true],
      [2, 4, true],
      [2, 4, false],
    ]);
  });

  it('drains its battery while running, faster with both sides', async () => {
    const { pump, send } = await connectedPump('two_sided');
    await send('A5 07 80 00 11 00 00 91 ED');
    // One running side costs 1 percent a period, so two periods leave 98. One period with both
    // sides takes 2 more, which gives 96, and the ten periods after pausing must take nothing.
    await vi.advanceTimersByTimeAsync(2 * PUMP_TIMING.drainSecondsPerPercent * 1000);
    await send('A5 07 80 80 11 00 00 11 ED');
    await vi.advanceTimersByTimeAsync(PUMP_TIMING.drainSecondsPerPercent * 1000);
    await send('A5 07 80 00 10 00 00 90 ED', 'A5 07 80 80 10 00 00 10 ED');
    await vi.advanceTimersByTimeAsync(10 * PUMP_TIMING.drainSecondsPerPercent * 1000);
    expect(pump.battery).toBe(96);
  });
});
