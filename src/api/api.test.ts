/*
 * Runs the app's API operations against a local HTTP server that records what arrives, and checks
 * the verb, target and body of the requests. A call goes from the API class to the shared
 * httpRequest, whose request method is redirected to a client aimed at that server. Most
 * operations are listed in tables that expectOperations runs online and then offline; separate
 * tests cover avatar upload, user sync, logging and refusals. The server lives for the whole run,
 * while the simulated platform, captured log lines and user controller are set up anew before each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalInfo } from '../common/global_info';
import { HTTPRequest, httpRequest } from '../common/request';
import { SECURE_TOKEN_KEY, StoreKeys } from '../common/store_keys';
import { UserController } from '../controllers/user_controller';
import { appNavigator } from '../core/navigator';
import { find, put, remove } from '../core/registry';
import type { JsonValue } from '../models/json';
import type { SimPlatform } from '../platform/sim';
import { formDataOf, RecordingServer, type Reply } from '../testing/recording_server';
import { installSimPlatform } from '../testing/sim_platform';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';
import { CommonApi } from './common_api';
import { CourseApi } from './course_api';
import { DeviceApi } from './device_api';
import { DeviceLogApi } from './device_log_api';
import { ResellerApi } from './reseller_api';
import { UserApi } from './user_api';
import { type AddUserDeviceBody, UserDeviceApi } from './user_device_api';

let server: RecordingServer;
let sim: SimPlatform;
/**
 * Debug log output of the current test, for checking both what is logged and what must stay out.
 */
let lines: string[];

beforeAll(async () => {
  server = await RecordingServer.start();
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  lines = [];
  // The callback reads the variable when it is called, so it fills the array assigned just above.
  MyLogUtil.setSink((line) => lines.push(line));
  sim = await installSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
  put(UserController, () => new UserController());
  void appNavigator.replaceAll('/mainTab');
  // The operations go through the app's client; point it at this server.
  const client = new HTTPRequest({ baseUrl: `${server.origin}/api` });
  // Only the base URL differs from normal use: toasts, the offline check and answer handling still
  // run in a real HTTPRequest. Setting this before each test ties the redirect to the client just
  // built.
  vi.spyOn(httpRequest, 'request').mockImplementation((path, options) => client.request(path, options));
});

// Toasts and GlobalInfo are shared between tests: expectOperations ends with connectivity at
// 'none', and the sync tests set a token, so the state is cleared here.
afterEach(() => {
  Toast.dismissAll();
  remove();
  GlobalInfo.resetForTests();
});

/**
 * Fixes the server's answer whatever is asked, since the callback ignores the request. Call it
 * before the operation under test.
 */
function answer(reply: Reply): void {
  server.reply(() => reply);
}

/** One operation: how it leaves the phone, and the options it asks for. */
interface Operation {
  /**
   * Not sent anywhere; it sits in both compared objects so that a failed comparison shows which
   * operation it was.
   */
  readonly name: string;
  /**
   * A function rather than a promise, because the operation runs twice and must not start before
   * connectivity is set.
   */
  readonly call: () => Promise<unknown>;
  readonly verb: string;
  /** Path and query below the base URL. */
  readonly target: string;
  /**
   * Left out for operations that send no JSON; the recorded request must then have no JSON value
   * either.
   */
  readonly body?: JsonValue;
  /**
   * Present when a completed call closes a loading toast that was already showing; leaving it out
   * asserts that the toast stays.
   */
  readonly dismissLoading?: true;
  /**
   * Present when the offline call must reject with 'Network unavailable'; leaving it out asserts
   * that it resolves quietly.
   */
  readonly requireResponse?: true;
}

/**
 * Sends each operation online (its wire form; whether its answer closes the loading toast),
 * then offline (whether it fails instead of ending with no value).
 */
