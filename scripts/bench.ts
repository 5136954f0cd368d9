// `npm run bench`: printed figures only, never asserted; run on an otherwise idle machine.
import { benchWriteQueue } from './bench/write_queue_bench';

await benchWriteQueue();
