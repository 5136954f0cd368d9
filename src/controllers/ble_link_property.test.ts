import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remove } from '../core/registry';
import type { JsonObject } from '../models/json';
import type { UserDevice } from '../models/user_device';
import type { SimPump } from '../platform/sim';
import { pairedPumpJson, pumpWorld } from '../testing/pump_world';
import { announceSeeds, SeededRandom, suiteSeeds } from '../testing/seeded_random';
import { Toast } from '../utils/toast';

// Seeded runs of the connect road of two paired pumps with drops, out-of-range spells,
// failed discoveries, corrupt reports, removals from the account, cancelled passes and
// list answers landing late, at random moments. After every step: a record flagged
// connected has a ready link that can write, and every connection the phone holds
// belongs to a pump of the list, one connection per pump. At the end, with the faults
// gone, every pump is driven again; removed from the account, none stays connected.

const RUNS = Number(process.env.LINK_RUNS ?? 30);
const STEPS = 120;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  remove();
  Toast.dismissAll();
  vi.useRealTimers();
});

function sides(record: UserDevice): UserDevice[] {
  return record.secondSideDevice ? [record, record.secondSideDevice] : [record];
}

function violations(list: readonly UserDevice[], open: readonly string[]): string[] {
  const found: string[] = [];
  for (const record of list) {
    if (record.isContected && !(record.bleDevice?.state === 'ready' && record.bleDevice.canSendData)) {
      found.push(`${record.id} is flagged connected on a link ${record.bleDevice?.state ?? 'none'}`);
    }
    for (const side of sides(record)) {
      if (side.isReallyContected && record.bleDevice?.state !== 'ready') found.push(`${side.id} drivable, not ready`);
    }
  }
  const macs = list.map((record) => record.mac);
  for (const id of open) if (!macs.includes(id)) found.push(`a connection to ${id} outlives its record`);
  for (const id of new Set(open)) {
    if (open.filter((other) => other === id).length > 1) found.push(`two connections to ${id}`);
  }
  return found;
}

const seeds = suiteSeeds(RUNS);
announceSeeds('connect road', seeds);

describe('the connect road under seeded random faults', () => {
  it.each(seeds)('seed %i', async (seed) => {
    const random = new SeededRandom(seed);
    const world = await pumpWorld(['one_sided', 'two_sided']);
    const pumps = world.central.pumps as SimPump[];
    const answers: JsonObject[] = pumps.map((pump, index) => pairedPumpJson(pump, String(index + 1)));
    const answer = (chosen: JsonObject[]) => void world.users.handleUserDeviceRes({ user_devices: chosen });
    answer(answers);

    const actions: ((pump: SimPump) => void)[] = [
      (pump) => pump.dropLink(),
      (pump) => pump.setInRange(!pump.inRange),
      (pump) => (pump.faults.failDiscoveries = 1),
      (pump) => pump.corruptNextReport(),
      (pump) => (pump.faults.silent = !pump.faults.silent),
      () => answer(answers.filter(() => random.chance(0.5))),
      () => answer(answers),
      () => {
        // A late answer: it lands a while after this moment.
        const late = random.chance(0.5) ? answers : answers.filter(() => random.chance(0.5));
        setTimeout(() => answer(late), random.int(0, 3000));
      },
      () => world.users.cancelBleTimer(),
      () => void world.users.setBleTimer(),
    ];
    for (let step = 0; step < STEPS; step += 1) {
      random.pick(actions)(random.pick(pumps));
      // Small steps land inside the road's pauses (500 ms, 100 ms, 20 ms, 200 ms).
      const wait = random.chance(0.7) ? random.int(1, 150) : random.int(150, 3000);
      for (let at = 0; at < wait; at += 10) {
        await vi.advanceTimersByTimeAsync(Math.min(10, wait - at));
        expect(violations(world.users.pumpList, world.central.openConnections), `seed ${seed}`).toEqual([]);
      }
    }

    // Late answers still on their way land first.
    await vi.advanceTimersByTimeAsync(3500);
    for (const pump of pumps) {
      pump.setInRange(true);
      pump.faults.silent = false;
      pump.faults.failDiscoveries = 0;
    }
    answer(answers);
    void world.users.setBleTimer();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(world.users.pumpList.map((record) => [record.id, record.isReallyContected]).sort(), `seed ${seed}`).toEqual([
      ['1', true],
      ['2', true],
    ]);

    answer([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect([world.users.pumpList.length, world.central.openConnections], `seed ${seed}`).toEqual([0, []]);
    expect(
      pumps.map((pump) => pump.linked),
      `seed ${seed}`,
    ).toEqual([false, false]);
  });
});
