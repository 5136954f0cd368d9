import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDeviceApi } from '../api/user_device_api';
import { StoreKeys } from '../common/store_keys';
import { remove } from '../core/registry';
import { installUserDeviceHooks } from '../models/user_device_events';
import { type PumpWorld, pairedPumpJson, pumpWorld } from '../testing/pump_world';
import { Toast } from '../utils/toast';
import { CHECKPOINT_MS, RESUME_WAIT_MS } from './session_logs_running';

// A session open when the app is killed: kept in the store as it runs, taken up after the
// restart, continued when the pump still runs, else offered with the time it had; never twice.

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 0));
});

afterEach(() => {
  remove();
  Toast.dismissAll();
  vi.useRealTimers();
});

/** The app started on a phone holding `stored`, its pump list loaded from the service. */
async function start(stored: Record<string, string> = {}): Promise<PumpWorld> {
  const world = await pumpWorld(['one_sided'], { stored });
  installUserDeviceHooks({
    update: () => world.users.update(),
    openDeviceLogModal: () => void world.users.openDeviceLogModal(),
    sessionChanged: () => world.users.runningSessions.checkpoint(),
  });
  const pump = world.central.pumps[0]!;
  vi.spyOn(UserDeviceApi, 'getUserDeviceList').mockResolvedValue({ user_devices: [pairedPumpJson(pump, '1')] });
  await world.users.getUserDeviceList();
  await vi.advanceTimersByTimeAsync(2000);
  return world;
}

/** The app dies: nothing of it runs on, only what its store holds is left. */
function kill(world: PumpWorld): Record<string, string> {
  const kept = Object.fromEntries(world.store.keys().map((key) => [key, world.store.getString(key) ?? '']));
  // Clearing the fake timers puts the clock back to the real one: the phone's clock goes on instead.
  const now = Date.now();
  vi.clearAllTimers();
  vi.setSystemTime(now);
  remove();
  return kept;
}

async function killedWhileRunning(seconds: number): Promise<Record<string, string>> {
  const world = await start();
  world.central.pumps[0]!.pressPower();
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  return kill(world);
}

const offered = (world: PumpWorld) => world.users.pendingLogs.map((log) => [log.startAt, log.totalTime]);

describe('a session open when the app is killed', () => {
  it('is kept as it runs, at most every few seconds', async () => {
    const world = await start();
    const writes = vi.spyOn(world.store, 'setString');
    world.central.pumps[0]!.pressPower();
    await vi.advanceTimersByTimeAsync(60_000);
    const kept = writes.mock.calls.filter(([key]) => key === StoreKeys.runningSessions);
    expect(kept.length).toBeGreaterThan(5);
    expect(kept.length).toBeLessThanOrEqual(60_000 / CHECKPOINT_MS + 1);
    expect(JSON.parse(world.store.getString(StoreKeys.runningSessions)!)).toMatchObject([
      { user_device_id: '1', second_side: false, start_at: '2024-03-05 08:00:02', running: true },
    ]);
  });

  it('is continued when the pump still runs, and offered once when it ends', async () => {
    const kept = await killedWhileRunning(40);
    const world = await start(kept);
    const record = world.users.pumpList[0]!;
    // The new world's pump: still running when the app comes back.
    expect(record.sessionStart).toBe('2024-03-05 08:00:02');
    world.central.pumps[0]!.pressPower();
    await vi.advanceTimersByTimeAsync(RESUME_WAIT_MS + 10_000);
    expect(record.timekeepingTimer).not.toBeNull();
    void record.bleDevice!.powerOff(record);
    await vi.advanceTimersByTimeAsync(1000);
    const [[startAt, total]] = offered(world) as [[string, number]];
    expect(offered(world)).toHaveLength(1);
    expect(startAt).toBe('2024-03-05 08:00:02');
    // About 36 s before the kill (the last checkpoint) and 26 s after the restart.
    expect(total).toBeGreaterThanOrEqual(55);
    expect(total).toBeLessThanOrEqual(65);
  });

  it('is offered with the time it had when the pump does not come back, and never again', async () => {
    const kept = await killedWhileRunning(40);
    const world = await start(kept);
    world.central.pumps[0]!.holdPower();
    await vi.advanceTimersByTimeAsync(RESUME_WAIT_MS + 1000);
    const [log] = world.users.pendingLogs;
    expect(world.users.pendingLogs).toHaveLength(1);
    expect(log?.startAt).toBe('2024-03-05 08:00:02');
    expect(log?.totalTime).toBeGreaterThanOrEqual(36);
    expect(log?.totalTime).toBeLessThanOrEqual(41);
    expect((log?.endAt ?? '') < '2024-03-05 08:00:45').toBe(true);

    // Killed again before the user logged it: offered once, from the pending logs alone.
    const again = await start(kill(world));
    await vi.advanceTimersByTimeAsync(RESUME_WAIT_MS + 1000);
    expect(offered(again)).toEqual([[log?.startAt, log?.totalTime]]);
  });
});
