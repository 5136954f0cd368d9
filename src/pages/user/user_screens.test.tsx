// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResellerApi } from '../../api/reseller_api';
import { UserApi } from '../../api/user_api';
import { GlobalInfo } from '../../common/global_info';
import { StoreKeys } from '../../common/store_keys';
import { UserController } from '../../controllers/user_controller';
import { appNavigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { find, put, remove } from '../../core/registry';
import { User } from '../../models/user';
import { Version } from '../../models/version';
import type { SimPlatform } from '../../platform/sim';
import { installSimPlatform } from '../../testing/sim_platform';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { AboutPage } from './about_page';
import { MinePage } from './mine_page';
import { UpdateInfoPage } from './update_info_page';

/**
 * Holds just the pages drawn here; pushes to other routes are checked on the navigator's stack
 * instead.
 */
const routes = new Map([
  ['/mine', MinePage],
  ['/updateInfoPage', UpdateInfoPage],
  ['/about', AboutPage],
]);

let sim: SimPlatform;
/**
 * The text of the notice on show, or undefined without one; the loading toast is kept apart in
 * Toast.state.loading.
 */
const toast = () => Toast.state.notice?.text;
/**
 * Pages appear by route and other entries, such as dialogs, by their kind, so one comparison also
 * proves that no dialog was opened.
 */
const stack = () => appNavigator.stack.map((e) => (e.kind === 'page' ? e.route : e.kind));
/**
 * An async act with an empty body lets pending promise callbacks and the state updates they cause
 * settle before the next expectation.
 */
const flush = () => act(async () => {});

/**
 * The stack is reset before rendering, since the navigator is shared by all tests. The flush lets
 * work started on mount finish, such as the version lookup of the mine tab.
 */
async function open(route: string): Promise<HTMLElement> {
  act(() => void appNavigator.replaceAll(route));
  const { container } = render(<NavigatorView navigator={appNavigator} routes={routes} />);
  await flush();
  return container;
}

/**
 * Sets both halves of a session: the token, and the user record the pages draw. Fields passed in
 * override the default id of 42.
 */
function signIn(fields: Partial<User>): void {
  GlobalInfo.instance.token = 'tk';
  find(UserController).user.value = Object.assign(new User(), { id: '42', ...fields });
}

// The simulated platform is installed before the controller is created, so a controller that
// reaches for the platform finds this test's own.
beforeEach(async () => {
  MyLogUtil.setSink(() => {});
  sim = await installSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
  put(UserController, () => new UserController());
});

// Toasts, the registry and GlobalInfo outlive a single test, so each is emptied here. The
// dismissal runs inside act because components may still be listening.
afterEach(() => {
  act(() => Toast.dismissAll());
  remove();
  GlobalInfo.resetForTests();
});

describe('MinePage', () => {
  it('shows the own picture, "请设置昵称" and no password row for a user without avatar, nickname or mobile', async () => {
    signIn({ mobile: null });
    await open('/mine');
    expect(screen.getByText('请设置昵称')).toBeTruthy();
    // The ID has a span of its own, so the exact match on "42" works without the "ID: " before it.
    expect(screen.getByText('42')).toBeTruthy();
    expect(document.querySelector('img[src$="/assets/ui/avatar.png"]')).not.toBeNull();
    expect(screen.queryByText('设置密码')).toBeNull();
    expect(screen.getByText('V1.0.0')).toBeTruthy();
  });

  it('sends a signed-out user tapping the card or "设置密码" nowhere but to "请先登录"', async () => {
    // No signIn here, so no token is set; the mobile number is there only to make the password row
    // appear.
    find(UserController).user.value = Object.assign(new User(), { mobile: '13800000000' });
    await open('/mine');
    fireEvent.click(screen.getByText('请设置昵称'));
    expect(toast()).toBe('请先登录');
    // Without this the notice from the first tap would still be up and the second expectation
    // would prove nothing.
    act(() => Toast.dismissAll());
    fireEvent.click(screen.getByText('设置密码'));
    expect(toast()).toBe('请先登录');
    expect(stack()).toEqual(['/mine']);
  });

  it.each([
    { what: 'no newer version', check: () => Promise.resolve(null), toast: '已经是最新版本', dialog: false },
    {
      what: 'a failing check (offline)',
      // A function rather than a ready promise, so the rejection comes into being when the page
      // calls it and is handled there.
      check: () => Promise.reject(new Error('offline')),
      toast: undefined,
      dialog: false,
    },
    { what: 'a newer version', check: () => Promise.resolve(new Version()), toast: undefined, dialog: true },
  ])('closes the loading toast of "检查更新" after $what', async ({ check, toast: expected, dialog }) => {
    vi.spyOn(GlobalInfo, 'checkupGrade').mockImplementation(check);
    const showUpgradeDialog = vi.spyOn(GlobalInfo, 'showUpgradeDialog').mockResolvedValue(undefined);
    signIn({ mobile: '13800000000' });
    await open('/mine');
    fireEvent.click(screen.getByText('检查更新'));
    // Needs no flush, because the page raises the loading toast before its first await.
    expect(Toast.state.loading?.text).toBe('检查更新中...');
    await flush();
    expect(Toast.isLoading).toBe(false);
    // Undefined in the failing case too: the page only logs the error and leaves any message to
    // the request layer.
    expect(toast()).toBe(expected);
    expect(showUpgradeDialog).toHaveBeenCalledTimes(dialog ? 1 : 0);
  });

  it('confirms the sign-out and the cancellation in dialogs of their own', async () => {
    signIn({});
    await open('/mine');
    fireEvent.click(screen.getByText('退出登录'));
    expect(screen.getByText('确定退出登录吗？')).toBeTruthy();
    // The dismissive button is in the language the texts were loaded in (none here: the fallback table).
    fireEvent.click(screen.getByText(/^(取消|Cancel)$/));
    // Cancelling has to remove the first dialog, or the next one would open on top of it.
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('注销账号'));
    expect(screen.getByText('注销后您的帐号将无法继续使用。')).toBeTruthy();
  });
});

