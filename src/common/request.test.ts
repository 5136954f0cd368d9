/*
 * Drives `HTTPRequest` over loopback HTTP against a recording server, so that both the bytes sent
 * and the effects of an answer are seen from outside. One server and one client serve the whole
 * run, while every case gets a fresh simulated phone with a kept token and a page stack holding
 * the tab shell. A case sets the reply, sends, and then reads the server's record, the toast, the
 * token and the stack. Toast, navigator and `GlobalInfo` are shared by the whole process, so the
 * hooks have to put them back between cases.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../core/navigator';
import { AppLocalizations, zh_CN } from '../l10n';
import type { JsonObject } from '../models/json';
import type { SimPlatform } from '../platform/sim';
import { RecordingServer, type Reply } from '../testing/recording_server';
import { installSimPlatform } from '../testing/sim_platform';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';
import { GlobalInfo } from './global_info';
import { HTTPRequest, HttpMethod, HttpTransportError, type RequestOptions } from './request';
import { SECURE_TOKEN_KEY, StoreKeys } from './store_keys';

/**
 * Kept in the secure store by `phone`, and different from the tokens some cases set later, so a
 * stale one is noticed.
 */
const TOKEN = 'tk_7d41c0b9e25a';

let server: RecordingServer;
let client: HTTPRequest;
let base: string;
let sim: SimPlatform;
let lines: string[];

/**
 * Without consent the flag is left out altogether, but the token stays, so a refusal cannot be
 * blamed on a missing sign-in.
 */
async function phone(consent = true): Promise<SimPlatform> {
  return installSimPlatform({
    store: { initial: consent ? { [StoreKeys.privacyAuth]: 'true' } : {} },
    secureStore: { initial: { [SECURE_TOKEN_KEY]: TOKEN } },
    device: { osRelease: '13', model: 'Pixel 7', manufacturer: 'Google' },
  });
}

/**
 * Gives every request the same reply. A case that must act while a request is on its way hands
 * `server.reply` its own function instead.
 */
function answer(reply: Reply): void {
  server.reply(() => reply);
}

