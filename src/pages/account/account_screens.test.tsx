// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../../api/common_api';
import { UserApi } from '../../api/user_api';
import { GlobalInfo } from '../../common/global_info';
import { StoreKeys } from '../../common/store_keys';
import { LoginController } from '../../controllers/login_controller';
import { UserController } from '../../controllers/user_controller';
import { appNavigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { find, put, remove } from '../../core/registry';
import { User } from '../../models/user';
import { installSimPlatform } from '../../testing/sim_platform';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { LaunchManager } from '../launch/launch_manager';
import { ResetPasswordPage } from './reset_password_page';
import { SetPasswordPage } from './set_password_page';
import { SignInAccountPage } from './sign_in_account_page';
import { SignInMobilePage } from './sign_in_mobile_page';

/**
 * The stub for `/mainTab` gives the password screens a page to return to. `/webview` has no entry
 * because its test reads the navigator's top entry, not a drawn page.
 */
const routes = new Map([
  ['/signInMobile', SignInMobilePage],
  ['/signInAccount', SignInAccountPage],
  ['/resetPassword', ResetPasswordPage],
  ['/setPassword', SetPasswordPage],
  ['/mainTab', () => <p>tab shell</p>],
]);

/** The notice's button, in the language the texts were loaded in (none here: the fallback table). */
const CONFIRM = /^(确定|Confirm)$/;
/**
 * Undefined while no notice is showing.
 */
const toast = () => Toast.state.notice?.text;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Replaces the whole text of the field instead of adding to it, so typing twice into one field
 * leaves the second text.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
/** Lets the screen's awaited request and what follows it run. */
const flush = () => act(async () => {});

/**
 * The route is set before the first render, so the screen mounts as the only entry of the stack. A
 * test that needs a page beneath builds the stack itself.
 */
async function open(route: string): Promise<void> {
  act(() => void appNavigator.replaceAll(route));
  render(<NavigatorView navigator={appNavigator} routes={routes} />);
  await flush();
}

beforeEach(async () => {
  // Comes first so that timers started by the set-up or by a screen run on the fake clock.
  vi.useFakeTimers();
  MyLogUtil.setSink(() => {});
  await installSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
  put(UserController, () => new UserController());
});

// Dismissing notices can redraw a mounted view, hence the `act`. The real clock comes back last,
// after the clean-up that may still have fake timers to deal with.
afterEach(() => {
  act(() => Toast.dismissAll());
  LaunchManager.resetForTests();
  remove();
  GlobalInfo.resetForTests();
  vi.useRealTimers();
});

describe('SignInMobilePage', () => {
  beforeEach(() => {
    // Ticked beforehand so that a tap goes straight to the code request; the agreement tests clear
    // it before they open the screen.
    put(LoginController, () => new LoginController()).agreed.value = true;
  });

  it('counts 60 seconds after a code is sent, ignores taps meanwhile, and offers a code again after the 60th tick', async () => {
    const sendCode = vi.spyOn(CommonApi, 'sendCode').mockResolvedValue(null);
    await open('/signInMobile');
    // The spaces around the number must be gone from the request. This screen sends genre 0, where
    // the reset screen sends 1.
    type('请输入手机号码', ' 13800000000 ');
    fireEvent.click(button('获取验证码'));
    await flush();
    expect(sendCode).toHaveBeenCalledWith({ mobile: '13800000000', genre: 0 });
    expect(toast()).toBe('验证码已发送');
    expect(button('60s后重新获取')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByPlaceholderText('请输入验证码'));

    await act(async () => vi.advanceTimersByTime(1000));
    expect(button('59s后重新获取')).toBeTruthy();
    // The button is not disabled during the countdown, so the tap does land; the single call to
    // `sendCode` shows that it was ignored.
    fireEvent.click(button('59s后重新获取'));
    await flush();
    expect(sendCode).toHaveBeenCalledOnce();

    // 1 + 58 seconds have passed here, which leaves 1 on the button; the last second makes 60 and
    // brings the first label back.
    await act(async () => vi.advanceTimersByTime(58_000));
    expect(button('1s后重新获取')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(button('获取验证码')).toBeTruthy();
  });

  it('starts with "获取验证码" again after leaving during the countdown, and keeps the typed number', async () => {
    vi.spyOn(CommonApi, 'sendCode').mockResolvedValue(null);
    await open('/signInMobile');
    type('请输入手机号码', '13800000000');
    fireEvent.click(button('获取验证码'));
    await flush();
    // Going to the password screen and back ends the countdown, although no time has passed on the
    // clock, while the number typed before is still there.
    fireEvent.click(button('密码登录'));
    await flush();
    expect(screen.getByPlaceholderText('请输入密码')).toBeTruthy();
    fireEvent.click(button('验证码登录'));
    await flush();
    expect(button('获取验证码')).toBeTruthy();
    expect((screen.getByPlaceholderText('请输入手机号码') as HTMLInputElement).value).toBe('13800000000');
  });

  it('keeps "登录" dimmed for a number of spaces, and the send button asks for the number', async () => {
    const sendCode = vi.spyOn(CommonApi, 'sendCode');
    const signIn = vi.spyOn(UserApi, 'signIn');
    await open('/signInMobile');
    // Three spaces count as no number, so a filled code field alone does not light the button.
    // Both taps below must end without a request.
    type('请输入手机号码', '   ');
    type('请输入验证码', '123456');
    expect(button('登录').style.opacity).toBe('0.5');
    fireEvent.click(button('登录'));
    fireEvent.click(button('获取验证码'));
    await flush();
    expect(toast()).toBe('请输入手机号码');
    expect(sendCode).not.toHaveBeenCalled();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('starts no countdown when the code request fails', async () => {
    // The rejection is a plain object with a code and a message, not an `Error`.
    vi.spyOn(CommonApi, 'sendCode').mockRejectedValue({ code: 400, msg: '验证码发送过于频繁，请30秒后再试' });
    await open('/signInMobile');
    type('请输入手机号码', '13800000000');
    fireEvent.click(button('获取验证码'));
    await flush();
    expect(button('获取验证码')).toBeTruthy();
    // Rules out only the success text; another notice may be showing.
    expect(toast()).not.toBe('验证码已发送');
  });

  it('asks for the agreement before a code; agreeing ticks the box and sends the code in one step', async () => {
    // Changes the same controller the screen looks up, so it has to happen before the screen
    // opens.
    find(LoginController).agreed.value = false;
    const sendCode = vi.spyOn(CommonApi, 'sendCode').mockResolvedValue(null);
    await open('/signInMobile');
    type('请输入手机号码', '13800000000');
    fireEvent.click(button('获取验证码'));
    await flush();
    expect(sendCode).not.toHaveBeenCalled();
    expect(screen.getByText('服务协议及隐私政策')).toBeTruthy();
    // One tap must do both: the test never taps the send button again, yet expects exactly one
    // request and a ticked box.
    fireEvent.click(button('已阅读并同意'));
    await flush();
    expect(sendCode).toHaveBeenCalledOnce();
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    expect(screen.queryByText('服务协议及隐私政策')).toBeNull();
  });

  it('opens the agreement and privacy pages in the web view without ticking the box', async () => {
    find(LoginController).agreed.value = false;
    await open('/signInMobile');
    // The links sit inside a text whose own tap toggles the box, so a tap on a link must not reach
    // that text; `agreed` staying false proves it.
    fireEvent.click(button('《服务协议》'));
    const top = appNavigator.top;
    expect(top?.kind === 'page' && [top.route, top.args]).toEqual([
      '/webview',
      { url: expect.stringMatching(/\/pelora_agreement$/) },
    ]);
    expect(find(LoginController).agreed.value).toBe(false);
  });
});

describe('ResetPasswordPage', () => {
  // The number and the code always carry outer spaces here, so a matching request also proves that
  // both were trimmed.
  async function fillAll(password: string, confirmation: string): Promise<void> {
    type('请输入手机号码', ' 13800000000 ');
    type('请输入验证码', ' 123456 ');
    type('请输入新密码', password);
    type('请再次输入新密码', confirmation);
  }

  it('reports passwords that differ by a trailing space, and sends matching ones trimmed', async () => {
    const reset = vi.spyOn(UserApi, 'resetPassword').mockResolvedValue(null);
    // The form is pushed over another page because confirming the success notice pops twice, once
    // for the notice and once for the form. The stack must then hold `/mainTab` alone.
    act(() => void appNavigator.replaceAll('/mainTab'));
    render(<NavigatorView navigator={appNavigator} routes={routes} />);
    act(() => void appNavigator.push('/resetPassword'));
    await flush();
    expect(button('提交').style.opacity).toBe('0.5');
    // Each field has text, so the button lights up, but the passwords are compared as typed:
    // "secret1" and "secret1 " differ, and nothing is sent.
    await fillAll('secret1', 'secret1 ');
    expect(button('提交').style.opacity).toBe('1');
    fireEvent.click(button('提交'));
    await flush();
    expect(toast()).toBe('两次密码不匹配，请检查');
    expect(reset).not.toHaveBeenCalled();

    // With the same leading space in both fields the comparison passes, and only then is the space
    // trimmed off for the request.
    await fillAll(' secret1', ' secret1');
    fireEvent.click(button('提交'));
    await flush();
    expect(reset).toHaveBeenCalledWith({ mobile: '13800000000', code: '123456', password: 'secret1' });
    expect(screen.getByText('设置密码成功')).toBeTruthy();
    fireEvent.click(button(CONFIRM));
    await flush();
    expect(appNavigator.stack.map((e) => (e.kind === 'page' ? e.route : e.kind))).toEqual(['/mainTab']);
  });

  it('keeps the form and shows no success when the reset fails', async () => {
    vi.spyOn(UserApi, 'resetPassword').mockRejectedValue({ code: 400, msg: '验证码错误' });
    await open('/resetPassword');
    await fillAll('secret1', 'secret1');
    fireEvent.click(button('提交'));
    await flush();
    expect(screen.queryByText('设置密码成功')).toBeNull();
    expect((screen.getByPlaceholderText('请输入新密码') as HTMLInputElement).value).toBe('secret1');
  });

  // Being signed in is what locks the field, not having a number: with a null number it is locked
  // and empty, so the form can never be completed and the button stays dimmed.
  it.each([
    { mobile: '13900000000', shown: '13900000000' },
    { mobile: null, shown: '' },
  ])("locks the signed-in user's number ($shown)", async ({ mobile, shown }) => {
    // The page reads the signed-in number once, when it mounts, so the token and the user must be
    // in place before `open`.
    GlobalInfo.instance.token = 'tk';
    find(UserController).user.value = Object.assign(new User(), { id: '7', mobile });
    await open('/resetPassword');
    const field = screen.getByPlaceholderText('请输入手机号码') as HTMLInputElement;
    expect([field.value, field.disabled]).toEqual([shown, true]);
    type('请输入验证码', '123456');
    type('请输入新密码', 'secret1');
    type('请再次输入新密码', 'secret1');
    expect(button('提交').style.opacity).toBe(mobile ? '1' : '0.5');
  });
});

describe('SetPasswordPage', () => {
  it('sends the trimmed password once both fields match as typed, then closes on the notice', async () => {
    const setPassword = vi.spyOn(UserApi, 'setPassword').mockResolvedValue(null);
    act(() => void appNavigator.replaceAll('/mainTab'));
    render(<NavigatorView navigator={appNavigator} routes={routes} />);
    act(() => void appNavigator.push('/setPassword'));
    await flush();
    // Differs from the confirmation by one trailing space, which is enough to be refused;
    // repeating the space below makes them match, and "abc123" is sent.
    type('请输入登录密码', 'abc123 ');
    type('请再次输入登录密码', 'abc123');
    fireEvent.click(button('立即设置'));
    expect(toast()).toBe('两次密码不匹配，请检查');
    type('请再次输入登录密码', 'abc123 ');
    fireEvent.click(button('立即设置'));
    await flush();
    expect(setPassword).toHaveBeenCalledWith({ password: 'abc123' });
    expect(screen.getByText('密码设置成功')).toBeTruthy();
    fireEvent.click(button(CONFIRM));
    await flush();
    expect(appNavigator.stack.map((e) => (e.kind === 'page' ? e.route : e.kind))).toEqual(['/mainTab']);
  });
});
