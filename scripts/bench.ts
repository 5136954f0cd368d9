// `npm run bench`: printed figures only, never asserted; run on an otherwise idle machine.
import { benchRecords } from './bench/records_bench';
import { benchService } from './bench/service_bench';
import { benchWriteQueue } from './bench/write_queue_bench';

await benchWriteQueue();
await benchRecords();
await benchService();
