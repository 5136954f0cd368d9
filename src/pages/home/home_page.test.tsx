// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { UserDeviceApi } from '../../api/user_device_api';
import { GlobalInfo } from '../../common/global_info';
import { appNavigator } from '../../core/navigator';
import { remove } from '../../core/registry';
import type { JsonObject } from '../../models/json';
import { platform } from '../../platform';
import { PUMP_MODELS, type PumpKind } from '../../platform/sim';
import { type PumpWorld, pairedPumpJson, pumpWorld } from '../../testing/pump_world';
import { elapse, RouteProbe, renderScreens } from '../../testing/screens';
import { DialogUtil } from '../../utils/dialog';
import { Toast } from '../../utils/toast';
import { TabShownContext } from '../common/tab_shown';
import { HomePage } from './home_page';
import { HomePictures } from './home_pictures';
import { LONG_PRESS_MS } from './use_long_press';

/**
 * The two screens the home page leads to are probes, so the tests check where it navigates without
 * running those screens.
 */
const routes = { '/home': HomePage, '/deviceBaseSettingPage': RouteProbe, '/addDevicePage': RouteProbe };

let world: PumpWorld;
let listRequest: MockInstance<typeof UserDeviceApi.getUserDeviceList>;

/** An account pump of the kind, as the service lists it (a simulated pump of that kind stands behind it). */
function accountPump(kind: PumpKind, id: string, extra: JsonObject = {}): JsonObject {
  // Reuses the simulated pump of this kind if there is one. Two account pumps of the same kind
  // therefore share one simulated pump, and a test that needs them apart overrides a field such as
  // mac.
  const pump = world.central.pumps.find((p) => p.kind === kind) ?? world.central.addPump(kind);
  // The extra fields are spread last, so they replace what the simulated pump supplies.
  return { ...pairedPumpJson(pump, id), ...extra };
}

/**
 * Affects later requests only, so a test calls it before opening the screen.
 */
function answerList(pumps: JsonObject[]): void {
  listRequest.mockResolvedValue({ user_devices: pumps });
}

/**
 * The zero wait lets the stubbed list answer arrive and be drawn; without it a test would see the
 * state before the answer.
 */
async function openHome(): Promise<void> {
  await renderScreens(routes, '/home');
  await elapse(0);
}

/** The home screen as the tab shell holds it, with its tab selected or not by `selectHomeTab`. */
let selectHomeTab: (shown: boolean) => void = () => {};
function HomeTab() {
  const [shown, setShown] = useState(true);
  // Hands the setter out on each render, so a test can switch the tab from outside. HomePage stays
  // mounted either way; just the context value changes.
  selectHomeTab = setShown;
  return (
    <TabShownContext.Provider value={shown}>
      <HomePage />
    </TabShownContext.Provider>
  );
}

/**
 * The query form returns an empty array where the get form would throw, so a test can also expect
 * no cards.
 */
function cards(): HTMLElement[] {
  return screen.queryAllByTestId('device-item');
}

beforeEach(async () => {
  vi.useFakeTimers();
  world = await pumpWorld([]);
  listRequest = vi.spyOn(UserDeviceApi, 'getUserDeviceList');
  answerList([]);
});

afterEach(() => {
  remove();
  Toast.dismissAll();
  GlobalInfo.resetForTests();
  vi.useRealTimers();
});

