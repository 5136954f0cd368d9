// `npm run bench`: printed figures only, never asserted; run on an otherwise idle machine.
import { spawnSync } from 'node:child_process';
import { benchControlRedraw } from './bench/control_redraw_bench';
import { benchRecords } from './bench/records_bench';
import { benchService } from './bench/service_bench';
import { benchStartup } from './bench/startup_bench';
import { benchTaps } from './bench/tap_bench';
import { benchWriteQueue } from './bench/write_queue_bench';

await benchWriteQueue();
await benchTaps();
// Vite sets NODE_ENV for the whole process once: the redraw bench needs React's development build
// (its act()), so it runs before the benches that build the app, which must build for production.
await benchControlRedraw();
process.env.NODE_ENV = 'production';
await benchRecords();
await benchService();
await benchStartup();
// The measurements on the fake clock (simulated hours) run under Vitest, which has one.
spawnSync('npx', ['vitest', 'run', '--config', 'scripts/bench/vitest.bench.config.ts', '--reporter', 'dot'], {
  stdio: 'inherit',
});
