// `npm run soak`: the seeded reliability suites with large run counts. Prints the base seed
// (replay with SEED_BASE=n, or one run with SEED=n) and each suite's figures.
import { spawnSync } from 'node:child_process';

const base = Number(process.env.SEED_BASE ?? Math.floor(Math.random() * 1_000_000));
console.log(`soak: seeds from ${base} (SEED_BASE=${base} npm run soak replays this soak)`);
const env = {
  ...process.env,
  SEED_BASE: String(base),
  LINK_RUNS: process.env.LINK_RUNS ?? '2000',
  SESSION_RUNS: process.env.SESSION_RUNS ?? '1000',
  KILL_RUNS: process.env.KILL_RUNS ?? '2000',
  FLAP_RUNS: process.env.FLAP_RUNS ?? '1000',
  FUZZ_COUNT: process.env.FUZZ_COUNT ?? '1000000',
};
const suites = [
  'src/controllers/ble_link_property.test.ts',
  'src/controllers/pump_sessions_property.test.ts',
  'src/controllers/session_kills_property.test.ts',
  'src/controllers/network_flaps_property.test.ts',
  'src/controllers/status_report_fuzz.test.ts',
];
const result = spawnSync('npx', ['vitest', 'run', '--reporter', 'dot', '--testTimeout', '3600000', ...suites], {
  stdio: 'inherit',
  env,
});
process.exit(result.status ?? 1);
