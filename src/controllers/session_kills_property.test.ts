/*
 * Plays 14 random steps per seed against a simulated one-sided pump: run it, end the session, log
 * what is pending, or kill the app. A kill carries only the store's content into a fresh world, so
 * what the next run offers must come from there. While time passes, the start stamps of long
 * sessions gather in `mustOffer`. At the end they are compared with the stamps logged on the way
 * or still pending.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDeviceApi } from '../api/user_device_api';
import { remove } from '../core/registry';
import { installUserDeviceHooks } from '../models/user_device_events';
import type { SimPump } from '../platform/sim';
import { type PumpWorld, pairedPumpJson, pumpWorld } from '../testing/pump_world';
import { announceSeeds, SeededRandom, suiteSeeds } from '../testing/seeded_random';
import { Toast } from '../utils/toast';

// Seeded runs where the app is killed at random moments, with sessions running, pending
// or just logged: every session that ran past the threshold is offered, none twice.

const RUNS = Number(process.env.KILL_RUNS ?? 12);
const STEPS = 14;
/** A session the app counted this long is surely over the threshold, whatever its last seconds. */
const SURELY_LOGGED_S = 24;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 0));
});

afterEach(() => {
  remove();
  Toast.dismissAll();
  vi.useRealTimers();
});

let listAnswer: { mockRestore(): void } | null = null;

/**
 * Starts the app on the given store content. The list request is left running, so callers must let
 * time pass before a pump record can be expected.
 */
async function start(stored: Record<string, string>): Promise<PumpWorld> {
  const world = await pumpWorld(['one_sided'], { stored });
  installUserDeviceHooks({
    update: () => world.users.update(),
    openDeviceLogModal: () => void world.users.openDeviceLogModal(),
    sessionChanged: () => world.users.runningSessions.checkpoint(),
  });
  // The previous spy answers with the pump of the previous world, so it is undone before the new
  // one is set.
  listAnswer?.mockRestore();
  listAnswer = vi.spyOn(UserDeviceApi, 'getUserDeviceList').mockResolvedValue({
    user_devices: [pairedPumpJson(world.central.pumps[0]!, '1')],
  });
  void world.users.getUserDeviceList();
  return world;
}

/**
 * Only the store's texts survive. They are read before `remove()` tears the old world down.
 */
function kill(world: PumpWorld): Record<string, string> {
  const kept = Object.fromEntries(world.store.keys().map((key) => [key, world.store.getString(key) ?? '']));
  // Clearing the fake timers puts the clock back to the real one: the phone's clock goes on instead.
  const now = Date.now();
  vi.clearAllTimers();
  vi.setSystemTime(now);
  remove();
  return kept;
}

/**
 * Leaves a running pump alone. The side is checked after the first press, so a second press comes
 * only if switching on did not start it.
 */
function run(pump: SimPump): void {
  if (!pump.powered) pump.pressPower();
  if (!pump.sides[0]!.running) pump.pressPower();
}

const seeds = suiteSeeds(RUNS);
announceSeeds('app kills', seeds);

const tally = { runs: 0, kills: 0, sessions: 0, offered: 0, lost: 0, twice: 0 };
afterAll(() => {
  console.log(`app kills: ${JSON.stringify(tally)}`);
});

describe('the app killed at random moments', () => {
  it.each(seeds)('seed %i', async (seed) => {
    const random = new SeededRandom(seed);
    let world = await start({});
    const mustOffer = new Set<string>();
    const logged: string[] = [];
    const pump = () => world.central.pumps[0]!;
    const record = () => world.users.pumpList[0];
    // Goes second by second so that a session is noted while it is still open. The record is
    // looked up anew each time, since a kill or a list load can replace it.
    const pass = async (seconds: number) => {
      for (let s = 0; s < seconds; s += 1) {
        await vi.advanceTimersByTimeAsync(1000);
        const open = record();
        if (open && open.runningTime >= SURELY_LOGGED_S) mustOffer.add(open.sessionStart);
      }
    };
    await pass(3);

    for (let step = 0; step < STEPS; step += 1) {
      switch (random.pick(['run', 'run', 'end', 'log', 'kill', 'kill'] as const)) {
        case 'run':
          run(pump());
          await pass(random.int(5, 40));
          break;
        case 'end': {
          const open = record();
          if (open?.isReallyContected) void open.bleDevice?.powerOff(open);
          else pump().holdPower();
          await pass(20);
          break;
        }
        case 'log': {
          const pending = [...world.users.pendingLogs];
          // Logged sessions leave the pending list, so their stamps are kept here. Without them
          // they would count as lost, and a second offer would go unnoticed.
          logged.push(...pending.map((log) => log.startAt));
          world.users.logs.removePending(pending);
          await pass(random.int(0, 3));
          break;
        }
        case 'kill': {
          // Read before `start` replaces the world, because `pump()` then returns the new world's
          // pump.
          const { powered, sides } = pump();
          const running = sides[0]!.running;
          world = await start(kill(world));
          tally.kills += 1;
          // The pump went on as it was while the app was dead.
          if (!powered) pump().holdPower();
          else if (running) pump().pressPower();
          await pass(random.int(1, 20));
        }
      }
    }
    const open = record();
    if (open?.isReallyContected) void open.bleDevice?.powerOff(open);
    else pump().holdPower();
    await pass(20);

    const offered = [...logged, ...world.users.pendingLogs.map((log) => log.startAt)];
    // Keeps the repeats only: for stamps a, b, a the last one has index 2 but is first found at 0,
    // so `twice` is [a].
    const twice = offered.filter((startAt, index) => offered.indexOf(startAt) !== index);
    const lost = [...mustOffer].filter((startAt) => !offered.includes(startAt));
    // Counted before the assertion, so a failing seed still shows in the printed tally.
    tally.runs += 1;
    tally.sessions += mustOffer.size;
    tally.offered += offered.length;
    tally.lost += lost.length;
    tally.twice += twice.length;
    expect({ twice, lost }, `seed ${seed}`).toEqual({ twice: [], lost: [] });
  });
});
