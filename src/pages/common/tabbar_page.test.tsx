// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../../api/user_api';
import { GlobalInfo } from '../../common/global_info';
import { UserDeviceController } from '../../controllers/user_device_controller';
import { NavigatorView } from '../../core/navigator_view';
import { put, remove } from '../../core/registry';
import { AppLocalizations, zh_CN } from '../../l10n';
import type { SimPlatform } from '../../platform/sim';
import { installSimPlatform } from '../../testing/sim_platform';
import { initializeService } from '../../utils/background_service';
import { EventBusUtils, PrivacyCheckCompleteEvent, TabBarDidSelectedEvent } from '../../utils/event_bus';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { LaunchManager } from '../launch/launch_manager';
import { LaunchTask } from '../launch/launch_task';
import { TabbarPage } from './tabbar_page';

// Plain paragraphs stand in for the tab pages, so a test finds each tab by its text and runs none
// of the pages' own code.
vi.mock('../home/home_page', () => ({ HomePage: () => <p>home tab</p> }));
vi.mock('../tutorial/tutorial_page', () => ({ TutorialPage: () => <p>tutorial tab</p> }));
vi.mock('../user/mine_page', () => ({ MinePage: () => <p>mine tab</p> }));

const navigator = GlobalInfo.navigatorKey;
let sim: SimPlatform;
let pumps: UserDeviceController;

beforeEach(async () => {
  // Must come before the render: the shell sets its launch timer while mounting, and the
  // back-press check reads the clock, so both have to run on fake time.
  vi.useFakeTimers();
  MyLogUtil.setSink(() => {});
  sim = await installSimPlatform();
  await initializeService();
  GlobalInfo.currentContext = { navigator, localizations: await AppLocalizations.load(zh_CN) };
  // Registered before the render, so that the shell's lookup finds this instance and its calls
  // land on the spies below.
  pumps = put(UserDeviceController, () => new UserDeviceController());
  vi.spyOn(pumps, 'setBleTimer').mockResolvedValue();
  vi.spyOn(pumps, 'cancelBleTimer').mockImplementation(() => {});
  // The shell chains a catch on the result of this call and of the sign-in log, so both stubs must
  // return promises.
  vi.spyOn(pumps, 'syncDeviceLogs').mockResolvedValue();
  vi.spyOn(UserApi, 'createSignInLog').mockResolvedValue(undefined);
  vi.spyOn(LaunchManager, 'addTasks').mockImplementation(() => {});
  // Routes the simulated back press through the navigator, which is how it reaches the shell's
  // back interceptor.
  sim.drivers.lifecycle.onBackAction(() => navigator.back());
  void navigator.replaceAll('/mainTab');
  render(<NavigatorView navigator={navigator} routes={new Map([['/mainTab', TabbarPage]])} />);
  // Moves the clock by nothing but lets pending promises settle. The version-guide check is then
  // done and the one-second launch timer counts from here.
  await act(() => vi.advanceTimersByTimeAsync(0));
});

