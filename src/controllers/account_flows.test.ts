/*
 * Drives the login and user controllers through real HTTP calls and checks screens, storage and
 * toasts. One service lives for the whole run, so its accounts and its clock carry over from test
 * to test, while the phone side is set up afresh before each one. Requests pass through a spy on
 * the shared client, which forwards them to the service and lets a test count them or send them
 * elsewhere. A typical test has the service issue a code, fills the form, ticks the agreement and
 * calls the controller. The user tests take a new mobile number per sign-in, so no earlier account
 * gets in their way.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MINUTE, TestService } from '../../server/src/testing/test_service';
import { GlobalInfo } from '../common/global_info';
import { HTTPRequest, httpRequest } from '../common/request';
import { SECURE_TOKEN_KEY, StoreKeys } from '../common/store_keys';
import { appNavigator } from '../core/navigator';
import { find, put, remove } from '../core/registry';
import type { SimPlatform } from '../platform/sim';
import { dialogText, tapDialogButton, topOverlay } from '../testing/dialog_buttons';
import { installSimPlatform } from '../testing/sim_platform';
import { EventBusUtils, PermissionCheckCompleteEvent } from '../utils/event_bus';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';
import { LoginController } from './login_controller';
import { UserController } from './user_controller';
import { UserDeviceController } from './user_device_controller';

// The account flows against the stand-in service over loopback: what the user sees, what the
// phone keeps and where the app goes, for good and bad input alike.

const MOBILE = '13800138001';
/**
 * The next unused number. It is kept as a number so that it can be counted up, and turned into
 * text where it is used.
 */
let spareMobiles = 13900139000;

/**
 * Shared by the whole run: a code, password or account made in one test is still there in the
 * next.
 */
let service: TestService;
let sim: SimPlatform;
let login: LoginController;
let lines: string[];

/**
 * Pages appear by route and other entries by kind, so a dialog over the tab shell reads as
 * '/mainTab', 'dialog'.
 */
const routes = () => appNavigator.stack.map((e) => (e.kind === 'page' ? e.route : e.kind));
const toast = () => Toast.state.notice?.text;
/**
 * Counts calls made through the spy, whether or not they reached the service, so a failed request
 * counts too.
 */
const sent = (path: string) => vi.mocked(httpRequest.request).mock.calls.filter(([p]) => p === path).length;