async function expectOperations(operations: readonly Operation[]): Promise<void> {
  // One at a time, because the operations share the server's record, the toast and the
  // connectivity value.
  for (const op of operations) {
    server.reset();
    // Needed on each pass, since the previous one ended offline.
    GlobalInfo.instance.connectivity = 'wifi';
    // Shown beforehand so that an operation which closes it can be told from one which leaves it
    // alone.
    Toast.showLoading();
    await op.call();
    const sent = server.only();
    // Must be read before dismissAll below, which would close the toast in any case and make this
    // true for every operation.
    const dismissedLoading = !Toast.isLoading;
    Toast.dismissAll();
    GlobalInfo.instance.connectivity = 'none';
    // Both outcomes become text, so a rejection is compared like any other field instead of ending
    // the test. Offline, signOut gives 'no value' and cancel gives 'Network unavailable'.
    const offline = await op.call().then(
      () => 'no value',
      (error: Error) => error.message,
    );
    expect({
      name: op.name,
      verb: sent.method,
      target: sent.target,
      body: sent.json,
      dismissedLoading,
      offline,
    }).toEqual({
      name: op.name,
      verb: op.verb,
      target: `/api${op.target}`,
      body: op.body,
      dismissedLoading: op.dismissLoading ?? false,
      offline: op.requireResponse ? 'Network unavailable' : 'no value',
    });
  }
}

describe('UserApi', () => {
  it('sends every operation as the service expects', async () => {
    // Serves as both the argument and the expected body, so a renamed, dropped or added field
    // fails. "as const" keeps genre the literal 'code' instead of a plain string.
    const signIn = { mobile: '13800000000', code: '1234', genre: 'code', password: '' } as const;
    await expectOperations([
      {
        name: 'createSignInLog {}',
        // An empty argument still travels as the JSON body {}, unlike signOut, which has no body.
        call: () => UserApi.createSignInLog({}),
        verb: 'POST',
        target: '/user/create_sign_in_log',
        body: {},
      },
      {
        name: 'createSignInLog paused',
        call: () => UserApi.createSignInLog({ genre: 'paused' }),
        verb: 'POST',
        target: '/user/create_sign_in_log',
        body: { genre: 'paused' },
      },
      { name: 'signIn', call: () => UserApi.signIn(signIn), verb: 'POST', target: '/user/sign_in', body: signIn },
      {
        name: 'loginWithQQ',
        call: () => UserApi.loginWithQQ({ openid: 'o1', token: 'qq-access' }),
        verb: 'POST',
        target: '/user/login_with_qq',
        body: { openid: 'o1', token: 'qq-access' },
      },
      {
        name: 'loginWithWechat',
        call: () => UserApi.loginWithWechat({ code: 'wx-code' }),
        verb: 'POST',
        target: '/user/login_with_wechat',
        body: { code: 'wx-code' },
      },
      { name: 'signOut', call: () => UserApi.signOut(), verb: 'DELETE', target: '/user/sign_out' },
      { name: 'cancel', call: () => UserApi.cancel(), verb: 'POST', target: '/user/cancel', requireResponse: true },
      {
        name: 'resetPassword',
        call: () => UserApi.resetPassword({ mobile: '13800000000', code: '1234', password: 'pw1' }),
        verb: 'POST',
        target: '/user/reset_password',
        body: { mobile: '13800000000', code: '1234', password: 'pw1' },
        requireResponse: true,
      },
      {
        name: 'setPassword',
        call: () => UserApi.setPassword({ password: 'pw2' }),
        verb: 'PATCH',
        target: '/user/update_password',
        body: { password: 'pw2' },
        requireResponse: true,
      },
      {
        name: 'updateInfo',
        call: () => UserApi.updateInfo({ username: '小雨' }),
        verb: 'PATCH',
        target: '/user/update_info',
        body: { username: '小雨' },
        requireResponse: true,
      },
    ]);
  });

  it('uploads the avatar as one JPEG file part "avatar"', async () => {
    // Includes 0x00 and bytes such as 0xff that are not valid UTF-8, so passing the file through
    // text on the way would change it and fail the last check.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
    await UserApi.updateInfo(UserApi.avatarForm(jpeg));
    const sent = server.only();
    expect([sent.method, sent.target]).toEqual(['PATCH', '/api/user/update_info']);
    // The boundary must be in the header, since a receiver cannot split the parts without it.
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
    const form = await formDataOf(sent);
    // Keys are listed once per part, so a second "avatar" part would fail here as well as a part
    // of another name.
    expect([...form.keys()]).toEqual(['avatar']);
    const file = form.get('avatar');
    expect(file).toBeInstanceOf(File);
    expect((file as File).type).toBe('image/jpeg');
    expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(jpeg);
  });

  it('never writes the token of a sign-in answer to the debug log', async () => {
    answer({
      envelope: { code: 200, msg: 'ok', data: { user: { id: 'u1', token: 'tk_fresh_91ab' }, new_user: true } },
    });
    await UserApi.signIn({ mobile: '13800000000', code: '', genre: 'password', password: 'pw' });
    // Proves that the answer was logged at all; without this the next check would also pass on an
    // empty log.
    expect(lines).toContain('请求结果：------ 200 ------- ok');
    expect(lines.filter((l) => l.includes('tk_fresh_91ab'))).toEqual([]);
  });

  describe('syncUserInfo', () => {
    it('sends nothing while signed out', async () => {
      await UserApi.syncUserInfo();
      expect(server.requests).toEqual([]);
    });

    it('stores the user of the answer', async () => {
      // A token has to be present first, because the sync sends nothing while signed out.
      await GlobalInfo.setLocalUserToken('tk_old');
      answer({ envelope: { code: 200, msg: 'ok', data: { user: { id: 'u1', username: '小雨', token: 'tk_new' } } } });
      await UserApi.syncUserInfo();
      expect([server.only().method, server.only().target]).toEqual(['GET', '/api/user/info']);
      expect(find(UserController).user.value).toMatchObject({ id: 'u1', username: '小雨' });
      // The token from the answer replaces tk_old in the secure store.
      expect(await sim.drivers.secureStore.get(SECURE_TOKEN_KEY)).toBe('tk_new');
      // The whole record is compared, so a token left in the ordinary store would fail the test.
      expect(JSON.parse(sim.drivers.store.getString(StoreKeys.userInfo) ?? '')).toEqual({ id: 'u1', username: '小雨' });
    });

    // The rows fail at different depths: envelope code, body format, missing user object, a
    // numeric id in the user, and HTTP status. The first item of a row fills %s in the test title.
    it.each<[string, Reply]>([
      ['an error code', { envelope: { code: 500, msg: 'x' } }],
      ['an answer that is no envelope', { text: 'oops' }],
      ['no user in the data', { envelope: { code: 200, msg: 'ok', data: { user: 'u1' } } }],
      ['a user record that does not read', { envelope: { code: 200, msg: 'ok', data: { user: { id: 7 } } } }],
      ['an HTTP error', { status: 503 }],
    ])('only logs %s', async (_name, reply) => {
      await GlobalInfo.setLocalUserToken('tk_old');
      answer(reply);
      // A failed sync must resolve, not reject; the checks below add that neither the controller
      // nor the store took on a user.
      await expect(UserApi.syncUserInfo()).resolves.toBeUndefined();
      expect(find(UserController).user.value.id).toBeNull();
      expect(sim.drivers.store.getString(StoreKeys.userInfo)).toBeNull();
      // On an array, toContain matches a whole element, so this text must be a log line of its
      // own.
      expect(lines).toContain('syncUserInfo failed:');
    });
  });
});

