import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remove } from '../core/registry';
import { installUserDeviceHooks } from '../models/user_device_events';
import type { SimPump } from '../platform/sim';
import { type PumpWorld, pairAndConnect, pumpWorld } from '../testing/pump_world';
import { Toast } from '../utils/toast';
import { REPORT_SILENCE_MS } from './ble_controller';

// No pumping goes uncounted: a session closed by the grace does not stop the next one from
// being counted, a link that brings no reports is let go of and tried again, and a pump
// in its grace is tried again as soon as an attempt ends.

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  remove();
  Toast.dismissAll();
  vi.useRealTimers();
});

/** A world whose finished sessions are collected as the app collects them. */
async function collectingWorld(): Promise<{ world: PumpWorld; pump: SimPump }> {
  const world = await pumpWorld(['one_sided']);
  installUserDeviceHooks({
    update: () => world.users.update(),
    openDeviceLogModal: () => void world.users.openDeviceLogModal(),
  });
  return { world, pump: world.central.pumps[0]! };
}

const offered = (world: PumpWorld) => world.users.pendingLogs.map((log) => log.totalTime);

describe('sessions that must be counted', () => {
  it('a pump still running after the grace closed its session starts a new one', async () => {
    const { world, pump } = await collectingWorld();
    const record = await pairAndConnect(world, pump);
    pump.pressPower();
    await vi.advanceTimersByTimeAsync(30_000);
    pump.setInRange(false);
    await vi.advanceTimersByTimeAsync(20_000);
    pump.setInRange(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(record.timekeepingTimer).not.toBeNull();
    void record.bleDevice!.powerOff(record);
    await vi.advanceTimersByTimeAsync(1000);

    const [first, second] = offered(world);
    expect(offered(world)).toHaveLength(2);
    expect(Math.abs(first! - 31)).toBeLessThanOrEqual(2);
    // Back in range at 50 s, reconnected and reporting within a second or two.
    expect(second).toBeGreaterThanOrEqual(56);
    expect(second).toBeLessThanOrEqual(61);
  });

  it.each<[string, (pump: SimPump) => void]>([
    ['brings no report', (pump) => (pump.faults.silent = true)],
    [
      'brings two corrupt reports in a row',
      (pump) => {
        pump.corruptNextReport();
        setTimeout(() => pump.corruptNextReport(), 1200);
      },
    ],
  ])('a link that %s after connecting is let go of, and the next attempt drives the pump', async (_case, fault) => {
    const { world, pump } = await collectingWorld();
    const record = await pairAndConnect(world, pump);
    const first = record.bleDevice!;
    pump.dropLink();
    fault(pump);
    await vi.advanceTimersByTimeAsync(REPORT_SILENCE_MS + 2000);
    expect(first.state).toBe('released');
    expect(record.bleDevice).not.toBe(first);
    pump.faults.silent = false;
    await vi.advanceTimersByTimeAsync(REPORT_SILENCE_MS + 6000);
    expect(record.isReallyContected).toBe(true);
    void world.users.settings;
    pump.pressPower();
    await vi.advanceTimersByTimeAsync(3000);
    expect(record.runningTime).toBeGreaterThan(0);
  });

  it('a pump back in range 12 s after a drop keeps its session: it is tried again as soon as an attempt ends', async () => {
    const { world, pump } = await collectingWorld();
    const record = await pairAndConnect(world, pump);
    pump.pressPower();
    // The pass runs at 0.2 s past every 5 s: the first attempt after the drop begins at
    // once, and its 10 s limit ends just before the pump is back; the next pass would be late.
    await vi.advanceTimersByTimeAsync(32_000);
    pump.setInRange(false);
    await vi.advanceTimersByTimeAsync(12_000);
    pump.setInRange(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(offered(world)).toEqual([]);
    expect(record.isReallyContected).toBe(true);
    expect(record.runningTime).toBeGreaterThan(30);
  });
});
