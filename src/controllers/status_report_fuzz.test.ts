import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remove } from '../core/registry';
import { readStatusReport, STATUS_REPORT_LENGTH } from '../models/status_report';
import type { UserDevice } from '../models/user_device';
import { pairAndConnect, pumpWorld } from '../testing/pump_world';
import { SeededRandom, suiteSeeds } from '../testing/seeded_random';
import { Toast } from '../utils/toast';

// The report decoder fuzzed with random bytes of every length, as a broken pump or a noisy
// radio might send them: never a throw, and an invalid report changes nothing a screen shows.

const COUNT = Number(process.env.FUZZ_COUNT ?? 100_000);
const LONGEST = 40;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  remove();
  Toast.dismissAll();
  vi.useRealTimers();
});

/** What a report could change on the two records of a two-sided pump. */
function shown(record: UserDevice): string {
  return JSON.stringify(
    [record, record.secondSideDevice].map((side) => [
      side?.toJson(),
      side?.batteryLevel,
      side?.isReceivedData,
      side?.isSideOn,
      side?.bothSides,
      side?.runningTime,
      side?.plannedDuration,
      side?.timekeepingTimer !== null,
    ]),
  );
}

/** Random bytes; one in four a 19-byte report with a checksum that holds, so valid ones are fuzzed too. */
function randomReport(random: SeededRandom): Uint8Array {
  if (!random.chance(0.25)) return random.bytes(random.int(0, LONGEST));
  const bytes = random.bytes(STATUS_REPORT_LENGTH);
  const sum = bytes.subarray(0, 16).reduce((total, byte) => total + byte, 0);
  bytes[17] = sum >> 8;
  bytes[18] = sum & 0xff;
  return bytes;
}

describe('the report decoder under random bytes', () => {
  const [seed] = suiteSeeds(1) as [number];

  it(`reads ${COUNT} random reports without a throw, and an invalid one changes nothing (seed ${seed})`, async () => {
    console.log(`report fuzz: ${COUNT} reports, seed ${seed} (SEED=n replays)`);
    let throws = 0;
    const random = new SeededRandom(seed);
    const world = await pumpWorld(['two_sided']);
    const record = await pairAndConnect(world, world.central.pumps[0]!);
    const link = record.bleDevice!;
    let valid = 0;
    for (let i = 0; i < COUNT; i += 1) {
      const bytes = randomReport(random);
      const before = shown(record);
      // Two invalid ones in a row let go of the link; here each is judged on its own.
      link.corruptReports = 0;
      let reading: ReturnType<typeof readStatusReport>;
      try {
        reading = readStatusReport(bytes);
        world.ble.handleNotify(link, bytes);
      } catch (error) {
        throws += 1;
        throw new Error(`seed ${seed}, report ${i}: ${[...bytes]} threw ${String(error)}`);
      }
      if (reading.kind === 'report') {
        valid += 1;
        continue;
      }
      if (shown(record) !== before) throw new Error(`seed ${seed}, report ${i}: ${[...bytes]} changed the record`);
    }
    console.log(
      `report fuzz: ${JSON.stringify({ reports: COUNT, valid, invalid: COUNT - valid, throws, changes: 0 })}`,
    );
    expect(valid).toBeGreaterThan(COUNT / 5);
    expect(record.bleDevice).toBe(link);
  });
});