describe('UpdateInfoPage', () => {
  it('sends nothing for a nickname of spaces, and a trimmed one that shows everywhere once kept', async () => {
    signIn({});
    // The answer has to be an object, since the page refuses anything else before it closes the
    // dialog.
    const update = vi
      .spyOn(UserApi, 'updateInfo')
      .mockResolvedValue({ id: '42', username: '小桃', token: 'tk', mobile: '13800000000' });
    await open('/updateInfoPage');
    fireEvent.click(screen.getByText('昵称'));
    const dialog = screen.getByRole('dialog');
    // Three spaces trim to an empty string, so the page stops before sending. The dialog stays
    // open, which is why the same element is used again below.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByText('确定'));
    expect(toast()).toBe('请输入昵称');
    expect(update).not.toHaveBeenCalled();

    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: ' 小桃 ' } });
    fireEvent.click(within(dialog).getByText('确定'));
    await flush();
    // The typed text had a space on either side; the request carries it without them.
    expect(update).toHaveBeenCalledWith({ username: '小桃' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toast()).toBe('修改成功');
    expect(screen.getByText('小桃')).toBeTruthy();
    // The fallback turns a missing record into a failed comparison rather than an error while
    // reading it.
    expect(JSON.parse(sim.drivers.store.getString(StoreKeys.userInfo) ?? '{}').username).toBe('小桃');
  });

  it('keeps the dialog open when the nickname cannot be saved', async () => {
    signIn({});
    vi.spyOn(UserApi, 'updateInfo').mockRejectedValue(new Error('Network unavailable'));
    await open('/updateInfoPage');
    fireEvent.click(screen.getByText('昵称'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '小桃' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByText('确定'));
    await flush();
    // The rejected request skips the pop, so the dialog is still on the stack.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  // The refused case still has a picture ready, so only the permission can stop its upload; the
  // empty pick has the permission, so only the missing picture can.
  it.each([
    { what: 'a refused photo permission', permission: 'denied', pick: 'png', uploads: false },
    { what: 'an empty pick', permission: 'granted', pick: null, uploads: false },
    { what: 'a picked PNG', permission: 'granted', pick: 'png', uploads: true },
  ] as const)('uploads the avatar only after $what', async ({ permission, pick, uploads }) => {
    signIn({});
    // The permission starts undecided, so the answer scripted on the next line settles the
    // request.
    sim.drivers.permissions.set('storage', 'prompt');
    sim.drivers.permissions.answerWith('storage', permission);
    const png = { name: 'a.png', mimeType: 'image/png', bytes: new Uint8Array([0x89, 0x50]) };
    sim.drivers.photoPicker.choose(pick ? png : null);
    // The spy sits on the registered instance, so it counts a call only when the page works with
    // that same controller.
    const upload = vi.spyOn(find(UserController), 'uploadAsset').mockResolvedValue();
    await open('/updateInfoPage');
    fireEvent.click(screen.getByText('头像'));
    await flush();
    expect(upload).toHaveBeenCalledTimes(uploads ? 1 : 0);
    if (uploads) expect(upload).toHaveBeenCalledWith(png);
  });
});

describe('AboutPage', () => {
  it('opens each page with the reseller id, or "null" while none is loaded', async () => {
    vi.spyOn(ResellerApi, 'detail').mockResolvedValue({
      reseller: { id: '24751346', name: 'Solvane', logo: 'http://127.0.0.1/logo.png' },
    });
    await open('/about');
    expect(screen.getByText('V')).toBeTruthy();
    fireEvent.click(screen.getByText('个人信息收集清单'));
    const top = appNavigator.top;
    // If the top entry is not a page, the expression is false and the comparison fails instead of
    // reading missing arguments.
    expect(top?.kind === 'page' && [top.route, top.args.url]).toEqual([
      '/webview',
      expect.stringMatching(/\/app_collection\?l=zh_cn&id=24751346$/),
    ]);
  });

  it('hides the header when the reseller cannot be loaded and still opens the pages', async () => {
    vi.spyOn(ResellerApi, 'detail').mockRejectedValue(new Error('offline'));
    await open('/about');
    expect(document.querySelector('img')?.getAttribute('src')).not.toContain('logo');
    fireEvent.click(screen.getByText('关于我们'));
    const top = appNavigator.top;
    // With no reseller loaded, the id is written into the address as the word "null".
    expect(top?.kind === 'page' && top.args.url).toMatch(/\/about\?l=zh_cn&id=null$/);
  });
});