describe('UserDeviceApi', () => {
  it('sends every operation as the service expects', async () => {
    const pump: AddUserDeviceBody = {
      mac: 'AA:BB:CC:DD:EE:FF',
      device_id: 'd1',
      unique_id: 'u-01',
      mode: [{ mode: 1, gear: 3 }],
      has_timer: '1',
      two_side_independent: '0',
    };
    const devices = { user_devices: [{ id: 'ud1', custom_name: '左' }] };
    await expectOperations([
      {
        name: 'getUserDeviceList',
        call: () => UserDeviceApi.getUserDeviceList({ a: 1 }),
        verb: 'GET',
        target: '/user_devices?a=1',
        dismissLoading: true,
      },
      {
        name: 'addUserDevice',
        call: () => UserDeviceApi.addUserDevice(pump),
        verb: 'POST',
        target: '/user_devices',
        body: pump,
      },
      {
        name: 'updateUserDevice',
        call: () => UserDeviceApi.updateUserDevice('ud1', { custom_name: '卧室' }),
        verb: 'PATCH',
        target: '/user_devices/ud1',
        body: { custom_name: '卧室' },
      },
      {
        name: 'deleteUserDevice',
        call: () => UserDeviceApi.deleteUserDevice('ud1'),
        verb: 'DELETE',
        target: '/user_devices/ud1',
      },
      {
        name: 'deleteUserDevice with an id that holds path characters',
        // Encoding turns "/" into %2F, "?" into %3F and "=" into %3D. Sent raw, a/../b?x=1 would
        // be normalised to b with a query, and the DELETE would name another device.
        call: () => UserDeviceApi.deleteUserDevice('a/../b?x=1'),
        verb: 'DELETE',
        target: '/user_devices/a%2F..%2Fb%3Fx%3D1',
      },
      {
        name: 'updateCustomSettings',
        call: () => UserDeviceApi.updateCustomSettings(devices),
        verb: 'POST',
        target: '/user_devices/update_custom_settings',
        body: devices,
      },
      { name: 'exchange', call: () => UserDeviceApi.exchange(), verb: 'POST', target: '/user_devices/exchange' },
    ]);
  });
});

