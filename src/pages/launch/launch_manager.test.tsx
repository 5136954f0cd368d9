// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../../api/common_api';
import { GlobalConfig } from '../../common/global_config';
import { GlobalInfo } from '../../common/global_info';
import { StoreKeys } from '../../common/store_keys';
import { NavigatorView } from '../../core/navigator_view';
import { AppLocalizations, zh_CN } from '../../l10n';
import { Version } from '../../models/version';
import type { SimPlatform } from '../../platform/sim';
import { installSimPlatform } from '../../testing/sim_platform';
import { EventBusUtils, PrivacyCheckCompleteEvent } from '../../utils/event_bus';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import {
  LaunchAuthManager,
  LaunchManager,
  LaunchPrivacyManager,
  LaunchVersionGuideManager,
  LaunchVersionManager,
  PERMISSION_RECHECK_MS,
} from './launch_manager';
import { AuthType, LaunchTask } from './launch_task';

const navigator = GlobalInfo.navigatorKey;
/**
 * Flattens each entry to a string, so one comparison covers order, routes and arguments: a page
 * without arguments reads '/signInMobile{}', and anything else is just its kind, such as 'dialog'.
 */
const stack = () => navigator.stack.map((e) => (e.kind === 'page' ? `${e.route}${JSON.stringify(e.args)}` : e.kind));
/**
 * Serves both as the installed version and as the service's default answer, which is why the
 * default means there is nothing newer.
 */
const VERSION = '2.3.0';
/**
 * Filled by phone(), so a case has to await that before it touches the drivers.
 */
let sim: SimPlatform;

/**
 * Builds the app around a case: the platform with its stored values first, then the context with
 * loaded texts, then one page on the stack, and last the view that draws the stack. Values that
 * decide whether a window appears must be passed in here, before any task is added.
 */
async function phone(store: Record<string, string> = {}): Promise<void> {
  sim = await installSimPlatform({ store: { initial: store }, packageInfo: { version: VERSION } });
  GlobalInfo.currentContext = { navigator, localizations: await AppLocalizations.load(zh_CN) };
  void navigator.replaceAll('/signInMobile');
  render(<NavigatorView navigator={navigator} routes={new Map([['/signInMobile', () => <p>sign in</p>]])} />);
}

