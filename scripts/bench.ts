// `npm run bench`: printed figures only, never asserted; run on an otherwise idle machine.
import { benchTaps } from './bench/tap_bench';
import { benchWriteQueue } from './bench/write_queue_bench';

await benchWriteQueue();
await benchTaps();
