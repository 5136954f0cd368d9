// `npm run bench`: printed figures only, never asserted; run on an otherwise idle machine.
import { benchControlRedraw } from './bench/control_redraw_bench';
import { benchWriteQueue } from './bench/write_queue_bench';

await benchWriteQueue();
await benchControlRedraw();
