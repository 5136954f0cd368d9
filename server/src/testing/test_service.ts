import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { buildApp, DATABASE_FILE } from '../app';
import type { Json, JsonMap } from '../json';
import type { Settings } from '../settings';
import { DevelopmentSmsGateway } from '../sms/gateway';

/** A clock the test moves by hand; it starts on a Tuesday morning. */
export class TestClock {
  now = new Date(2024, 2, 5, 8, 0, 0).getTime();
  readonly read = () => this.now;

  advance(ms: number): void {
    this.now += ms;
  }
}

export interface Answer {
  code: number;
  msg: string;
  data: Json;
}

export interface CallOptions {
  token?: string;
  body?: Json;
  form?: FormData;
  query?: Record<string, string>;
  headers?: Record<string, string>;
}

export const MINUTE = 60_000;

/** The service on a loopback port over a fresh data folder, spoken to with real HTTP. */
export class TestService {
  readonly sms = new DevelopmentSmsGateway(() => {});
  readonly clock = new TestClock();
  private app!: FastifyInstance;
  origin = '';

  private constructor(
    readonly dataDir: string,
    private readonly settings: Partial<Settings>,
  ) {}

  /** Tests sign in many times from one address: the per-address limits are loose unless a test sets them. */
  static async start(settings: Partial<Settings> = {}): Promise<TestService> {
    const loose = {
      sendCodeLimit: { max: 10_000, windowMs: 60_000 },
      signInLogLimit: { max: 10_000, windowMs: 60_000 },
    };
    const service = new TestService(await mkdtemp(join(tmpdir(), 'solvane-service-')), { ...loose, ...settings });
    await service.listen();
    return service;
  }

  private async listen(): Promise<void> {
    this.app = await buildApp({
      dataDir: this.dataDir,
      sms: this.sms,
      clock: this.clock.read,
      settings: this.settings,
    });
    await this.app.listen({ port: 0, host: '127.0.0.1' });
    this.origin = `http://127.0.0.1:${(this.app.server.address() as AddressInfo).port}`;
  }

  /** Stops the service and starts it again on the same data folder. */
  async restart(): Promise<void> {
    await this.app.close();
    await this.listen();
  }

  async close(): Promise<void> {
    await this.app.close();
    await rm(this.dataDir, { recursive: true, force: true });
  }

  /** One API request; the answer must be an envelope carried with HTTP 200. */
  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const url = new URL(`${this.origin}/api${path}`);
    for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, value);
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers['USER-TOKEN'] = options.token;
    let body: BodyInit | undefined;
    if (options.form) body = options.form;
    else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] = 'application/json';
    }
    const response = await fetch(url, { method, headers, body });
    expect(response.status).toBe(200);
    return (await response.json()) as Answer;
  }

  /** A call that must succeed; gives its data. */
  async data(method: string, path: string, options: CallOptions = {}): Promise<JsonMap> {
    const answer = await this.call(method, path, options);
    expect(answer, answer.msg).toMatchObject({ code: 200 });
    return answer.data as JsonMap;
  }

  /** The code the development gateway last sent to the number. */
  lastCode(mobile: string): string {
    const message = this.sms.outbox.findLast((m) => m.mobile === mobile);
    if (!message) throw new Error(`no code was sent to ${mobile}`);
    return message.code;
  }

  /** Signs in by SMS code (a minute later than anything before, so the sending limit never bites). */
  async signIn(mobile: string): Promise<{ token: string; user: JsonMap }> {
    this.clock.advance(MINUTE + 1000);
    await this.data('POST', '/send_code', { body: { mobile, genre: 0 } });
    const data = await this.data('POST', '/user/sign_in', {
      body: { mobile, code: this.lastCode(mobile), genre: 'code', password: '' },
    });
    const user = data.user as JsonMap;
    return { token: user.token as string, user };
  }

  /** Every row of every table, read beside the service, to show what a request changed. */
  tables(): Record<string, unknown[]> {
    const db = new Database(join(this.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const names = db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .all();
      // Table names come from the schema itself; they cannot be bound as parameters.
      return Object.fromEntries(names.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
    } finally {
      db.close();
    }
  }

  /** Plain HTTP outside the API: pages, media, the app. */
  fetch(path: string, init?: RequestInit): Promise<Response> {
    return fetch(path.startsWith('http') ? path : `${this.origin}${path}`, init);
  }
}