/** What a request ended with: its value, or its error. */
function outcome(options: RequestOptions = {}, path = '/x'): Promise<{ value: unknown } | { error: unknown }> {
  // Both endings become plain values, so a request that ends quietly without a value can be told
  // from one that fails.
  return client.request(path, options).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

function routes(): string[] {
  // Entries that are not pages appear as their kind, so an overlay left open shows up in the
  // comparison.
  return appNavigator.stack.map((e) => (e.kind === 'page' ? e.route : e.kind));
}

beforeAll(async () => {
  server = await RecordingServer.start();
  // Known only once the server runs, which is why the client is made here and not at the top.
  base = `${server.origin}/api`;
  // The app's own limit: a loopback answer on a busy machine may take longer than any short one.
  client = new HTTPRequest({ baseUrl: base });
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  lines = [];
  MyLogUtil.setSink((line) => lines.push(line));
  sim = await phone();
  // The 401 cases compare the whole stack, so pages left by an earlier case must go.
  void appNavigator.replaceAll('/mainTab');
});

afterEach(() => {
  Toast.dismissAll();
  // Also undoes the `none` connectivity and the context set by the cases without a network, since
  // both live in the state this drops.
  GlobalInfo.resetForTests();
  // The count is set on the class, so it would outlast the case that reports a paired pump.
  HTTPRequest.setPairedPumpCount(() => 0);
});

describe('the wire form', () => {
  // With both `data` and a query map, a GET drops `data`: a=1 vanishes and b=two alone is sent. A
  // space in a query value travels as a plus sign, so "v w" becomes v+w.
  it.each<[string, RequestOptions, string, string, JsonObject | undefined]>([
    ['get takes data as its query', { data: { a: 1 } }, 'GET', '/api/x?a=1', undefined],
    ['get prefers the query map', { data: { a: 1 }, queryParameters: { b: 'two' } }, 'GET', '/api/x?b=two', undefined],
    ['get without either', {}, 'GET', '/api/x', undefined],
    [
      'post',
      { method: HttpMethod.post, data: { a: 1 }, queryParameters: { q: 'v w' } },
      'POST',
      '/api/x?q=v+w',
      { a: 1 },
    ],
    ['put leaves as PATCH', { method: HttpMethod.put, data: { a: 1 } }, 'PATCH', '/api/x', { a: 1 }],
    ['patch', { method: HttpMethod.patch, data: { a: 1 } }, 'PATCH', '/api/x', { a: 1 }],
    ['delete sends no body', { method: HttpMethod.delete, data: { a: 1 } }, 'DELETE', '/api/x', undefined],
  ])('%s', async (_name, options, verb, target, body) => {
    await client.request('/x', options);
    const sent = server.only();
    expect({ verb: sent.method, target: sent.target, body: sent.json }).toEqual({ verb, target, body });
    // Looks at the raw bytes as well, so that a missing JSON body is known to be an empty one.
    expect(sent.raw.length === 0).toBe(body === undefined);
    if (body) expect(sent.contentType).toMatch(/^application\/json/);
  });

  // An empty map must leave the path untouched, without a trailing separator; a filled one joins
  // the fixed query with an ampersand instead of a second question mark.
  it('appends the query map to a fixed query in the path', async () => {
    await client.request('/x?fixed=1', { queryParameters: {} });
    await client.request('/x?fixed=1', { queryParameters: { b: 2 } });
    expect(server.requests.map((r) => r.target)).toEqual(['/api/x?fixed=1', '/api/x?fixed=1&b=2']);
  });
});

describe('the identifying headers', () => {
  it('sends nothing before the privacy consent', async () => {
    // Replaces the phone installed by the hook, which has the consent.
    sim = await phone(false);
    const result = await outcome();
    expect(result).toEqual({ error: new Error('Privacy consent not given') });
    expect(server.requests).toEqual([]);
    expect(lines.some((l) => l.includes('privacy consent'))).toBe(true);
  });

  it('carry the stored token and the phone facts, in order', async () => {
    // `init` does not run in this file, so the facts it would fill in are set by hand.
    Object.assign(GlobalInfo.instance, { udid: 'phone-1', appVersion: '2.4.1' });
    await client.request('/x');
    // Raw headers alternate name and value; the even positions are the names, in the order sent.
    const names = server.only().rawHeaders.filter((_, i) => i % 2 === 0);
    const expected = [
      ['user-token', TOKEN],
      ['language', 'zh_CN'],
      ['platform', 'android'],
      ['release', '13'],
      ['name', 'Pixel 7'],
      ['brand', 'Google'],
      ['udid', 'phone-1'],
      ['appversion', '2.4.1'],
      ['region-genre', 'domestic'],
      ['reseller-id', '24751346'],
    ];
    const ours = expected.map(([name]) => name);
    // Headers the HTTP library adds are filtered out first, so only the relative order of the
    // app's own is fixed.
    expect(names.map((n) => n.toLowerCase()).filter((n) => ours.includes(n))).toEqual(ours);
    expect(expected.map(([name]) => [name, server.only().headers[name!]])).toEqual(expected);
    // The instance started with an empty token, so the request itself has loaded it from the
    // secure store.
    expect(GlobalInfo.instance.token).toBe(TOKEN);
  });

  // Header values cannot carry arbitrary characters. Plain text goes as it is, "Pixel 7" with its
  // space included, but once a value needs encoding all of it is percent-encoded, so the space in
  // the first model becomes %20. A literal percent sign is encoded too: "100%" is sent as 100%25,
  // and decoding gives the original back.
  it.each([
    ['红米Note 12', 'Brand™', '%E7%BA%A2%E7%B1%B3Note%2012', 'Brand%E2%84%A2'],
    ['Pixel 7', 'Google', 'Pixel 7', 'Google'],
    ['100%', 'Café', '100%25', 'Caf%C3%A9'],
  ])('send the phone facts %s / %s in a form every request accepts', async (model, maker, name, brand) => {
    Object.assign(sim.drivers.deviceInfo.facts, { model, manufacturer: maker });
    await client.request('/x');
    expect([server.only().headers.name, server.only().headers.brand]).toEqual([name, brand]);
  });

  it('read the token afresh for every request', async () => {
    await client.request('/x');
    await GlobalInfo.setLocalUserToken('tk_after_sign_in');
    // Changed together with the token, to show that the phone facts are not remembered from the
    // first request either.
    sim.drivers.deviceInfo.facts.osRelease = '14';
    await client.request('/x');
    expect(server.requests.map((r) => [r.headers['user-token'], r.headers.release])).toEqual([
      [TOKEN, '13'],
      ['tk_after_sign_in', '14'],
    ]);
  });
});

describe('the answer envelope', () => {
  it('200 gives its data and logs the answer and the result', async () => {
    answer({ envelope: { code: 200, msg: 'ok', data: { n: 1 } } });
    const errorHandler = vi.fn();
    expect(await outcome({ queryParameters: { a: 1 }, errorHandler })).toEqual({ value: { n: 1 } });
    expect(errorHandler).not.toHaveBeenCalled();
    // Checks that these lines are among those logged; others may stand between them.
    expect(lines).toEqual(
      expect.arrayContaining([`Answer: ${base} /x 200 query {"a":1}`, '请求结果：------ 200 ------- ok', '{"n":1}']),
    );
  });

  it.each<[string, JsonObject, boolean, string | null]>([
    ['400 shows its msg', { code: 400, msg: '手机号错误' }, true, '手机号错误'],
    ['400 stays silent without showErrorToast', { code: 400, msg: '手机号错误' }, false, null],
    ['500 shows nothing', { code: 500, msg: 'x', data: null }, true, null],
  ])('%s and fails with the envelope', async (_name, envelope, showErrorToast, toast) => {
    answer({ envelope });
    const errorHandler = vi.fn();
    // The rejection is the envelope itself, not an `Error`, so callers can read its code and msg.
    expect(await outcome({ showErrorToast, errorHandler })).toEqual({ error: envelope });
    expect(errorHandler).toHaveBeenCalledWith(envelope.msg, envelope.code);
    expect(Toast.state.notice?.text ?? null).toBe(toast);
  });

  it('401 signs out: no value, its msg shown, the token emptied, the sign-in screen alone', async () => {
    await GlobalInfo.getLocalUserToken();
    // A second page on the stack, so that ending with the sign-in screen alone proves the stack
    // was cleared and not just its top replaced.
    void appNavigator.push('/setting');
    answer({ envelope: { code: 401, msg: '请重新登录' } });
    // Runs before the sign-out is handled.
    const seen: [string, string | null][] = [];
    // Notes the state at the moment of the call: the token is still there and no toast is up, so
    // the handler sees the session before it ends.
    const errorHandler = () => seen.push([GlobalInfo.instance.token, Toast.state.notice?.text ?? null]);
    // A sign-out resolves with undefined instead of rejecting, so callers must be ready for no
    // value unless they ask for `requireResponse`.
    expect(await outcome({ errorHandler })).toEqual({ value: undefined });
    expect(seen).toEqual([[TOKEN, null]]);
    expect(Toast.state.notice?.text).toBe('请重新登录');
    expect(await sim.drivers.secureStore.get(SECURE_TOKEN_KEY)).toBe('');
    expect(GlobalInfo.instance.token).toBe('');
    expect(routes()).toEqual(['/signInMobile']);
    expect(lines).toContain('Please sign in at first.');
  });

  it.each([
    ['signed out meanwhile, now on the reset screen', '', '/resetPassword', false, { value: undefined }],
    [
      'another user signed in meanwhile',
      'tk_next_user',
      '/mainTab',
      true,
      { error: new Error('Authentication expired') },
    ],
  ])(
    'a 401 for a session that ended while the answer was on its way changes nothing: %s',
    async (_n, token, at, requireResponse, ended) => {
      await GlobalInfo.getLocalUserToken();
      // Runs on the server's side, after the request has left with the old token and before its
      // answer is read.
      server.reply(() => {
        // Not awaited, yet in time: `setLocalUserToken` puts the token in memory before it waits
        // for the secure store.
        void GlobalInfo.setLocalUserToken(token);
        void appNavigator.replaceAll(at);
        return { envelope: { code: 401, msg: '登录已过期，请重新登录' } };
      });
      expect(await outcome({ requireResponse })).toEqual(ended);
      expect(GlobalInfo.instance.token).toBe(token);
      expect(await sim.drivers.secureStore.get(SECURE_TOKEN_KEY)).toBe(token);
      expect(routes()).toEqual([at]);
      // Even the msg of the envelope stays unseen, since it speaks of a session that is already
      // over.
      expect(Toast.state.notice).toBeNull();
    },
  );

  it('401 with requireResponse fails with "Authentication expired"', async () => {
    answer({ envelope: { code: 401, msg: 'x' } });
    expect(await outcome({ requireResponse: true })).toEqual({ error: new Error('Authentication expired') });
    // The sign-out still happens; `requireResponse` changes only how the request ends.
    expect(routes()).toEqual(['/signInMobile']);
  });

  // All of these arrive as ordinary answers and fail on their shape. Nothing is coerced: the text
  // "200" is no code, and a missing msg is refused even beside code 200.
  it.each<[string, string]>([
    ['no JSON', '<html>502 Bad Gateway</html>'],
    ['no object', '[1, 2]'],
    ['a text code', '{"code": "200", "msg": "ok"}'],
    ['a fractional code', '{"code": 200.5, "msg": "ok"}'],
    ['no msg', '{"code": 200, "data": {}}'],
  ])('an answer with %s fails with a TypeError and no toast', async (_name, text) => {
    answer({ text });
    const result = await outcome();
    expect(result).toEqual({ error: expect.any(TypeError) });
    expect(Toast.state.notice).toBeNull();
  });
});

describe('without a network', () => {
  const offlineNotice = '网络未开启，无法正常使用，请先打开网络';

  beforeEach(async () => {
    GlobalInfo.instance.connectivity = 'none';
    // The notice is a localised text taken from the context, which the app root sets when it runs;
    // here the test has to supply it.
    GlobalInfo.currentContext = { navigator: appNavigator, localizations: await AppLocalizations.load(zh_CN) };
  });

  // A paired pump silences the notice only: the request still goes nowhere and ends without a
  // value.
  it.each<[string, number, boolean, unknown, string | null]>([
    ['no pump: the notice, no value', 0, false, { value: undefined }, offlineNotice],
    ['a paired pump: no notice', 1, false, { value: undefined }, null],
    ['requireResponse fails', 0, true, { error: new Error('Network unavailable') }, offlineNotice],
  ])('%s, nothing sent', async (_name, pumps, requireResponse, expected, notice) => {
    HTTPRequest.setPairedPumpCount(() => pumps);
    expect(await outcome({ requireResponse })).toEqual(expected);
    expect(Toast.state.notice?.text ?? null).toBe(notice);
    expect(server.requests).toEqual([]);
    // Offline requests leave no debug line either.
    expect(lines).toEqual([]);
  });
});

describe('dismissLoading', () => {
  it.each<[string, Reply, boolean]>([
    ['200', { envelope: { code: 200, msg: 'ok' } }, true],
    ['400', { envelope: { code: 400, msg: 'x' } }, true],
    ['401', { envelope: { code: 401, msg: 'x' } }, true],
    ['500', { envelope: { code: 500, msg: 'x' } }, true],
    ['no JSON', { text: 'oops' }, true],
    ['left out', { envelope: { code: 200, msg: 'ok' } }, false],
  ])('closes the loading toast when an answer arrives: %s', async (_name, reply, dismissLoading) => {
    answer(reply);
    Toast.showLoading();
    await outcome({ dismissLoading, showErrorToast: false });
    // The toast closes for the unreadable answer as well, so closing it does not depend on a valid
    // envelope.
    expect(Toast.isLoading).toBe(!dismissLoading);
  });
});

describe('transport errors', () => {
  // Here no envelope ever arrives. Only a failing HTTP status fills `status`; a timeout and a
  // refused connection leave it null, and the refused connection shows no notice.
  it.each<[string, Reply | 'refused', HttpTransportError['kind'], number | null, string | null]>([
    ['no answer in time', { hang: true }, 'timeout', null, 'Network Error'],
    ['HTTP 502', { status: 502 }, 'status', 502, 'Service Error'],
    ['a refused connection', 'refused', 'other', null, null],
  ])('%s fails the request, leaves the loading toast, logs', async (_name, reply, kind, status, notice) => {
    let target = client;
    let targetBase = base;
    if (reply === 'refused') {
      const gone = await RecordingServer.start();
      // Closing a server that has just started leaves an address where nothing listens, so the
      // connection is refused.
      await gone.close();
      targetBase = `${gone.origin}/api`;
      target = new HTTPRequest({ baseUrl: targetBase });
    } else {
      answer(reply);
      // The hanging service never answers, so a short limit cannot cut a real answer short.
      if (kind === 'timeout') target = new HTTPRequest({ baseUrl: base, connectTimeoutMs: 100 });
    }
    Toast.showLoading();
    // Turns the rejection into a value; a request that wrongly succeeded would fail the type check
    // that follows.
    const error = await target.request('/x', { dismissLoading: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(error).toMatchObject({ kind, status });
    expect(Toast.state.notice?.text ?? null).toBe(notice);
    // Stays open although `dismissLoading` is set, so after a transport error the caller has to
    // close it.
    expect(Toast.isLoading).toBe(true);
    // The line names the base of the client that was used, which differs from the shared one in
    // the refused case.
    expect(lines.some((l) => l.startsWith(`Request failed: ${targetBase} /x `))).toBe(true);
  });
});
