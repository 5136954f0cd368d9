// Tap to frame with the heartbeat running, on a simulated pump with real timers: the time
// from a command being asked for to its frame landing at the pump, while a query goes out
// every 1.2 s. Once with every frame in one first-in-first-out line (as before), once with
// commands ahead of queries still waiting.
import { queryFrame, SideAction, sideFrame } from '../../src/models/ble_frames';
import { WriteQueue } from '../../src/models/write_queue';
import type { BleCharacteristic } from '../../src/platform/platform';
import { SimBleCentral } from '../../src/platform/sim';

const TAPS = 300;
const HEARTBEAT_MS = 1200;
/** A radio that takes a few milliseconds per write. */
const WRITE_DELAYS_MS = [0, 5];

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

async function connected(central: SimBleCentral, writeDelayMs: number) {
  const pump = central.addPump('one_sided');
  await new Promise<void>((resolve, reject) => {
    central.connect(pump.id, { onState: (state) => state === 'connected' && resolve(), onError: reject });
  });
  const [service] = await central.discoverServices(pump.id);
  const write: BleCharacteristic | undefined = service?.characteristics[0];
  if (!write) throw new Error('the simulated pump has no write characteristic');
  pump.faults.writeDelayMs = writeDelayMs;
  return { pump, write };
}

async function run(commandsFirst: boolean, writeDelayMs: number, seed: number): Promise<number[]> {
  const central = new SimBleCentral();
  const { pump, write } = await connected(central, writeDelayMs);
  const landed = new Map<Uint8Array, number>();
  const queue = new WriteQueue(async (bytes) => {
    await central.writeWithoutResponse(write, pump.id, bytes);
    landed.set(bytes, performance.now());
  });
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  // The heartbeat, and the query of a second link's retry landing soon after it now and then.
  // A query still waiting when the run ends fails with the link, as the app's heartbeat may: ignored here too.
  const query = () => queue.send(queryFrame(), { routine: commandsFirst }).catch(() => undefined);
  const heartbeat = setInterval(() => {
    void query();
    if (random() < 0.3) setTimeout(() => void query(), 10);
  }, HEARTBEAT_MS);
  const latencies: number[] = [];
  for (let tap = 0; tap < TAPS; tap += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10 + random() * 60));
    const asked = performance.now();
    const frame = sideFrame(tap % 2 === 0 ? SideAction.start : SideAction.pause, false);
    await queue.send(frame);
    latencies.push((landed.get(frame) ?? Number.NaN) - asked);
  }
  clearInterval(heartbeat);
  queue.close();
  central.removePump(pump);
  return latencies.sort((a, b) => a - b);
}

export async function benchTaps(): Promise<void> {
  console.log(`\ntap to frame landed: ${TAPS} taps, a query every ${HEARTBEAT_MS} ms (and now and then a second)`);
  console.log('write delay  queue                           p50        p99        max');
  for (const writeDelayMs of WRITE_DELAYS_MS) {
    for (const [label, commandsFirst] of [
      ['one line (first in first out)', false],
      ['commands ahead of queries', true],
    ] as const) {
      const latencies = await run(commandsFirst, writeDelayMs, 7);
      console.log(
        [
          `${writeDelayMs} ms`.padEnd(12),
          label.padEnd(31),
          `${percentile(latencies, 50).toFixed(2)} ms`.padEnd(10),
          `${percentile(latencies, 99).toFixed(2)} ms`.padEnd(10),
          `${(latencies.at(-1) ?? 0).toFixed(2)} ms`,
        ].join(' '),
      );
    }
  }
}