afterEach(() => {
  remove();
  Toast.dismissAll();
  GlobalInfo.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const tab = (name: string) => screen.getByRole('tab', { name });

describe('the tabs', () => {
  it('keeps the three tabs alive and shows the selected one; polling runs on the home tab only', () => {
    // A tab counts as shown when no ancestor carries the hidden attribute. The text query also
    // finds hidden tabs, so finding the text at all proves that the tab is still mounted.
    expect(screen.getByText('home tab').closest('[hidden]')).toBeNull();
    act(() => fireEvent.click(tab('教程')));
    expect(screen.getByText('home tab').closest('[hidden]')).not.toBeNull();
    expect(screen.getByText('tutorial tab').closest('[hidden]')).toBeNull();
    expect(tab('教程').getAttribute('aria-selected')).toBe('true');
    // Cancel was called once and set not at all: opening on the home tab starts no polling through
    // the shell, since only a selection event reaches those calls.
    expect([pumps.cancelBleTimer, pumps.setBleTimer].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 0]);
    act(() => fireEvent.click(tab('操作')));
    expect(screen.getByText('home tab').closest('[hidden]')).toBeNull();
    expect(pumps.setBleTimer).toHaveBeenCalledTimes(1);
  });

  it('a selection sent by anyone moves the shell and the bar', () => {
    // Sent straight to the bus without a tap, so the shell and the bar must each react through
    // their own listener.
    act(() => EventBusUtils.send(TabBarDidSelectedEvent, new TabBarDidSelectedEvent(2)));
    expect(screen.getByText('mine tab').closest('[hidden]')).toBeNull();
    expect(tab('我的').getAttribute('aria-selected')).toBe('true');
    expect(tab('操作').getAttribute('aria-selected')).toBe('false');
  });
});

describe('launch', () => {
  it('queues privacy, permissions and the version check one second after it opens', async () => {
    // One millisecond short of the delay of 1000; the next step of 1 ms reaches it exactly.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(LaunchManager.addTasks).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(LaunchManager.addTasks).toHaveBeenCalledWith([
      LaunchTask.privacyAuth,
      LaunchTask.permissionAuth,
      LaunchTask.versionCheck,
    ]);
  });

  it('follows connectivity only once the privacy consent is complete', async () => {
    // A known starting value: if the shell were already listening, the change to none below would
    // overwrite it.
    GlobalInfo.instance.connectivity = 'mobile';
    act(() => sim.drivers.connectivity.set('none'));
    expect(GlobalInfo.instance.connectivity).toBe('mobile');
    // The async act lets the reading of the current state resolve. It gives none, the value set
    // before consent.
    await act(async () => EventBusUtils.send(PrivacyCheckCompleteEvent, new PrivacyCheckCompleteEvent()));
    expect(GlobalInfo.instance.connectivity).toBe('none');
    act(() => sim.drivers.connectivity.set('wifi'));
    expect(GlobalInfo.instance.connectivity).toBe('wifi');
    // One upload comes from the first reading after consent, the other from the change to wifi.
    expect(pumps.syncDeviceLogs).toHaveBeenCalledTimes(2);
    // A second consent event does not make a second subscription.
    await act(async () => EventBusUtils.send(PrivacyCheckCompleteEvent, new PrivacyCheckCompleteEvent()));
    expect(sim.drivers.connectivity.listenerCount).toBe(1);
  });
});

describe('the app lifecycle', () => {
  it('in the background: a sign-in log and the service in the foreground; back again: a log and the service stops', async () => {
    // Inactive matches neither branch of the lifecycle handler. The total of two sign-in logs
    // further down confirms that it added none.
    await act(async () => sim.drivers.lifecycle.emitState('inactive'));
    await act(async () => sim.drivers.lifecycle.emitState('paused'));
    expect(UserApi.createSignInLog).toHaveBeenLastCalledWith({ genre: 'paused' });
    expect(sim.drivers.foregroundService.calls).toEqual(['initialise', 'start']);
    expect(sim.drivers.notificationCentre.shown.map((n) => [n.title, n.body])).toEqual([['沐朵澜', '正在运行...']]);
    await act(async () => sim.drivers.lifecycle.emitState('resumed'));
    expect(UserApi.createSignInLog).toHaveBeenLastCalledWith({ genre: 'resumed' });
    expect(UserApi.createSignInLog).toHaveBeenCalledTimes(2);
    expect(sim.drivers.foregroundService.calls).toEqual(['initialise', 'start', 'stop']);
    expect(sim.drivers.notificationCentre.shown).toEqual([]);
  });

  it('leaving the screen ends every subscription', () => {
    // Replacing the route unmounts the page, whose effect cleanup disposes the shell.
    act(() => void navigator.replaceAll('/other'));
    act(() => sim.drivers.lifecycle.emitState('paused'));
    // Index 1 is chosen because leaving the home tab would cancel polling, so a listener left
    // behind would show up in the count below.
    act(() => EventBusUtils.send(TabBarDidSelectedEvent, new TabBarDidSelectedEvent(1)));
    expect([UserApi.createSignInLog, pumps.cancelBleTimer].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
  });
});

describe('press back again to leave', () => {
  // The limit is inclusive: a gap of 1000 ms still sends the app away, while after 1500 ms the
  // second press counts as a new first press and shows the toast again.
  it.each([
    [900, 1],
    [1000, 1],
    [1500, 0],
  ])('a second press %i ms after the first: %i times to the background', (gap, backgrounds) => {
    act(() => sim.drivers.lifecycle.pressBack());
    expect(Toast.state.notice?.text).toBe('再按一次将退出App');
    // The faked clock moves with the timers, so the shell measures exactly this gap between the
    // two presses.
    act(() => vi.advanceTimersByTime(gap));
    act(() => sim.drivers.lifecycle.pressBack());
    expect(sim.drivers.lifecycle.sendToBackgroundCount).toBe(backgrounds);
    // Sent away, the toast goes with it; kept, the toast shows again.
    expect(Toast.state.notice?.text ?? null).toBe(backgrounds ? null : '再按一次将退出App');
    // The shell reports every back press as handled, so the navigator never pops its only screen.
    expect(navigator.stack).toHaveLength(1);
  });
});
