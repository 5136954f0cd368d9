/*
 * Checks how the QQ and WeChat helpers register with their SDKs and what they do with the
 * responses. Each test runs on a newly installed simulated platform: it emits a response through a
 * simulated driver, then looks at the login controller's spies, the toast state or the captured
 * log lines. Both helpers are initialised before every test, so a subscription is already in place
 * when a response is emitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../api/user_api';
import { AppSettings } from '../common/app_settings';
import { GlobalInfo } from '../common/global_info';
import { LoginController } from '../controllers/login_controller';
import { put, remove } from '../core/registry';
import type { WechatResponse } from '../platform/platform';
import type { SimPlatform } from '../platform/sim';
import { installSimPlatform } from '../testing/sim_platform';
import { MyLogUtil } from './log';
import { TencentUtil } from './tencent';
import { Toast } from './toast';
import { WechatUtil } from './wechat';

let sim: SimPlatform;
let login: LoginController;
let lines: string[];

beforeEach(async () => {
  lines = [];
  MyLogUtil.setSink((line) => lines.push(line));
  sim = await installSimPlatform();
  // The QQ listener looks the controller up in the registry when a login arrives, so the spies
  // below must sit on this registered instance.
  login = put(LoginController, () => new LoginController());
  vi.spyOn(login, 'loginWithQQ').mockResolvedValue();
  vi.spyOn(login, 'loginWithWechat').mockResolvedValue();
  // Needs the simulated platform installed above, since the setup takes its QQ driver from it.
  await TencentUtil._getInstance().initSDK();
  await WechatUtil._getInstance().initSDK();
});

afterEach(() => {
  // Unsubscribes and drops the instance. A kept instance would hold on to its old subscription and
  // never listen to the next test's driver.
  TencentUtil.resetForTests();
  WechatUtil.resetForTests();
  Toast.dismissAll();
  remove();
  GlobalInfo.resetForTests();
});

describe('TencentUtil', () => {
  it('grants the privacy permission, registers the app id and listens once, however often it starts', async () => {
    // This is the second start-up, as the hook before each test ran the first; the subscription
    // already held is kept, so the listener count stays at 1.
    await TencentUtil._getInstance().initSDK();
    expect(sim.drivers.qq.permissionGranted).toBe(true);
    expect(sim.drivers.qq.appId).toBe(AppSettings.qqAppId);
    expect(sim.drivers.qq.listenerCount).toBe(1);
  });

  it('signs in with a login response that has both the open id and the access token, never logging the token', () => {
    sim.drivers.qq.emit({ kind: 'login', openid: 'OPEN1', accessToken: 'SECRET-QQ' });
    expect(login.loginWithQQ).toHaveBeenCalledWith('OPEN1', 'SECRET-QQ');
    // The open id is logged before the check for both values, so it appears in the log whether or
    // not a sign-in follows.
    expect(lines).toContain('login: OPEN1');
    expect(lines.join('\n')).not.toContain('SECRET-QQ');
  });

  it.each([
    { openid: null, accessToken: 'tk' },
    { openid: 'OPEN1', accessToken: null },
    { openid: '', accessToken: 'tk' },
  ])('does nothing more with a login response of %o', (response) => {
    // A login goes on only when both values are truthy; one missing value is enough to stop it.
    sim.drivers.qq.emit({ kind: 'login', ...response });
    expect(login.loginWithQQ).not.toHaveBeenCalled();
  });

  it('only logs a share response', () => {
    sim.drivers.qq.emit({ kind: 'share', code: 0, message: 'ok' });
    // Matches a subset, because the captured lines may also include what was logged during set-up.
    expect(lines).toEqual(expect.arrayContaining(['分享 ', 'share: 0 - ok']));
    expect(login.loginWithQQ).not.toHaveBeenCalled();
  });
});

describe('WechatUtil', () => {
  it('registers the app id with the universal link and listens once', async () => {
    await WechatUtil._getInstance().initSDK();
    expect([sim.drivers.wechat.appId, sim.drivers.wechat.universalLink]).toEqual([
      AppSettings.wechatAppId,
      AppSettings.wechatUniversalLink,
    ]);
    expect(sim.drivers.wechat.listenerCount).toBe(1);
  });

  // Builds an authorisation response; the code stays null unless a case supplies one, as only the
  // granted case does.
  const auth = (errCode: number, code: string | null = null): WechatResponse => ({
    kind: 'auth',
    errCode,
    errStr: null,
    code,
  });
  const pay = (errCode: number, errStr: string | null = null): WechatResponse => ({ kind: 'pay', errCode, errStr });

  it.each([
    { what: 'granted authorisation', response: auth(0, 'WXCODE'), toast: undefined, signsIn: true },
    { what: 'denied authorisation', response: auth(-4), toast: '用户拒绝授权', signsIn: false },
    { what: 'cancelled authorisation', response: auth(-2), toast: '用户取消', signsIn: false },
    { what: 'another authorisation failure', response: auth(-1), toast: undefined, signsIn: false },
    { what: 'a failed payment without text', response: pay(-1), toast: '充值失败', signsIn: false },
    { what: 'a failed payment with text', response: pay(-1, '余额不足'), toast: '余额不足', signsIn: false },
    {
      what: 'another response',
      response: { kind: 'other', errCode: 0, errStr: null } as const,
      toast: undefined,
      signsIn: false,
    },
  ])('answers $what', ({ response, toast, signsIn }) => {
    sim.drivers.wechat.emit(response);
    // With no notice on screen the optional chain gives undefined, which is how the table marks a
    // case that shows no toast.
    expect(Toast.state.notice?.text).toBe(toast);
    if (signsIn) expect(login.loginWithWechat).toHaveBeenCalledWith('WXCODE');
    else expect(login.loginWithWechat).not.toHaveBeenCalled();
    // The error code is logged for every case in the table, including those that show nothing and
    // sign nobody in.
    expect(lines).toContain(`wechat errCode: ${response.errCode}`);
  });

  it('refreshes the stored user after a payment', () => {
    // Stubbed so that the test sees only that the refresh was asked for, once.
    const sync = vi.spyOn(UserApi, 'syncUserInfo').mockResolvedValue();
    sim.drivers.wechat.emit(pay(0));
    expect(sync).toHaveBeenCalledOnce();
    expect(Toast.state.notice?.text).toBe('充值成功');
  });
});
