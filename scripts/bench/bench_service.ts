// The stand-in service in a process of its own, for benchmarks: a fresh data folder, an
// account made beside it (SMS codes only reach its console), and sessions stored in bulk.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE } from '../../server/src/app';
import { Store } from '../../server/src/db';
import type { NewDeviceLog } from '../../server/src/db/device_logs';
import { openDatabase } from '../../server/src/db/open';
import { localDateTime } from '../../server/src/local_time';
import { hashPassword } from '../../server/src/security/passwords';

export const BENCH_PASSWORD = 'bench-password-1';

/** A loopback port nobody listens on right now. */
export async function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port. The server is closed before the number is returned,
  // so the caller can bind it.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * The constructor is private because an instance stands for a running service: start() hands one
 * out only after the process has announced itself. Whoever starts one must call stop(), which ends
 * the process and deletes its data folder.
 */
export class BenchService {
  private constructor(
    private readonly child: ChildProcess,
    readonly dataDir: string,
    readonly origin: string,
  ) {}

  static async start(options: { port?: number; appDist?: string } = {}): Promise<BenchService> {
    const dataDir = await mkdtemp(join(tmpdir(), 'solvane-bench-'));
    const port = options.port ?? (await freePort());
    // The script path is relative, so benches must be run from the project root. Output is piped
    // because readiness is read from it, while errors go straight to the terminal. Without
    // appDist, the service is pointed at a folder that is not created here.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        APP_DIST: options.appDist ?? join(dataDir, 'none'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Whichever comes first settles the promise: the start-up line on stdout, or an exit, which
    // rejects with the exit code so that a failed start doesn't hang the bench.
    await new Promise<void>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the service ended at start (${code})`)));
      // The listener stays attached after start-up. It keeps draining the pipe, which could
      // otherwise fill up and block the service when it prints.
      child.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('is running at')) resolve();
      });
    });
    child.removeAllListeners('exit');
    return new BenchService(child, dataDir, `http://127.0.0.1:${port}`);
  }

  /** Works on the service's database file beside it (WAL lets both write). */
  withStore<T>(work: (store: Store) => T): T {
    // Opens a connection per call and closes it even when the work throws. The work must be
    // synchronous: a returned promise would go on after the connection is closed.
    const store = new Store(openDatabase(join(this.dataDir, DATABASE_FILE)));
    try {
      return work(store);
    } finally {
      store.db.close();
    }
  }

  async api(method: string, path: string, options: { token?: string; body?: unknown } = {}): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (options.token) headers['USER-TOKEN'] = options.token;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${this.origin}/api${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const envelope = (await response.json()) as { code: number; msg: string; data: unknown };
    // Success is judged by the code inside the JSON envelope, not by the HTTP status, so any other
    // code becomes an error naming the path.
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
    return envelope.data;
  }

  /** A signed-in account with one pump; gives its token, user id and pump id. */
  async account(mobile: string): Promise<{ token: string; userId: number; pumpId: number }> {
    // Hashing is asynchronous and the transaction callback is not, so the hash has to be ready
    // before the store is opened.
    const hash = await hashPassword(BENCH_PASSWORD);
    const now = localDateTime(Date.now());
    const userId = this.withStore((store) =>
      store.transaction(() => {
        const user = store.users.create(mobile, 'password', now);
        store.users.setPasswordHash(user.id, hash, now);
        return user.id;
      }),
    );
    // Signs in over HTTP with the password just stored, so the token is one the service itself
    // issued.
    const signedIn = (await this.api('POST', '/user/sign_in', {
      body: { mobile, genre: 'password', password: BENCH_PASSWORD },
    })) as { user: { token: string } };
    const token = signedIn.user.token;
    // The last six digits of the number become the end of the MAC: 13800123456 gives
    // AA:BB:CC:12:34:56. Accounts that should have different pumps need numbers that differ in
    // those digits.
    const added = (await this.api('POST', '/user_devices', {
      token,
      body: { mac: `AA:BB:CC:${mobile.slice(-6, -4)}:${mobile.slice(-4, -2)}:${mobile.slice(-2)}`, device_id: '2' },
    })) as { device: { id: string } };
    return { token, userId, pumpId: Number(added.device.id) };
  }

  /** `count` sessions spread over the days of a month (1 to `lastDay`), both sides. */
  seedMonth(userId: number, pumpId: number, month: string, lastDay: number, count: number): void {
    const pad = (n: number) => String(n).padStart(2, '0');
    this.withStore((store) =>
      store.transaction(() => {
        // Walks through the days first and moves on one minute after each full round. With lastDay
        // 30, session 0 falls on day 01 at 00:00, session 30 on day 01 at 00:01 and session 1830
        // on day 01 at 01:01. Start times repeat only after lastDay × 1440 sessions. All values
        // derive from the index, so every run stores the same rows.
        for (let i = 0; i < count; i++) {
          const day = `${month}-${pad(1 + (i % lastDay))}`;
          const minute = Math.floor(i / lastDay) % 1440;
          const start = `${day} ${pad(Math.floor(minute / 60))}:${pad(minute % 60)}:00`;
          const log: NewDeviceLog = {
            user_id: userId,
            user_device_id: pumpId,
            side: 1 + (i % 2),
            start_at: start,
            end_at: start,
            total_time: 600 + (i % 300),
            total_ml: 20 + (i % 90),
            note: i % 5 === 0 ? '备注' : null,
            created_at: start,
          };
          store.deviceLogs.insert(log);
        }
      }),
    );
  }

  async stop(): Promise<void> {
    // The exit listener is attached before the signal is sent so the event can't be missed, and
    // the folder is removed only once the process no longer has files open in it.
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGTERM');
    await exited;
    await rm(this.dataDir, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, so the caller's order is kept. For four values, p 50 gives index 2, the third
 * smallest; p 100 would give index 4 and is held at 3. An empty list gives NaN.
 */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}
