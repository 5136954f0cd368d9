// Heap growth over simulated hours: two paired pumps (one- and two-sided) running the
// whole time, the heartbeat asking both every 1.2 s, the sessions counting every second,
// on the fake clock. Prints the heap after a full collection at each hour, the growth per
// hour, the frames the simulated pumps keep and the debug lines written per hour.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { it, vi } from 'vitest';
import { remove } from '../../src/core/registry';
import { pairedPumpJson, pumpWorld } from '../../src/testing/pump_world';
import { MyLogUtil } from '../../src/utils/log';

/** Taken before the fake clock replaces the process's own. */
const realClock = process.hrtime.bigint;
const HOURS = Number(process.env.BENCH_HOURS ?? 8);
const HOUR_MS = Number(process.env.BENCH_HOUR_MS ?? 3_600_000);

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function heapMb(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

it(`heap over ${HOURS} simulated hours with two pumps`, async () => {
  vi.useFakeTimers();
  const world = await pumpWorld(['one_sided', 'two_sided']);
  let lines = 0;
  MyLogUtil.setSink(() => {
    lines += 1;
  });
  const [one, two] = world.central.pumps;
  if (!one || !two) throw new Error('two pumps expected');
  await world.users.handleUserDeviceRes({ user_devices: [pairedPumpJson(one, '1'), pairedPumpJson(two, '2')] });
  await vi.advanceTimersByTimeAsync(3000);
  one.pressPower();
  two.pressPower('left');
  two.pressPower('right');

  const started = realClock();
  const heaps = [heapMb()];
  const linesPerHour: number[] = [];
  for (let hour = 1; hour <= HOURS; hour += 1) {
    const before = lines;
    // Batteries kept up, so the pumps run all along.
    for (let minute = 0; minute < 60; minute += 10) {
      await vi.advanceTimersByTimeAsync(HOUR_MS / 6);
      one.setBattery(100);
      two.setBattery(100);
    }
    linesPerHour.push(lines - before);
    heaps.push(heapMb());
  }
  const records = world.users.pumpList;
  console.log(
    `\nheap over ${HOURS} simulated hours, two pumps running (${(Number(realClock() - started) / 1e9).toFixed(1)} s real)`,
  );
  console.log(`heap after each hour (MB): ${heaps.map((mb) => mb.toFixed(2)).join(' ')}`);
  const growth = ((heaps.at(-1) ?? 0) - (heaps[1] ?? 0)) / Math.max(1, HOURS - 1);
  console.log(`growth per hour after the first: ${(growth * 1024).toFixed(0)} kB`);
  console.log(`frames kept by the simulated pumps: ${one.frames.length}, ${two.frames.length}`);
  console.log(`debug lines per hour: ${linesPerHour.join(' ')}; tail kept: ${MyLogUtil.tail().length}`);
  console.log(`running time counted: ${records.map((r) => r.runningTime).join(', ')} s`);
  remove();
  vi.useRealTimers();
});
