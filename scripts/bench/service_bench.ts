// The stand-in service under load, in a process of its own: get_logs over a month of 10,000
// sessions; another user's user/info while one user hammers get_logs over 16 connections; and
// user/info right after 60 get_logs whose clients went away at once.
import { Worker } from 'node:worker_threads';
import { Store } from '../../server/src/db';
import { openDatabase } from '../../server/src/db/open';
import { parseDay } from '../../server/src/local_time';
import { logsEnvelopeBytes, logsOfDay } from '../../server/src/logs_summary';
import { BenchService, percentile } from './bench_service';
import { legacyGetLogs } from './legacy_get_logs';

const SESSIONS = 10_000;
const HAMMER_CONNECTIONS = 16;
const ABANDONED = 60;

const ms = (value: number) => `${value.toFixed(1)} ms`;

const WORK_RUNS = 15;

/**
 * The get_logs work alone, in this process on the service's database file: as it was done before
 * (the baseline) and as the service does it now, their runs taken in turns so that the machine's
 * ups and downs fall on both alike; each figure is the median of its runs after a few to warm up.
 */
function workBeforeAndNow(dataDir: string, userId: number): { before: number; now: number } {
  const store = new Store(openDatabase(`${dataDir}/solvane.sqlite`));
  const day = parseDay('2024-03-15')!;
  const before = () => legacyGetLogs(store.db, userId, day);
  const now = () => logsEnvelopeBytes(logsOfDay(store.deviceLogs, userId, day));
  const timedRun = (work: () => unknown) => {
    const start = performance.now();
    work();
    return performance.now() - start;
  };
  try {
    for (let i = 0; i < 3; i++) {
      before();
      now();
    }
    const beforeTimes: number[] = [];
    const nowTimes: number[] = [];
    for (let i = 0; i < WORK_RUNS; i++) {
      beforeTimes.push(timedRun(before));
      nowTimes.push(timedRun(now));
    }
    return { before: percentile(beforeTimes, 50), now: percentile(nowTimes, 50) };
  } finally {
    store.db.close();
  }
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Loops of get_logs on their own thread, so that reading their answers slows no measurement here. */
function hammer(url: string, token: string, connections: number): Worker {
  const source = `
    const { workerData, parentPort } = require('node:worker_threads');
    let running = true;
    let done = 0;
    parentPort.on('message', () => { running = false; });
    const loop = async () => {
      while (running) {
        const response = await fetch(workerData.url, { headers: { 'USER-TOKEN': workerData.token } });
        await response.arrayBuffer();
        done += 1;
      }
    };
    Promise.all(Array.from({ length: workerData.connections }, loop)).then(() => parentPort.postMessage(done));
  `;
  return new Worker(source, { eval: true, workerData: { url, token, connections } });
}

export async function benchService(): Promise<void> {
  const service = await BenchService.start();
  try {
    const heavy = await service.account('13900001010');
    const other = await service.account('13900002020');
    service.seedMonth(heavy.userId, heavy.pumpId, '2024-03', 31, SESSIONS);
    const logsUrl = `${service.origin}/api/device_logs/get_logs?genre=0&day=2024-03-15`;
    const getLogs = async (signal?: AbortSignal) => {
      const response = await fetch(logsUrl, { headers: { 'USER-TOKEN': heavy.token }, signal });
      return (await response.arrayBuffer()).byteLength;
    };
    const userInfo = () => service.api('GET', '/user/info', { token: other.token });

    let bytes = 0;
    await getLogs();
    const logsTimes: number[] = [];
    for (let i = 0; i < 10; i++) logsTimes.push(await timed(async () => (bytes = await getLogs())));

    const quiet: number[] = [];
    for (let i = 0; i < 100; i++) quiet.push(await timed(userInfo));

    // Sixty clients that leave as soon as their request is out.
    const aborts = Array.from({ length: ABANDONED }, () => {
      const abort = new AbortController();
      const sent = getLogs(abort.signal).catch(() => 0);
      setTimeout(() => abort.abort(), 5);
      return sent;
    });
    await Promise.all(aborts);
    const afterAbandoned = await timed(userInfo);
    // The aborted sockets settle before the next phase.
    await new Promise((resolve) => setTimeout(resolve, 1000));

    const worker = hammer(logsUrl, heavy.token, HAMMER_CONNECTIONS);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const loaded: number[] = [];
    // At most 100 requests or 20 seconds: a starved service answers few.
    const until = performance.now() + 20_000;
    while (loaded.length < 100 && performance.now() < until) loaded.push(await timed(userInfo));
    worker.postMessage('stop');
    const hammered = await new Promise<number>((resolve) => worker.once('message', resolve));
    await worker.terminate();
    await new Promise((resolve) => setTimeout(resolve, 1000));

    const work = workBeforeAndNow(service.dataDir, heavy.userId);

    console.log(`\nstand-in service: one user with ${SESSIONS} sessions in a month`);
    console.log(
      `  get_logs work in-process, same run: before ${ms(work.before)}, now ${ms(work.now)} (${(work.before / work.now).toFixed(1)} times faster)`,
    );
    console.log(
      `  get_logs over HTTP: median ${ms(percentile(logsTimes, 50))}, min ${ms(Math.min(...logsTimes))}, answer ${(bytes / 1024).toFixed(0)} kB`,
    );
    console.log(
      `  another user's user/info, quiet: p50 ${ms(percentile(quiet, 50))}, p99 ${ms(percentile(quiet, 99))}`,
    );
    console.log(
      `  the same while get_logs is hammered over ${HAMMER_CONNECTIONS} connections (${hammered} answered, ${loaded.length} asked): p50 ${ms(percentile(loaded, 50))}, p99 ${ms(percentile(loaded, 99))}, max ${ms(Math.max(...loaded))}`,
    );
    console.log(`  user/info right after ${ABANDONED} abandoned get_logs: ${ms(afterAbandoned)}`);
  } finally {
    await service.stop();
  }
}
