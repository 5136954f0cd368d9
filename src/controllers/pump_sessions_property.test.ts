import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remove } from '../core/registry';
import { SeededRandom, suiteSeeds } from '../testing/seeded_random';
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

describe('pumping sessions under seeded random faults', () => {
  it.each(suiteSeeds(RUNS))('seed %i', async (seed) => {
    const result = await runSessions(new SeededRandom(seed), 3);
    expect(sessionFaults(result), `seed ${seed}`).toEqual([]);
    expect(result.stretches.length).toBeGreaterThan(0);
  });
});
