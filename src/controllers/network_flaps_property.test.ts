import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestService } from '../../server/src/testing/test_service';
import { DeviceLogApi } from '../api/device_log_api';
import { GlobalInfo } from '../common/global_info';
import { HTTPRequest, httpRequest } from '../common/request';
import { StoreKeys } from '../common/store_keys';
import type { JsonObject } from '../models/json';
import { PendingDeviceLog } from '../models/pending_device_log';
import { platform } from '../platform';
import { announceSeeds, SeededRandom, suiteSeeds } from '../testing/seeded_random';
import { installSimPlatform } from '../testing/sim_platform';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';
import { SessionLogs } from './session_logs';

// Seeded runs of sessions uploaded while the network comes and goes, against the stand-in
// service on loopback: requests are dropped before they reach it, and answers are lost after
// it has stored what they carried (at random, and whenever the network goes while one is on
// its way). However the app retries, the service ends with every session once.

const RUNS = Number(process.env.FLAP_RUNS ?? 8);
const STEPS = 60;

/** What the network between the app and the service does to the app's requests. */
const network = {
  flaky: false,
  random: new SeededRandom(0),
  sent: 0,
  dropped: 0,
  answersLost: 0,
};

const realFetch = globalThis.fetch;
/** The phone's own fetch: delays, drops and lost answers, while `network.flaky`. */
async function phoneFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  if (!network.flaky) return realFetch(input, init);
  // The request's fate is drawn as it leaves, so the draws follow the order the app sends in.
  const { random } = network;
  const fate = {
    before: random.int(0, 6),
    dropped: random.chance(0.15),
    after: random.int(0, 6),
    lost: random.chance(0.15),
  };
  network.sent += 1;
  await pause(fate.before);
  if (offline() || fate.dropped) {
    network.dropped += 1;
    throw new TypeError('fetch failed', { cause: new Error('connect ENETUNREACH') });
  }
  const response = await realFetch(input, init);
  // The whole answer has arrived, so the service has done what was asked.
  const body = await response.arrayBuffer();
  await pause(fate.after);
  if (offline() || fate.lost) {
    network.answersLost += 1;
    throw new TypeError('fetch failed', { cause: new Error('read ECONNRESET') });
  }
  return new Response(body, { status: response.status, headers: response.headers });
}

/** Read afresh: the network may go while a request is on its way. */
const offline = () => GlobalInfo.instance.connectivity === 'none';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let service: TestService;
let token: string;
let pumpCount = 0;

beforeAll(async () => {
  service = await TestService.start();
  ({ token } = await service.signIn('13800138017'));
});
afterAll(async () => {
  await service.close();
  console.log(`network flaps: ${JSON.stringify(tally)}`);
});

beforeEach(async () => {
  MyLogUtil.setSink(() => {});
  vi.stubGlobal('fetch', phoneFetch);
  await installSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
  GlobalInfo.resetForTests();
  await GlobalInfo.setLocalUserToken(token);
  const client = new HTTPRequest({ baseUrl: `${service.origin}/api` });
  vi.spyOn(httpRequest, 'request').mockImplementation((path, options) => client.request(path, options));
});

afterEach(() => {
  network.flaky = false;
  Toast.dismissAll();
  GlobalInfo.resetForTests();
  vi.unstubAllGlobals();
});

async function addPump(): Promise<string> {
  pumpCount += 1;
  const mac = `BB:00:00:00:${String(Math.trunc(pumpCount / 100)).padStart(2, '0')}:${String(pumpCount % 100).padStart(2, '0')}`;
  const { device } = await service.data('POST', '/user_devices', {
    token,
    body: { mac, device_id: '1', unique_id: '1', mode: [], has_timer: '1', two_side_independent: '0' },
  });
  return String((device as JsonObject).id);
}

/** The session that started `index` minutes into the morning, for ten minutes. */
function session(pump: string, index: number): { user_device_id: string; start_at: string; end_at: string } {
  const at = (minutes: number) => {
    const time = new Date(Date.UTC(2024, 2, 5, 6, 0, 0) + minutes * 60_000);
    return time.toISOString().replace('T', ' ').slice(0, 19);
  };
  return { user_device_id: pump, start_at: at(index * 11), end_at: at(index * 11 + 10) };
}

/** The start stamps the service holds for the pump, one entry per stored row. */
function storedStarts(pump: string): string[] {
  const rows = service.tables().device_logs as { user_device_id: number; start_at: string }[];
  return rows.filter((row) => String(row.user_device_id) === pump).map((row) => row.start_at);
}

