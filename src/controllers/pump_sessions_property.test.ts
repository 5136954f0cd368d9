import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remove } from '../core/registry';
import { announceSeeds, SeededRandom, suiteSeeds } from '../testing/seeded_random';
import { runSessions, sessionFaults } from '../testing/session_run';
import { Toast } from '../utils/toast';

// Seeded runs of pumping sessions on a simulated pump with random drops, silences, corrupt
// reports, adapter-off and out-of-range spells: every stretch of pumping over the
// threshold is offered once, with the time the app could drive the pump, and no link
// stays connected without reports. `SEED=n` replays one run.

const RUNS = Number(process.env.SESSION_RUNS ?? 12);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  remove();
  Toast.dismissAll();
  vi.useRealTimers();
});

const seeds = suiteSeeds(RUNS);
announceSeeds('pumping sessions', seeds);

const tally = { runs: 0, stretches: 0, offered: 0, lost: 0, twice: 0, wrongDuration: 0, silentLinks: 0 };
afterAll(() => {
  console.log(`pumping sessions: ${JSON.stringify(tally)}`);
});

describe.each(['one_sided', 'two_sided'] as const)('%s pumping sessions under seeded random faults', (kind) => {
  it.each(seeds)('seed %i', async (seed) => {
    const result = await runSessions(new SeededRandom(seed), 3, kind);
    const faults = sessionFaults(result);
    tally.runs += 1;
    tally.stretches += result.stretches.length;
    tally.offered += result.offered.length;
    tally.lost += faults.filter((fault) => fault.endsWith('was lost')).length;
    tally.twice += faults.filter((fault) => fault.includes('times') && fault.includes('offered')).length;
    tally.wrongDuration += faults.filter((fault) => fault.includes('was offered as')).length;
    tally.silentLinks += result.silentLinks.length;
    expect(faults, `seed ${seed}`).toEqual([]);
    expect(result.stretches.length).toBeGreaterThan(0);
  });
});