/** Waits for the last request a tap sent to end, and for what its caller does next. */
async function lastRequestDone(): Promise<void> {
  // The spy records the promise it returned, so a request started by a tap can be awaited although
  // the tap itself hands nothing back.
  const last = vi.mocked(httpRequest.request).mock.results.at(-1);
  // A rejected request has ended as well; swallowing the error here keeps an expected failure from
  // failing the test.
  await (last?.value as Promise<unknown> | undefined)?.catch(() => {});
  // A zero timeout runs after the promise callbacks already queued, which gives the caller's
  // follow-up its turn before the checks.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Has the service issue a sign-in code and reads it straight from the service. The request
 * bypasses the controllers and the spy, so it does not show up in `sent`.
 */
async function sendCode(mobile = MOBILE): Promise<string> {
  // Moves the service's clock first, so two codes for the same number are never asked for less
  // than a minute apart on that clock.
  service.clock.advance(MINUTE + 1000);
  await service.data('POST', '/send_code', { body: { mobile, genre: 0 } });
  return service.lastCode(mobile);
}

/**
 * A field left out is blanked, so nothing from an earlier fill stays behind. The agreement tick is
 * not touched; tests set it themselves.
 */
function fill(mobile: string, fields: { code?: string; password?: string } = {}): void {
  login.mobile.value = mobile;
  login.code.value = fields.code ?? '';
  login.password.value = fields.password ?? '';
}

beforeAll(async () => {
  service = await TestService.start();
});

afterAll(() => service.close());

beforeEach(async () => {
  lines = [];
  MyLogUtil.setSink((line) => lines.push(line));
  // The privacy consent is stored before the platform is installed, so the controllers created
  // below already find it.
  sim = await installSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
  put(UserController, () => new UserController());
  login = put(LoginController, () => new LoginController());
  void appNavigator.replaceAll('/signInMobile');
  const client = new HTTPRequest({ baseUrl: `${service.origin}/api` });
  // The spy forwards to a separate client. Calling `httpRequest.request` from in here would call
  // the spy again without end.
  vi.spyOn(httpRequest, 'request').mockImplementation((path, options) => client.request(path, options));
});

// Toasts, the registry and GlobalInfo are shared module state; what one test leaves in them would
// be met by the next.
afterEach(() => {
  Toast.dismissAll();
  remove();
  GlobalInfo.resetForTests();
});

describe('LoginController.login', () => {
  it('signs in by code: keeps the user and token, opens the tab shell in place of sign-in, empties the form', async () => {
    const code = await sendCode();
    fill(MOBILE, { code });
    login.agreed.value = true;
    await login.login();

    expect(routes()).toEqual(['/mainTab']);
    expect(GlobalInfo.isLogin()).toBe(true);
    // The token has two homes, memory and the secure store, and both must hold the same value.
    expect(await sim.drivers.secureStore.get(SECURE_TOKEN_KEY)).toBe(GlobalInfo.instance.token);
    expect(find(UserController).user.value.mobile).toBe(MOBILE);
    const stored = JSON.parse(sim.drivers.store.getString(StoreKeys.userInfo) ?? '{}');
    expect(stored.mobile).toBe(MOBILE);
    // The user record goes to the ordinary store, so the token must have been taken out of it
    // first.
    expect(stored).not.toHaveProperty('token');
    expect([login.mobile.value, login.code.value, login.password.value, login.agreed.value]).toEqual([
      '',
      '',
      '',
      false,
    ]);
    // No log line may carry the token. An empty token would fail here too, because any text
    // contains the empty string.
    expect(lines.join('\n')).not.toContain(GlobalInfo.instance.token);
  });

  // Each row leaves one field empty. The rest pattern hands `code` or `password` on to `fill`,
  // which blanks the one a row does not name.
  it.each([
    { what: 'no mobile number', genre: 'code', mobile: '', code: '123456', toast: '请输入手机号码' },
    { what: 'no code', genre: 'code', mobile: MOBILE, code: '', toast: '请输入验证码' },
    { what: 'no password', genre: 'password', mobile: MOBILE, password: '', toast: '请输入密码' },
  ] as const)('stops before any request with $what', async ({ genre, mobile, toast: expected, ...fields }) => {
    fill(mobile, fields);
    // Ticked beforehand, so the missing field is what stops the sign-in and not the agreement.
    login.agreed.value = true;
    await login.login(genre);
    expect(toast()).toBe(expected);
    expect(sent('/user/sign_in')).toBe(0);
  });

  it('asks for the agreement first; agreeing ticks it and signs in in one step', async () => {
    const code = await sendCode();
    fill(MOBILE, { code });
    // Without the tick this call returns while the dialog is still open, so nothing has been sent
    // yet.
    await login.login();
    expect(sent('/user/sign_in')).toBe(0);
    expect(topOverlay()).not.toBeNull();
    tapDialogButton('已阅读并同意');
    // The tap returns no promise for the sign-in it starts, so the result is polled for.
    await vi.waitFor(() => expect(routes()).toEqual(['/mainTab']));
    expect(sent('/user/sign_in')).toBe(1);
  });

  it('sends one request for two quick taps, with all four keys as typed', async () => {
    const code = await sendCode();
    // The leading space and the padded password show that nothing is trimmed, and that the
    // password is sent even when signing in by code.
    fill(` ${MOBILE}`, { code, password: ' kept ' });
    login.agreed.value = true;
    // Both calls start before the first has an answer. The second finds `canSendData` false and
    // leaves only the log line checked below.
    await Promise.all([login.login(), login.login()]);
    const calls = vi.mocked(httpRequest.request).mock.calls.filter(([p]) => p === '/user/sign_in');
    expect(calls).toHaveLength(1);
    expect(calls[0]?.[1]?.data).toEqual({ mobile: ` ${MOBILE}`, code, genre: 'code', password: ' kept ' });
    expect(lines).toContain('can not Send Data  canSendData: false ============================== ');
  });

  it.each([
    { what: 'a wrong code', code: () => '000001', toast: '验证码错误' },
    { what: 'a code with letters', code: () => '12a456', toast: '验证码为6位数字' },
    {
      what: 'a mobile number of the wrong length',
      mobile: '1380013800',
      // The code does not matter in this row: the number has ten digits, one short of `MOBILE`,
      // and is what the service objects to.
      code: () => '123456',
      toast: '请输入正确的手机号码',
    },
    {
      what: 'an expired code',
      // A function and not a value, because the code exists only after `sendCode` has run inside
      // the test.
      code: () => service.lastCode(MOBILE),
      // One millisecond past five minutes on the service's clock, so the test need not wait.
      before: () => service.clock.advance(5 * MINUTE + 1),
      toast: '验证码已过期，请重新获取',
    },
  ])("with $what shows the service's message and stays signed out, ready for another try", async (row) => {
    await sendCode();
    row.before?.();
    fill(row.mobile ?? MOBILE, { code: row.code() });
    login.agreed.value = true;
    await login.login();
    expect(toast()).toBe(row.toast);
    expect(routes()).toEqual(['/signInMobile']);
    expect(GlobalInfo.isLogin()).toBe(false);
    // The guard against double taps must be released after a failure, or the next try would send
    // nothing.
    expect(login.canSendData).toBe(true);
    // A failed try keeps the tick; a successful one clears it with the rest of the form.
    expect(login.agreed.value).toBe(true);
  });

  it('offline sends nothing, keeps the form and can try again', async () => {
    GlobalInfo.instance.connectivity = 'none';
    fill(MOBILE, { code: '123456' });
    login.agreed.value = true;
    await login.login();
    expect(routes()).toEqual(['/signInMobile']);
    expect(login.canSendData).toBe(true);
    expect(login.code.value).toBe('123456');
  });

  it('signs in by password once one is set, and not with a wrong one', async () => {
    // Signs in at the service directly, which gives a token for setting the password while the app
    // itself stays signed out.
    const { token } = await service.signIn(MOBILE);
    await service.data('PATCH', '/user/update_password', { token, body: { password: 'secret1' } });
    fill(MOBILE, { password: 'wrong1' });
    login.agreed.value = true;
    await login.login('password');
    expect(toast()).toBe('手机号或密码错误');
    expect(GlobalInfo.isLogin()).toBe(false);

    // Only the password changes: number and tick survived the failed try, so the second call goes
    // straight through.
    login.password.value = 'secret1';
    await login.login('password');
    expect(routes()).toEqual(['/mainTab']);
    expect(GlobalInfo.isLogin()).toBe(true);
  });

  it('keeps nothing from an answer without a user token, so no half-signed-in state', async () => {
    // Calls the step after the answer directly. Whether it rejects is left open; what counts is
    // that nothing was kept.
    await login.loginNext({ user: { id: '1', mobile: MOBILE }, new_user: true }).catch(() => {});
    expect(GlobalInfo.isLogin()).toBe(false);
    expect(routes()).toEqual(['/signInMobile']);
    expect(sim.drivers.store.getString(StoreKeys.userInfo)).toBeNull();
  });
});

describe('UserController', () => {
  // The number of the latest `signedIn` call, so a test can address the same account at the
  // service.
  let mobile = '';

  /** Signs a user of their own in through the controller. */
  async function signedIn(): Promise<UserController> {
    // The old value is used and the counter moves on: the first call takes 13900139000 and leaves
    // 13900139001 for the next.
    mobile = String(spareMobiles++);
    const code = await sendCode(mobile);
    fill(mobile, { code });
    login.agreed.value = true;
    await login.login();
    expect(GlobalInfo.isLogin()).toBe(true);
    return find(UserController);
  }

  it('signs out: the token goes, the stack becomes the sign-in screen, the record stays; the agreement is asked again', async () => {
    const uc = await signedIn();
    // Not awaited, because the dialog has to be answered by the tap below.
    void uc.showSignOutDialog();
    expect(dialogText()).toContain('确定退出登录吗？');
    tapDialogButton('确定退出');
    await vi.waitFor(() => expect(routes()).toEqual(['/signInMobile']));
    expect(GlobalInfo.isLogin()).toBe(false);
    expect(await sim.drivers.secureStore.get(SECURE_TOKEN_KEY)).toBe('');
    expect(sim.drivers.store.getString(StoreKeys.userInfo)).not.toBeNull();
    // Signing in had already cleared the tick with the form; it must still be off after the
    // sign-out, so the next user is asked.
    expect(login.agreed.value).toBe(false);
  });

  it("a second user signing in without a restart gets their own pumps, not the first one's", async () => {
    // Registered before anyone signs in, and kept across both users, as in an app that is not
    // restarted.
    const pumps = put(UserDeviceController, () => new UserDeviceController());
    vi.spyOn(pumps, 'setBleTimer').mockResolvedValue();
    const addPump = (token: string, mac: string) =>
      service.data('POST', '/user_devices', {
        token,
        body: { mac, device_id: '1', unique_id: '0102', mode: [], has_timer: '1', two_side_independent: '0' },
      });
    const macs = () => pumps.pumpList.map((record) => record.mac);

    const first = await signedIn();
    await addPump(GlobalInfo.instance.token, 'AA:00:00:00:00:01');
    GlobalInfo.instance.locationGranted = true;
    GlobalInfo.instance.bluetoothGranted = true;
    // Sent once, for the first user. The second user's list has to load without another such
    // event.
    EventBusUtils.send(PermissionCheckCompleteEvent, new PermissionCheckCompleteEvent());
    await vi.waitFor(() => expect(macs()).toEqual(['AA:00:00:00:00:01']));
    await first.signOut();

    // The next user, whose pump was paired on another phone.
    await addPump((await service.signIn(String(spareMobiles))).token, 'BB:00:00:00:00:02');
    // The line above read the counter without moving it, so this sign-in takes that very number
    // and finds the pump already on the account.
    await signedIn();
    await vi.waitFor(() => expect(macs()).toEqual(['BB:00:00:00:00:02']));
  });

  it('stays signed in when the service cannot be reached for the sign-out', async () => {
    const uc = await signedIn();
    // Replaced only after the sign-in, which still needed the working client.
    vi.mocked(httpRequest.request).mockImplementation((path, options) =>
      new HTTPRequest({ baseUrl: 'http://127.0.0.1:9/api' }).request(path, options),
    );
    await uc.signOut();
    expect(GlobalInfo.isLogin()).toBe(true);
    expect(routes()).toEqual(['/mainTab']);
  });

  it('cancels the account only once the service has, then signs out', async () => {
    const uc = await signedIn();
    GlobalInfo.instance.connectivity = 'none';
    void uc.showCancelDialog();
    expect(dialogText()).toContain('确定注销您的帐号吗？');
    tapDialogButton('确定');
    await vi.waitFor(() => expect(sent('/user/cancel')).toBe(1));
    // Without this wait the checks below could pass simply because the failure had not been
    // handled yet.
    await lastRequestDone();
    // Offline the call counts as failed: the dialog stays and nothing else happens.
    expect(routes()).toEqual(['/mainTab', 'dialog']);
    expect(GlobalInfo.isLogin()).toBe(true);

    GlobalInfo.instance.connectivity = 'wifi';
    // Two quick taps close the account once.
    tapDialogButton('确定');
    tapDialogButton('确定');
    await vi.waitFor(() => expect(routes()).toEqual(['/signInMobile']));
    expect(toast()).toBe('注销成功。');
    // One call from the offline try and one from the two quick taps together.
    expect(sent('/user/cancel')).toBe(2);
    // The sign-out follows; its refusal (the account is gone) stays unshown.
    expect(sent('/user/sign_out')).toBe(1);
    await lastRequestDone();
    expect(toast()).toBe('注销成功。');
    expect(GlobalInfo.isLogin()).toBe(false);
    // The account is gone: its number starts afresh.
    const again = await service.data('POST', '/user/sign_in', {
      body: { mobile, code: await sendCode(mobile), genre: 'code', password: '' },
    });
    expect(again.new_user).toBe(true);
  });

  it('keeps no session of a closed account when the sign-out after it cannot reach the service', async () => {
    const uc = await signedIn();
    const unreachable = new HTTPRequest({ baseUrl: 'http://127.0.0.1:9/api' });
    const client = new HTTPRequest({ baseUrl: `${service.origin}/api` });
    // Only the sign-out fails; the cancellation before it still reaches the service. Unlike a
    // failed sign-out on its own, this one must end the session on the phone.
    vi.mocked(httpRequest.request).mockImplementation((path, options) =>
      (path === '/user/sign_out' ? unreachable : client).request(path, options),
    );
    void uc.showCancelDialog();
    tapDialogButton('确定');
    await vi.waitFor(() => expect(routes()).toEqual(['/signInMobile']));
    expect(GlobalInfo.isLogin()).toBe(false);
    expect(await sim.drivers.secureStore.get(SECURE_TOKEN_KEY)).toBe('');
  });

  it('uploads a picked picture as JPEG under "avatar" and shows the new avatar', async () => {
    const uc = await signedIn();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]);
    // The encoder returns fixed bytes, so the file stored by the service can be compared byte for
    // byte.
    sim.drivers.imageEncoder.codec = { toJpeg: async () => jpeg };
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    await uc.uploadAsset({ name: 'a.png', mimeType: 'image/png', bytes: png });

    expect(sim.drivers.imageEncoder.requests).toEqual([{ bytes: png, maxSide: 1080, quality: 0.9 }]);
    const avatar = uc.user.value.avatar;
    expect(avatar).toMatch(/\/uploads\/avatars\/[0-9a-f]+\.jpg$/);
    // Read back from the service, which proves the upload arrived and not just that an address was
    // returned.
    const stored = await (await service.fetch(avatar!)).arrayBuffer();
    expect(new Uint8Array(stored)).toEqual(jpeg);
    expect(Toast.isLoading).toBe(false);
    expect(GlobalInfo.isLogin()).toBe(true);
  });

  it('sends nothing for a picture that cannot be read, and keeps the old avatar', async () => {
    const uc = await signedIn();
    // Encoding comes before the request, so a failure here must leave the service uncalled.
    sim.drivers.imageEncoder.codec = { toJpeg: () => Promise.reject(new Error('not a picture')) };
    await uc.uploadAsset({ name: 'a.txt', mimeType: 'text/plain', bytes: new Uint8Array([1, 2]) });
    expect(sent('/user/update_info')).toBe(0);
    expect(Toast.isLoading).toBe(false);
    expect(uc.user.value.avatar).toBeNull();
  });

  it('ends on the sign-in screen when the session is revoked mid-upload, with no loading toast left', async () => {
    const uc = await signedIn();
    sim.drivers.imageEncoder.codec = { toJpeg: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };
    // The password reset elsewhere ends every session of the account.
    service.clock.advance(MINUTE + 1000);
    await service.data('POST', '/send_code', { body: { mobile, genre: 1 } });
    // The newest message is the last in the outbox, so this is the reset code and not the earlier
    // sign-in code.
    const code = service.sms.outbox.at(-1)!.code;
    await service.data('POST', '/user/reset_password', { body: { mobile, code, password: 'newpass1' } });

    await uc.uploadAsset({ name: 'a.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1]) });
    expect(Toast.isLoading).toBe(false);
    expect(toast()).toBeDefined();
    expect(GlobalInfo.isLogin()).toBe(false);
    // Polled, since the change of screen may still be under way when the upload call returns.
    await vi.waitFor(() => expect(routes()).toEqual(['/signInMobile']));
  });
});