describe('HomePage', () => {
  it('asks for the pump list under the loading toast when it opens, once', async () => {
    // A promise that never settles holds the page in its loading state, where the toast can still
    // be seen.
    listRequest.mockReturnValue(new Promise(() => {}));
    await openHome();
    expect(listRequest).toHaveBeenCalledExactlyOnceWith({ a: 1 });
    expect(Toast.isLoading).toBe(true);
  });

  it.each<{ when: string; prepare: () => void }>([
    { when: 'offline', prepare: () => (GlobalInfo.instance.connectivity = 'none') },
    { when: 'the request fails', prepare: () => listRequest.mockRejectedValue(new Error('refused')) },
  ])("$when, the loading toast still closes and the phone's copy is shown", async ({ prepare }) => {
    // Takes away the empty answer set in beforeEach, which would otherwise stand in for the
    // phone's copy. prepare has to run after the new spy is made, because its rejection is set on
    // whatever listRequest holds at that moment.
    listRequest.mockRestore();
    listRequest = vi.spyOn(UserDeviceApi, 'getUserDeviceList');
    prepare();
    // The copy must be stored before the screen opens, since the fallback is read during that
    // first load.
    await platform().store.setString('userDeviceList', JSON.stringify([accountPump('one_sided', '1')]));
    await openHome();
    expect(Toast.isLoading).toBe(false);
    expect(cards()).toHaveLength(1);
  });

  it('drawn before the privacy consent registered the controllers, it waits for them', async () => {
    // Undoes the registration made by beforeEach, so the page is drawn with no controllers to
    // find.
    remove();
    await openHome();
    expect(screen.getByText('首页')).toBeTruthy();
    expect(listRequest).not.toHaveBeenCalled();
    // Registers the controllers while the page is already on screen; the 200 ms give it time to
    // notice. The request spy sits on UserDeviceApi, not on the world, so it still counts.
    world = await pumpWorld([]);
    await elapse(200);
    expect(listRequest).toHaveBeenCalledOnce();
    expect(screen.getByText('暂无设备')).toBeTruthy();
  });

  it('before the first answer shows the hint row and the blank picture, without the add button', async () => {
    listRequest.mockReturnValue(new Promise(() => {}));
    await openHome();
    expect(screen.getByText('长按可删除设备')).toBeTruthy();
    expect(screen.getByText('刷新')).toBeTruthy();
    expect(screen.getByText('暂无设备')).toBeTruthy();
    // An unanswered list is not an empty one: the same blank picture shows in both cases, but the
    // button waits for the answer.
    expect(screen.queryByRole('button', { name: '添加设备' })).toBeNull();
  });

  // The pumps are given as functions because the table is built before beforeEach has made a
  // world. The cases follow canAddDevice: none or one one-sided pump shows the button, a second
  // pump hides it, and so does a single pump that covers both sides.
  it.each<{ list: string; pumps: () => JsonObject[]; shown: boolean }>([
    { list: 'an empty list', pumps: () => [], shown: true },
    { list: 'one one-sided pump', pumps: () => [accountPump('one_sided', '1')], shown: true },
    {
      list: 'two one-sided pumps',
      pumps: () => [accountPump('one_sided', '1'), accountPump('one_sided', '2', { mac: 'X2' })],
      shown: false,
    },
    { list: 'one two-sided pump', pumps: () => [accountPump('two_sided', '1')], shown: false },
    { list: 'one togglable pump', pumps: () => [accountPump('togglable', '1')], shown: false },
    {
      list: 'one pump of two sides on one controller',
      pumps: () => [accountPump('two_sided_one_controller', '1')],
      shown: false,
    },
  ])('after an answer with $list, the add button shows: $shown', async ({ pumps, shown }) => {
    answerList(pumps());
    await openHome();
    expect(screen.queryByRole('button', { name: '添加设备' }) !== null).toBe(shown);
    expect(cards()).toHaveLength(pumps().length);
    expect(screen.queryByText('暂无设备') !== null).toBe(pumps().length === 0);
  });

  it('opens the add-device screen from the add button, without arguments', async () => {
    await openHome();
    fireEvent.click(screen.getByRole('button', { name: '添加设备' }));
    expect(appNavigator.top).toMatchObject({ route: '/addDevicePage', args: {} });
  });

  it('draws a card per pump: the model picture or the logo, the name, and a pill that follows the link', async () => {
    answerList([
      accountPump('one_sided', '1', { custom_name: '左边的' }),
      accountPump('togglable', '2', {
        device: {
          ...(pairedPumpJson(world.central.addPump('togglable'), '2').device as JsonObject),
          image: 'http://127.0.0.1:9/t2.png',
        },
      }),
    ]);
    await openHome();
    const [first, second] = cards();
    expect(within(first!).getByText('左边的')).toBeTruthy();
    expect(within(second!).getByText(PUMP_MODELS.togglable.name)).toBeTruthy();
    // No picture was given for this pump, so the logo stands in. The other keeps its own src,
    // because jsdom does not load images by default and no error event arrives.
    expect(first!.querySelector('img')?.getAttribute('src')).toBe(HomePictures.logo);
    expect(second!.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/t2.png');
    expect(within(first!).getByText('未连接')).toBeTruthy();

    // The home screen's reconnection pass connects the pumps in range; their first reports arrive.
    await elapse(2000);
    expect(within(first!).getByText('已连接')).toBeTruthy();
    // Turning the pump off ends the link. The pill is read from the same card element as before,
    // so it has to change without the list being loaded again.
    world.central.pumps.find((p) => p.kind === 'one_sided')!.holdPower();
    await elapse(100);
    expect(within(first!).getByText('未连接')).toBeTruthy();
  });

  it('a tap opens the control screen without arguments', async () => {
    answerList([accountPump('one_sided', '1')]);
    await openHome();
    fireEvent.click(cards()[0]!);
    expect(appNavigator.top).toMatchObject({ route: '/deviceBaseSettingPage', args: {} });
  });

  it('a long press asks before deleting: "再想想" keeps the pump, "确定删除" deletes it', async () => {
    answerList([accountPump('one_sided', '1', { custom_name: '小粉' })]);
    // The stub leaves the list as it is, so the card is still there after the dialog is confirmed.
    const deletion = vi.spyOn(world.users, 'deleteUserDevice').mockResolvedValue();
    const alert = vi.spyOn(DialogUtil, 'alert');
    await openHome();
    const card = cards()[0]!;

    fireEvent.pointerDown(card, { button: 0, clientX: 10, clientY: 10 });
    await elapse(LONG_PRESS_MS);
    // A browser sends a click after the finger lifts. The long press has to swallow it, or the
    // control screen would open over the dialog.
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(appNavigator.top?.kind).toBe('dialog');
    expect(alert).toHaveBeenCalledOnce();
    expect(screen.getByText('删除设备')).toBeTruthy();
    expect(screen.getByText('确定要删除《小粉》吗？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '再想想' }));
    expect(appNavigator.top).toMatchObject({ route: '/home' });
    expect(deletion).not.toHaveBeenCalled();

    // The context menu event is a second way to the same dialog and needs no waiting time.
    fireEvent.contextMenu(card);
    fireEvent.click(screen.getByRole('button', { name: '确定删除' }));
    expect(deletion).toHaveBeenCalledExactlyOnceWith(world.users.pumpList[0]);
  });

  it('a finger that moves away scrolls: no dialog', async () => {
    answerList([accountPump('one_sided', '1')]);
    await openHome();
    const card = cards()[0]!;
    fireEvent.pointerDown(card, { button: 0, clientX: 10, clientY: 10 });
    // The finger moves 50 pixels down before the press time is up, which must cancel the press;
    // twice that time then passes without a dialog.
    fireEvent.pointerMove(card, { clientX: 10, clientY: 60 });
    await elapse(LONG_PRESS_MS * 2);
    expect(appNavigator.top).toMatchObject({ route: '/home' });
  });

  it('runs the reconnection pass only while nothing covers it', async () => {
    // The spies are set before the screen opens, so the first start of the pass is counted too.
    const start = vi.spyOn(world.users, 'setBleTimer');
    const stop = vi.spyOn(world.users, 'cancelBleTimer');
    await openHome();
    expect(start).toHaveBeenCalledTimes(1);

    act(() => void appNavigator.push('/deviceBaseSettingPage'));
    expect(stop).toHaveBeenCalledTimes(1);
    act(() => void appNavigator.pop());
    expect(start).toHaveBeenCalledTimes(2);

    // A dialog covers the screen just as a page does: it stops the pass, and closing it starts the
    // pass again.
    act(() => void DialogUtil.alert(undefined, 'ok'));
    expect(stop).toHaveBeenCalledTimes(2);
    act(() => void appNavigator.pop());
    expect(start).toHaveBeenCalledTimes(3);
  });

  it('in the tab shell, a page closed over another tab leaves the pass off; the shell alone answers tab changes', async () => {
    const start = vi.spyOn(world.users, 'setBleTimer');
    const stop = vi.spyOn(world.users, 'cancelBleTimer');
    await renderScreens({ ...routes, '/mainTab': HomeTab }, '/mainTab');
    await elapse(0);
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([1, 0]);

    // Deselecting the tab calls neither method from the page itself, and with the tab hidden a
    // page opened and closed on top changes nothing: the counts stay at 1 and 0.
    act(() => selectHomeTab(false));
    act(() => void appNavigator.push('/deviceBaseSettingPage'));
    act(() => void appNavigator.pop());
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([1, 0]);

    // Selecting the tab again adds no start of its own. The push then gives the one stop and the
    // pop the second start, hence 2 and 1.
    act(() => selectHomeTab(true));
    act(() => void appNavigator.push('/deviceBaseSettingPage'));
    act(() => void appNavigator.pop());
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([2, 1]);
  });

  it('the refresh asks for the list again and closes every toast 2 seconds later', async () => {
    await openHome();
    // Forgets the request made on opening, so the count below belongs to the refresh.
    listRequest.mockClear();
    fireEvent.click(screen.getByText('刷新'));
    expect(Toast.isLoading).toBe(true);
    await elapse(0);
    expect(listRequest).toHaveBeenCalledExactlyOnceWith({ a: 1 });
    // A notice raised during the wait shows that the refresh closes other toasts along with its
    // own. It is still there after 1999 ms and gone at 2000.
    Toast.show('a notice');
    await elapse(1999);
    expect(Toast.state.notice).not.toBeNull();
    await elapse(1);
    expect(Toast.state).toEqual({ notice: null, loading: null });
  });
});