/**
 * The query throws when there is no match or more than one, so each click through it also checks
 * that exactly one such button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // Installed before anything is scheduled, so the waits of 500 ms, 100 ms and 6 s can be stepped
  // through exactly.
  vi.useFakeTimers();
  MyLogUtil.setSink(() => {});
  // The service has nothing newer unless a case says otherwise.
  vi.spyOn(CommonApi, 'checkVersion').mockResolvedValue({ number: VERSION, force_upgrade: false });
});

afterEach(() => {
  // The queue belongs to LaunchManager itself and not to an instance, so tasks left by one case
  // would otherwise show up in the next.
  LaunchManager.resetForTests();
  // The cases register their listeners under globalThis, which lets this one call remove them all.
  EventBusUtils.offObj(globalThis);
  Toast.dismissAll();
  GlobalInfo.resetForTests();
  // Also undoes the checkVersion spy, which the setup above puts back for the next case.
  vi.restoreAllMocks();
  // Whatever is still scheduled on the fake clock is discarded with it.
  vi.useRealTimers();
});

describe('the queue', () => {
  // Returns the promise, so the runner waits for the app to stand. It runs after the outer setup,
  // when the fake clock is already in place.
  beforeEach(() => phone());

  it('runs the first kind, adds each kind once, and moves on as tasks complete', () => {
    const started: LaunchTask[] = [];
    // The three launchers only record that they were started. None of them completes its task, so
    // the queue moves only when the case tells it to.
    vi.spyOn(LaunchPrivacyManager, 'launchPrivacyWindow').mockImplementation(
      () => void started.push(LaunchTask.privacyAuth),
    );
    vi.spyOn(LaunchAuthManager, 'launchEventAuthWindow').mockImplementation(
      async () => void started.push(LaunchTask.permissionAuth),
    );
    vi.spyOn(LaunchVersionManager, 'launchTaskVersionCheck').mockImplementation(
      async () => void started.push(LaunchTask.versionCheck),
    );

    LaunchManager.addTasks([LaunchTask.privacyAuth, LaunchTask.versionCheck]);
    LaunchManager.addTasks([LaunchTask.privacyAuth, LaunchTask.permissionAuth, LaunchTask.versionCheck]);
    // The repeated kinds are dropped and keep their old places; only the permission task is new,
    // so it goes to the end although it was passed in the middle.
    expect(LaunchManager.tasks).toEqual([LaunchTask.privacyAuth, LaunchTask.versionCheck, LaunchTask.permissionAuth]);
    // Without a window on screen, adding tasks starts the head again.
    expect(started).toEqual([LaunchTask.privacyAuth, LaunchTask.privacyAuth]);

    // Takes the privacy task off and starts the version check, the third entry in the record;
    // completing the version guide then adds the fourth.
    LaunchManager.completeCurrentTask();
    expect(LaunchManager.currentTask).toBe(LaunchTask.versionCheck);
    // The version guide never is in the queue: completing it starts the head again.
    LaunchVersionGuideManager.completeVersionGuideEvent();
    // The deletion and the two completions after it add just one more start, that of the
    // permission task, and leave the queue empty.
    LaunchManager.deleteTask(LaunchTask.versionCheck);
    LaunchManager.completeCurrentTask();
    LaunchManager.completeCurrentTask();
    expect(started).toEqual([
      LaunchTask.privacyAuth,
      LaunchTask.privacyAuth,
      LaunchTask.versionCheck,
      LaunchTask.versionCheck,
      LaunchTask.permissionAuth,
    ]);
    // An empty queue has null as its current task, not the last one that ran.
    expect([LaunchManager.tasks, LaunchManager.currentTask]).toEqual([[], null]);
  });
});

describe('the privacy consent', () => {
  it('agreeing stores consent, starts the app state, and moves on after 500 ms; the event follows 100 ms later', async () => {
    await phone();
    // Replaced so that the case can count the calls without starting the real app state.
    const init = vi.spyOn(GlobalInfo, 'init').mockResolvedValue();
    const events = vi.fn();
    EventBusUtils.on(globalThis, PrivacyCheckCompleteEvent, events);
    act(() => LaunchManager.addTasks([LaunchTask.privacyAuth, LaunchTask.versionCheck]));
    expect(screen.getByRole('dialog').textContent).toContain('用户协议 和 隐私协议');

    // The asynchronous act lets the promises behind the click settle before the checks below. No
    // time passes on the fake clock.
    await act(async () => fireEvent.click(button('同意并开始使用')));
    // The window is already gone here, while its task stays at the head until the 500 ms are over.
    expect(stack()).toEqual(['/signInMobile{}']);
    expect(sim.drivers.store.getString(StoreKeys.privacyAuth)).toBe('true');
    expect(init).toHaveBeenCalledTimes(1);
    // Stopping at 499 ms and then adding 1 ms pins the limit from both sides: still the current
    // task before it, completed at it.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(LaunchManager.currentTask).toBe(LaunchTask.privacyAuth);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The version check has come and gone within the same step, because the default answer offers
    // nothing newer.
    expect(LaunchManager.tasks).toEqual([]);
    expect(CommonApi.checkVersion).toHaveBeenCalledWith(false);
    expect(events).not.toHaveBeenCalled();
    // Counted from the end of the first wait, so the event arrives 600 ms after the click.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(events).toHaveBeenCalledTimes(1);
  });

  it('with consent stored there is no window: the task completes after 500 ms and the event follows', async () => {
    await phone({ [StoreKeys.privacyAuth]: 'true' });
    const init = vi.spyOn(GlobalInfo, 'init').mockResolvedValue();
    const events = vi.fn();
    EventBusUtils.on(globalThis, PrivacyCheckCompleteEvent, events);
    act(() => LaunchManager.addTasks([LaunchTask.privacyAuth]));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(LaunchManager.tasks).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    // One event but no init: with consent already stored, this task does not start the app state
    // itself.
    expect([events.mock.calls.length, init.mock.calls.length]).toEqual([1, 0]);
  });

  it('rejecting ends the process and stores nothing; back and taps outside leave the window open', async () => {
    await phone();
    act(() => LaunchManager.addTasks([LaunchTask.privacyAuth]));
    // Back and the tap on the barrier are tried one after the other; the dialog must still be on
    // the stack after both.
    act(() => sim.drivers.lifecycle.pressBack());
    fireEvent.click(screen.getByTestId('barrier'));
    expect(stack()).toEqual(['/signInMobile{}', 'dialog']);
    fireEvent.click(button('拒绝并关闭'));
    // The simulated platform counts the exit instead of ending anything, so the case can go on and
    // look at the store.
    expect(sim.drivers.lifecycle.exitProcessCount).toBe(1);
    expect(sim.drivers.store.getString(StoreKeys.privacyAuth)).toBeNull();
  });

  it('its links open the web pages over the window, each time they are tapped', async () => {
    await phone();
    act(() => LaunchManager.addTasks([LaunchTask.privacyAuth]));
    act(() => fireEvent.click(button('隐私协议')));
    act(() => fireEvent.click(button('用户协议')));
    // The same link is tapped a second time on purpose: the stack below must hold two equal pages,
    // not one.
    act(() => fireEvent.click(button('用户协议')));
    // Builds the same string that stack() gives for a page, with the address as its only argument.
    const page = (url: string) => `/webview${JSON.stringify({ url })}`;
    expect(stack()).toEqual([
      '/signInMobile{}',
      'dialog',
      page(GlobalConfig.privacy),
      page(GlobalConfig.agreement),
      page(GlobalConfig.agreement),
    ]);
  });

  it('adding tasks while the window shows does not open a second one', async () => {
    await phone();
    act(() => LaunchManager.addTasks([LaunchTask.privacyAuth, LaunchTask.versionCheck]));
    // Adding tasks starts the head again when no window is open, as the queue case shows; with the
    // dialog up, the stack must not grow.
    act(() => LaunchManager.addTasks([LaunchTask.privacyAuth, LaunchTask.permissionAuth, LaunchTask.versionCheck]));
    expect(stack()).toEqual(['/signInMobile{}', 'dialog']);
  });
});

describe('the permission task', () => {
  it('"go authorise" stores the version and takes the next task off the queue too', async () => {
    await phone({ [StoreKeys.privacyAuth]: 'true' });
    const versionChecks = vi.spyOn(LaunchVersionManager, 'launchTaskVersionCheck');
    await act(async () => LaunchManager.addTasks([LaunchTask.permissionAuth, LaunchTask.versionCheck]));
    expect(screen.getByRole('dialog').textContent).toContain('授权申请');
    // Two rows share this purpose, Bluetooth and location, hence the length of two.
    expect(screen.getAllByText('用于连接设备')).toHaveLength(2);

    await act(async () => fireEvent.click(button('去授权')));
    expect(stack()).toEqual(['/signInMobile{}']);
    // What is stored is the app's version and not a plain flag. A later case seeds this same value
    // to have the window count as seen.
    expect(sim.drivers.store.getString(StoreKeys.permissionAuth)).toBe(VERSION);
    // The version check was started once, yet the queue is already empty at this point: its task
    // left together with the permission task.
    expect(versionChecks).toHaveBeenCalledTimes(1);
    expect([LaunchManager.tasks, LaunchManager.currentTask]).toEqual([[], null]);
    // The version check still runs to its end; finding no current task, it changes nothing.
    LaunchManager.addTasks([LaunchTask.privacyAuth]);
    vi.spyOn(LaunchPrivacyManager, 'launchPrivacyWindow').mockImplementation(() => {});
    // Advancing by 0 ms lets pending promises settle without reaching the 500 ms of the privacy
    // task, so a late completion by the version check would show up as a missing task.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(LaunchManager.tasks).toEqual([LaunchTask.privacyAuth]);
  });

  it.each([
    [AuthType.blueBooth, '蓝牙', '用于连接设备'],
    [AuthType.location, '定位信息', '用于连接设备'],
    [AuthType.album, '相册', '用于上传头像'],
    [AuthType.camera, '照相机', '用于上传头像'],
  ])('the window row of %s names it and says what it is for', async (type, name, purpose) => {
    await phone();
    // Renders one row by itself, without the queue or the window around it.
    render(LaunchAuthManager.getAuthCell(type));
    // Compares the text of the whole row, so the name comes first and nothing else may stand in
    // it: the album row reads '相册用于上传头像'.
    expect(screen.getByText(name).parentElement?.textContent).toBe(`${name}${purpose}`);
  });

  it('a tap outside closes the window and leaves the task at the head until tasks are added again', async () => {
    await phone();
    await act(async () => LaunchManager.addTasks([LaunchTask.permissionAuth]));
    await act(async () => fireEvent.click(screen.getByTestId('barrier')));
    expect(stack()).toEqual(['/signInMobile{}']);
    // Closing the window is not completing the task, so nothing behind it gets its turn.
    expect(LaunchManager.currentTask).toBe(LaunchTask.permissionAuth);
    await act(async () => LaunchManager.addTasks([LaunchTask.versionCheck]));
    // The call before this one opens the window again; this one finds it open and must leave it at
    // that.
    await act(async () => LaunchManager.addTasks([LaunchTask.versionCheck]));
    // Shown again once, not stacked.
    expect(stack()).toEqual(['/signInMobile{}', 'dialog']);
  });

  it('with the window seen for this version: no window, one check now and one every 6 s, however often it runs', async () => {
    await phone({ [StoreKeys.permissionAuth]: VERSION });
    // A switched-off location service keeps every check failing, so each one is heard.
    sim.drivers.permissions.locationService = false;
    // A spy without a replacement still calls the real method, so the checks run as usual and are
    // only counted.
    const checks = vi.spyOn(sim.drivers.permissions, 'isLocationServiceEnabled');
    await act(async () => LaunchManager.addTasks([LaunchTask.permissionAuth]));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The task leaves the queue without the clock moving, so the repeated checks do not hold up
    // what comes next.
    expect(LaunchManager.tasks).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(checks).toHaveBeenCalledTimes(1);
    expect(Toast.state.notice?.text).toBe('GPS 未开启，无法正常使用，请先打开 GPS');
    // The task runs again a second later: a check at once, but no second timer.
    await act(async () => LaunchManager.addTasks([LaunchTask.permissionAuth]));
    // Takes off the 1000 ms already spent, so the clock ends two intervals after the first run:
    // with 6 s that is 11000 ms more, 12000 in all.
    await act(() => vi.advanceTimersByTimeAsync(PERMISSION_RECHECK_MS * 2 - 1000));
    expect(checks).toHaveBeenCalledTimes(3);
  });
});

describe('the version check task', () => {
  // The first row sets the force flag on an equal version, and the next two offer a newer version
  // without forcing it. Neither condition is enough alone, and a missing flag counts as not
  // forced.
  it.each([
    ['nothing newer', { number: VERSION, force_upgrade: true }],
    ['a newer version that is not forced', { number: '2.4.0', force_upgrade: false }],
    ['a newer version without the flag', { number: '2.4.0' }],
    ['no answer', undefined],
  ])('%s: no dialog, the queue moves on', async (_case, answer) => {
    await phone();
    // Overrides the default answer from the setup; vi.mocked only gives the existing spy its mock
    // type.
    vi.mocked(CommonApi.checkVersion).mockResolvedValue(answer);
    await act(async () => LaunchManager.addTasks([LaunchTask.versionCheck]));
    expect([stack(), LaunchManager.tasks]).toEqual([['/signInMobile{}'], []]);
  });

  it('asks GlobalInfo.checkupGrade, without error toasts, and offers what it finds', async () => {
    await phone();
    const found = Version.fromJson({ number: '9.0', force_upgrade: true, content: '新版' });
    // Stands in for the whole check, so the dialog can only show what this result holds.
    const check = vi.spyOn(GlobalInfo, 'checkupGrade').mockResolvedValue(found);
    await act(async () => LaunchManager.addTasks([LaunchTask.versionCheck]));
    expect(check).toHaveBeenCalledExactlyOnceWith(false);
    // The complete text is compared: title with version, content, then the button label. A further
    // button or line would make it fail.
    expect(screen.getByRole('dialog').textContent).toBe('发现新版本 9.0新版现在更新');
  });

  it('a failed check moves on silently', async () => {
    await phone();
    vi.mocked(CommonApi.checkVersion).mockRejectedValue(new Error('offline'));
    await act(async () => LaunchManager.addTasks([LaunchTask.versionCheck]));
    // The rejection neither blocks the queue nor leaves a notice on screen.
    expect([LaunchManager.tasks, Toast.state.notice]).toEqual([[], null]);
  });

  it('a forced upgrade offers only "update now", which opens the download and ends the app', async () => {
    await phone();
    vi.mocked(CommonApi.checkVersion).mockResolvedValue({
      number: '3.0',
      force_upgrade: true,
      url: 'https://example.test/app.apk',
      content: '修复问题',
    });
    await act(async () => LaunchManager.addTasks([LaunchTask.versionCheck]));
    expect(screen.getByRole('dialog').textContent).toBe('发现新版本 3.0修复问题现在更新');
    // This tap must leave the dialog open; otherwise the button lookup in the next step would
    // throw.
    fireEvent.click(screen.getByTestId('barrier'));
    await act(async () => fireEvent.click(button('现在更新')));
    // The simulated opener records the address instead of visiting it, and the exit is counted in
    // the same way. The dialog is gone from the stack afterwards.
    expect(sim.drivers.urlOpener.opened).toEqual(['https://example.test/app.apk']);
    expect(sim.drivers.lifecycle.exitProcessCount).toBe(1);
    expect(stack()).toEqual(['/signInMobile{}']);
  });
});