const seeds = suiteSeeds(RUNS);
announceSeeds('network flaps', seeds);
const tally = { runs: 0, uploads: 0, requests: 0, dropped: 0, answersLost: 0, lost: 0, twice: 0 };

describe('uploads while the network flaps', () => {
  it.each(seeds)('seed %i', async (seed) => {
    const random = new SeededRandom(seed);
    const pump = await addPump();
    const logs = new SessionLogs({ pumpList: [], update: () => {} });
    const expected: string[] = [];
    /** Sessions the user sends again after a failed save, as the entry screen lets them. */
    const retries: (() => Promise<void>)[] = [];
    const inFlight = new Set<Promise<void>>();
    const track = (work: Promise<void>) => {
      inFlight.add(work);
      void work.finally(() => inFlight.delete(work));
    };

    /** One session saved on the entry screen: sent at once, or kept on the phone when offline. */
    const saveOne = (index: number): Promise<void> => {
      const body = { ...session(pump, index), total_ml: 60, total_time: 600 };
      if (GlobalInfo.instance.connectivity === 'none') {
        return logs.cacheDeviceLog({ id: `${Date.now()}-${index}`, ...body });
      }
      return DeviceLogApi.createDeviceLog(body).then(
        (answer) => {
          if (answer === undefined) retries.push(() => saveOne(index));
        },
        () => void retries.push(() => saveOne(index)),
      );
    };
    /** Pending sessions logged together from the logging modal; on a failure all stay pending. */
    const logTogether = (indexes: number[]): Promise<void> => {
      const forms = indexes.map((index) => {
        const { user_device_id, start_at, end_at } = session(pump, index);
        return new PendingDeviceLog({
          userDeviceId: user_device_id,
          startAt: start_at,
          endAt: end_at,
          totalTime: 600,
          side: '',
          title: '',
        }).toJson(80);
      });
      return DeviceLogApi.recordAll({ logs: forms }, () => {}).then(
        () => {},
        () => void retries.push(() => logTogether(indexes)),
      );
    };

    network.random = new SeededRandom(seed ^ 0x5eed);
    const before = { ...network };
    network.flaky = true;
    let next = 0;
    for (let step = 0; step < STEPS; step += 1) {
      const roll = random.next();
      if (roll < 0.3) {
        expected.push(session(pump, next).start_at);
        track(saveOne(next));
        next += 1;
      } else if (roll < 0.42) {
        const count = random.int(1, 3);
        const indexes = Array.from({ length: count }, (_, k) => next + k);
        for (const index of indexes) expected.push(session(pump, index).start_at);
        next += count;
        track(logTogether(indexes));
      } else if (roll < 0.67) {
        GlobalInfo.instance.connectivity = GlobalInfo.instance.connectivity === 'none' ? 'wifi' : 'none';
        // The shell syncs the kept sessions whenever the network comes back.
        if (GlobalInfo.instance.connectivity !== 'none') track(logs.syncDeviceLogs());
      } else if (roll < 0.8) {
        track(logs.syncDeviceLogs());
      } else if (retries.length > 0) {
        track(retries.shift()!());
      }
      await pause(random.int(0, 4));
    }

    // The network settles: everything still failed is sent again until nothing is left.
    GlobalInfo.instance.connectivity = 'wifi';
    for (let round = 0; round < 200; round += 1) {
      await Promise.all(inFlight);
      const cached = platform().store.getString(StoreKeys.cacheDeviceLogs);
      if (retries.length === 0 && (cached === null || cached === '[]')) break;
      for (const retry of retries.splice(0)) track(retry());
      track(logs.syncDeviceLogs());
    }
    network.flaky = false;

    const stored = storedStarts(pump);
    const counts = new Map<string, number>();
    for (const start of stored) counts.set(start, (counts.get(start) ?? 0) + 1);
    const lost = expected.filter((start) => !counts.has(start));
    const twice = [...counts].filter(([, count]) => count > 1).map(([start]) => start);
    tally.runs += 1;
    tally.uploads += expected.length;
    tally.requests += network.sent - before.sent;
    tally.dropped += network.dropped - before.dropped;
    tally.answersLost += network.answersLost - before.answersLost;
    tally.lost += lost.length;
    tally.twice += twice.length;
    expect({ lost, twice, unknown: stored.filter((start) => !expected.includes(start)) }).toEqual({
      lost: [],
      twice: [],
      unknown: [],
    });
    expect(platform().store.getString(StoreKeys.cacheDeviceLogs) ?? '[]').toBe('[]');
  });
});
