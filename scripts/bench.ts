// `npm run bench`: printed figures only, never asserted; run on an otherwise idle machine.
import { benchControlRedraw } from './bench/control_redraw_bench';
import { benchRecords } from './bench/records_bench';
import { benchWriteQueue } from './bench/write_queue_bench';

await benchWriteQueue();
await benchRecords();
await benchControlRedraw();