describe('DeviceApi, CourseApi, ResellerApi', () => {
  it('send every operation as the service expects', async () => {
    // The reseller call takes no argument: the id in its path is the one the server's seed stores.
    await expectOperations([
      { name: 'getDeviceList', call: () => DeviceApi.getDeviceList({ a: 1 }), verb: 'GET', target: '/devices?a=1' },
      { name: 'courses', call: () => CourseApi.list({ genre: 1 }), verb: 'GET', target: '/courses?genre=1' },
      { name: 'reseller', call: () => ResellerApi.detail(), verb: 'GET', target: '/resellers/24751346' },
    ]);
  });
});

describe('DeviceLogApi', () => {
  it('sends every operation as the service expects', async () => {
    // The figures agree with each other: 08:00 to 08:20 is 20 minutes, or 1200 seconds in
    // total_time.
    const session = {
      user_device_id: 'ud1',
      start_at: '2024-03-05 08:00:00',
      end_at: '2024-03-05 08:20:00',
      total_ml: 120,
      total_time: 1200,
    };
    const logs = { logs: [{ ...session, side: 1, note: '' }] };
    await expectOperations([
      {
        name: 'createDeviceLog',
        call: () => DeviceLogApi.createDeviceLog(session),
        verb: 'POST',
        target: '/device_logs',
        body: session,
      },
      {
        name: 'getLogs',
        // Targets are compared as text, so the query must keep the order genre, then day.
        call: () => DeviceLogApi.getLogs({ genre: 2, day: '2024-03-05' }),
        verb: 'GET',
        target: '/device_logs/get_logs?genre=2&day=2024-03-05',
      },
      {
        name: 'recordAll',
        call: () => DeviceLogApi.recordAll(logs, () => {}),
        verb: 'POST',
        target: '/device_logs/record_all',
        body: logs,
        requireResponse: true,
      },
      {
        name: 'updateNote',
        call: () => DeviceLogApi.updateNote('log1', { note: '顺利' }),
        verb: 'PATCH',
        target: '/device_logs/log1/update_note',
        body: { note: '顺利' },
        requireResponse: true,
      },
    ]);
  });

  // A refusal reaches the caller twice: the handler gets the message and code, and the promise
  // rejects too, so passing a handler does not remove the need to catch.
  it("recordAll hands the service's refusal to the caller's handler", async () => {
    answer({ envelope: { code: 500, msg: '保存失败' } });
    const errorHandler = vi.fn();
    await expect(DeviceLogApi.recordAll({ logs: [] }, errorHandler)).rejects.toMatchObject({ code: 500 });
    expect(errorHandler).toHaveBeenCalledWith('保存失败', 500);
  });
});

describe('CommonApi', () => {
  it('sends every operation as the service expects', async () => {
    await expectOperations([
      {
        name: 'checkVersion',
        call: () => CommonApi.checkVersion(true),
        verb: 'GET',
        target: '/check_version?genre=android&region_genre=domestic',
        dismissLoading: true,
      },
      {
        name: 'advert',
        // These are the genre and region values the server's seed writes on its launch adverts.
        call: () => CommonApi.advert(),
        verb: 'GET',
        target: '/adverts?genre=launch&region_genre=domestic',
        dismissLoading: true,
      },
      {
        name: 'sendCode',
        call: () => CommonApi.sendCode({ mobile: '13800000000', genre: 0 }),
        verb: 'POST',
        target: '/send_code',
        body: { mobile: '13800000000', genre: 0 },
        requireResponse: true,
      },
    ]);
  });

  it.each([true, false])('checkVersion(%s) shows a refusal only when asked', async (showErrorToast) => {
    answer({ envelope: { code: 400, msg: '版本参数错误' } });
    // Swallows a possible rejection, because this test is only about what the user sees.
    await CommonApi.checkVersion(showErrorToast).catch(() => {});
    // With no notice the optional chain gives undefined; "?? null" turns it into the null expected
    // when showErrorToast is false.
    expect(Toast.state.notice?.text ?? null).toBe(showErrorToast ? '版本参数错误' : null);
  });
});
