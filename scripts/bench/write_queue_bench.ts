// Frame pacing through one link's write queue, on a simulated pump with real timers:
// k frames asked for at once, the time until the last one has been written and its gap
// has passed, against the floor of one gap per frame.
import { customStepFrame, frameHex } from '../../src/models/ble_frames';
import { WRITE_GAP_MS, WriteQueue } from '../../src/models/write_queue';
import type { BleCharacteristic } from '../../src/platform/platform';
import { SimBleCentral } from '../../src/platform/sim';

const COUNTS = [1, 6, 20];
/** Writes that land at once, and writes that take a few milliseconds each, as a busy radio does. */
const WRITE_DELAYS_MS = [0, 5];

interface Row {
  k: number;
  writeDelayMs: number;
  lastLandedMs: number;
  lastSettledMs: number;
  floorMs: number;
  inOrder: boolean;
}

async function connectedPump(central: SimBleCentral) {
  const pump = central.addPump('one_sided');
  await new Promise<void>((resolve, reject) => {
    central.connect(pump.id, {
      onState: (state) => state === 'connected' && resolve(),
      onError: reject,
    });
  });
  const [service] = await central.discoverServices(pump.id);
  const write: BleCharacteristic | undefined = service?.characteristics[0];
  if (!write) throw new Error('the simulated pump has no write characteristic');
  return { pump, write };
}

async function measure(central: SimBleCentral, k: number, writeDelayMs: number): Promise<Row> {
  const { pump, write } = await connectedPump(central);
  pump.faults.writeDelayMs = writeDelayMs;
  const landed: number[] = [];
  const queue = new WriteQueue(async (bytes) => {
    await central.writeWithoutResponse(write, pump.id, bytes);
    landed.push(performance.now());
  });
  const asked = Array.from({ length: k }, (_, i) => customStepFrame(i, false, { mode: 1, time: 60, gear: 1 }));
  const start = performance.now();
  await Promise.all(asked.map((bytes) => queue.send(bytes)));
  const lastSettledMs = performance.now() - start;
  const received = pump.frames.map((frame) => frameHex(frame.bytes));
  return {
    k,
    writeDelayMs,
    lastLandedMs: (landed.at(-1) ?? start) - start,
    lastSettledMs,
    floorMs: WRITE_GAP_MS * k,
    inOrder: received.join() === asked.map(frameHex).join(),
  };
}

export async function benchWriteQueue(): Promise<void> {
  console.log(`write queue: k frames asked for at once; floor = ${WRITE_GAP_MS} ms x k`);
  console.log('k    write delay   last landed   last settled   floor      ratio   order held');
  for (const writeDelayMs of WRITE_DELAYS_MS) {
    for (const k of COUNTS) {
      const central = new SimBleCentral();
      const row = await measure(central, k, writeDelayMs);
      for (const pump of [...central.pumps]) central.removePump(pump);
      console.log(
        [
          String(row.k).padEnd(4),
          `${row.writeDelayMs} ms`.padEnd(13),
          `${row.lastLandedMs.toFixed(1)} ms`.padEnd(13),
          `${row.lastSettledMs.toFixed(1)} ms`.padEnd(14),
          `${row.floorMs} ms`.padEnd(10),
          (row.lastSettledMs / row.floorMs).toFixed(3).padEnd(7),
          row.inOrder ? 'yes' : 'NO',
        ].join(' '),
      );
    }
  }
}
