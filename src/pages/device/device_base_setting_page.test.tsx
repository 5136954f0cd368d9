// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDeviceApi } from '../../api/user_device_api';
import { appNavigator } from '../../core/navigator';
import { remove } from '../../core/registry';
import { DeviceGenre, type UserDevice, UserDeviceStatus } from '../../models/user_device';
import { Toast } from '../../utils/toast';
import { batteryIconName, choosePanels, countdownText, onlyOne } from './control_layout';
import { type ControlWorld, controlWorld, pump, showControlScreen, twoSidedPump } from './control_test_world';

/**
 * Reassigned before each test. The helpers below read it when called, so they work on the
 * controllers of the running test.
 */
let world: ControlWorld;

beforeEach(async () => {
  world = await controlWorld();
});

// Unmounting comes first, because the music toggle looks its controller up in the registry on
// every render and must not draw after the registry is emptied. Toast state lives outside the
// component tree, so a notice would otherwise still be there for the next test's `toast()`.
afterEach(() => {
  cleanup();
  remove();
  Toast.dismissAll();
  vi.useRealTimers();
});

/**
 * The list is written before the page renders, so the first draw already has its pumps. The result
 * carries `unmount`, which tests use before showing a second list.
 */
function showWith(list: UserDevice[]) {
  world.users.userDeviceList.value = list;
  return showControlScreen();
}

/**
 * Reads the notice from the toast state instead of the DOM, and gives undefined while there is
 * none.
 */
const toast = () => Toast.state.notice?.text;
/**
 * The `queryAll` form answers an empty array when nothing matches, where `getAll` would throw; the
 * row without pumps needs that.
 */
const panels = () => screen.queryAllByTestId('device-item');

describe('which panels show', () => {
  // Each row gives a function, not a list, so its pumps are built inside the test, after
  // `beforeEach` has set up the world. `kind` is the answer of `choosePanels`, `wide` that of
  // `onlyOne`, and `shown` counts the drawn panels. One panel does not imply `wide`: a two-sided
  // pump without its second side draws one panel, yet `onlyOne` is false for it. A lone two-sided
  // record with both sides draws two.
  it.each<[string, () => UserDevice[], { kind: string; shown: number; wide: boolean; swap: boolean }]>([
    ['no pump', () => [], { kind: 'none', shown: 0, wide: false, swap: false }],
    ['one pump', () => [pump()], { kind: 'single', shown: 1, wide: true, swap: false }],
    [
      'two pumps, one connected',
      () => [pump({ connected: false }), pump()],
      { kind: 'single', shown: 1, wide: true, swap: false },
    ],
    [
      'three pumps, none connected',
      () => [pump({ connected: false }), pump({ connected: false }), pump({ connected: false })],
      { kind: 'pair', shown: 2, wide: false, swap: true },
    ],
    ['a lone two-sided pump', () => [twoSidedPump().left], { kind: 'twoSided', shown: 2, wide: false, swap: false }],
    [
      'a two-sided pump without its second side',
      () => [pump({ genre: DeviceGenre.twoSided })],
      { kind: 'single', shown: 1, wide: false, swap: false },
    ],
  ])('%s', (_, make, expected) => {
    // Called once, so the layout functions and the page judge the very same records.
    const list = make();
    expect(choosePanels(list).kind).toBe(expected.kind);
    expect(onlyOne(list)).toBe(expected.wide);
    showWith(list);
    expect(panels()).toHaveLength(expected.shown);
    // Comparing with null turns presence into a boolean, so one assertion covers the rows with the
    // swap button and those without.
    expect(screen.queryByRole('button', { name: '交换位置' }) !== null).toBe(expected.swap);
    // The bottom row always shows; favourite only with pumps that all have a timer.
    expect(screen.getByTestId('records')).toBeTruthy();
    // No row switches `hasTimer` off, so here the favourite depends only on the list holding a
    // pump.
    expect(screen.queryByTestId('favourite') !== null).toBe(list.length > 0);
  });

  it('shows the connected one of two pumps and the first two of three', () => {
    // The disconnected pump stands first, so simply taking the head of the list would show 甲 and
    // fail.
    const [off, on] = [pump({ connected: false, name: '甲' }), pump({ name: '乙' })];
    const { unmount } = showWith([off, on]);
    expect(within(panels()[0]!).getByTestId('device-name').textContent).toBe('乙');
    // The first page has to go before the second is drawn, since `screen` searches the whole
    // document and would find the panels of both.
    unmount();
    // With none connected, list order decides: 1 and 2 are drawn in that order and 3 is left out.
    const three = [1, 2, 3].map((n) => pump({ connected: false, name: `泵${n}号` }));
    showWith(three);
    expect(screen.getAllByTestId('device-name').map((n) => n.textContent)).toEqual(['泵1号', '泵2号']);
  });

  it('draws a two-sided pump without its second side as one compact panel without a header', () => {
    showWith([pump({ genre: DeviceGenre.twoSided })]);
    expect(screen.queryByTestId('panel-header')).toBeNull();
    expect(screen.queryByTestId('device-name')).toBeNull();
    expect(screen.queryByTestId('battery')).toBeNull();
  });

  it('in sync mode shows the left settings on both panels, and the right side its own clock and timer', () => {
    // Only `left` goes into the list below, so the second panel has to be reached through that
    // record.
    const { left, right } = twoSidedPump({ syncButton: true });
    left.isSyncMode = true;
    // The two clocks differ so that a mix-up shows: 75 s is 1 min 15 s, and 3660 s is 61 min
    // exactly, with no hours split off.
    left.runningTime = 75;
    right.runningTime = 3660;
    // Set on the right side alone; the left panel must go on showing its unset label.
    right.setPowerOffTimer(5);
    showWith([left]);
    const [leftPanel, rightPanel] = panels();
    for (const panel of [leftPanel!, rightPanel!]) {
      expect(within(panel).getByRole('button', { name: '吸乳' }).getAttribute('aria-pressed')).toBe('true');
      expect(within(panel).getByTestId('档位-value').textContent).toBe('4');
    }
    expect(within(leftPanel!).getByTestId('running-time').textContent).toBe('01:15');
    expect(within(rightPanel!).getByTestId('running-time').textContent).toBe('61:00');
    expect(within(leftPanel!).getByTestId('timer-button').textContent).toBe('设定档位时间');
    // The test runs on the real clock, so a five-minute timer may read 05:00 or already 04:59 when
    // it is checked. The pattern accepts both.
    expect(within(rightPanel!).getByTestId('timer-button').textContent).toMatch(/^0[45]:\d\d$/);
    expect(screen.getByRole('switch', { name: '双边同步' }).getAttribute('aria-checked')).toBe('true');
    right.cancelPowerOffTimer();
  });

  it('labels the sides of two pumps side by side, a togglable one beside its toggle', () => {
    // Side 1 is labelled 左 and side 2 右. The first pump also draws its toggle, which must not push
    // the label out.
    showWith([pump({ genre: DeviceGenre.togglable, connected: false, side: 1 }), pump({ connected: false, side: 2 })]);
    const [left, right] = panels();
    expect(within(left!).getByRole('switch', { name: '单边/双边' })).toBeTruthy();
    expect(within(left!).getByText('左')).toBeTruthy();
    expect(within(right!).getByText('右')).toBeTruthy();
  });

  it('puts the tall gap under three tiles and the short one under four', () => {
    const { unmount } = showWith([pump({ modes: 3 })]);
    // A function, because the second render creates new elements. It reads the inline height of
    // whatever element directly follows the mode tiles.
    const gapAfter = () => (screen.getByTestId('mode-items').nextElementSibling as HTMLElement).style.height;
    expect(gapAfter()).toBe('calc(142 * var(--u))');
    unmount();
    showWith([pump({ modes: 4 })]);
    expect(gapAfter()).toBe('calc(30 * var(--u))');
  });

  it('hides the favourite as soon as one pump lacks a timer', () => {
    // The first pump has a timer, so a check that is satisfied by one pump with a timer would
    // wrongly show the favourite.
    const [a, b] = [pump(), pump({ hasTimer: false })];
    showWith([a, b]);
    expect(screen.queryByTestId('favourite')).toBeNull();
  });
});

describe('pictures and times', () => {
  // Levels 1 to 4 pick the picture of the same number; 0 and 100 lie outside that range and fall
  // back to `battery4`.
  it.each([
    [1, 'battery1'],
    [2, 'battery2'],
    [3, 'battery3'],
    [4, 'battery4'],
    [100, 'battery4'],
    [0, 'battery4'],
  ])('battery level %i shows %s', (level, name) => {
    expect(batteryIconName(level)).toBe(name);
  });

  it('shows the full battery before any report, and none while disconnected', () => {
    const { unmount } = showWith([pump()]);
    // Only the end of the address is matched, so the folder or base path in front of the picture
    // does not matter.
    expect(screen.getByTestId('battery').querySelector('img')?.getAttribute('src')).toMatch(/icon_battery4\.png$/);
    unmount();
    showWith([pump({ connected: false })]);
    expect(screen.queryByTestId('battery')).toBeNull();
  });

  // The third row keeps the status at `start` but has no link: the moving picture needs both a
  // running status and a connection.
  it.each<[string, boolean, UserDeviceStatus, RegExp]>([
    ['runs', true, UserDeviceStatus.start, /device_running_bg\.webp$/],
    ['is paused', true, UserDeviceStatus.pause, /control_static\.png$/],
    ['lost its link while running', false, UserDeviceStatus.start, /control_static\.png$/],
  ])('the dial of a pump that %s', (_, connected, status, picture) => {
    const record = pump({ connected });
    record.status = status;
    showWith([record]);
    expect(screen.getByTestId('control-panel').querySelector('img')?.getAttribute('src')).toMatch(picture);
  });

  // 598,400 ms is 598.4 s; the fraction is dropped, and 598 = 9 × 60 + 58 reads 09:58. A deadline
  // that is reached or past gives an empty text, not 00:00 or a negative time.
  it.each([
    [598_400, '09:58'],
    [59_000, '00:59'],
    [30 * 60_000, '30:00'],
    [0, ''],
    [-5_000, ''],
  ])('a countdown with %i ms left reads "%s"', (left, text) => {
    // The current time is passed in as a fixed 1,000,000, so the result does not depend on the
    // clock.
    expect(countdownText(1_000_000 + left, 1_000_000)).toBe(text);
  });

  it('shows a session past the hour in minutes, live in the accent colour only while connected', () => {
    const on = pump();
    on.runningTime = 61 * 60;
    const { unmount } = showWith([on]);
    expect(screen.getByTestId('running-time').textContent).toBe('61:00');
    // `dataset` values are strings, hence 'true' and not the boolean.
    expect(screen.getByTestId('running-time').dataset.live).toBe('true');
    unmount();
    showWith([pump({ connected: false })]);
    expect(screen.getByTestId('running-time').dataset.live).toBe('false');
  });
});

describe('what each control calls', () => {
  // The third entry holds the expected arguments, typed from the controller's own signature so
  // that a change there breaks the table at type checking. `expect.anything()` stands in for the
  // pump, which does not exist until the test runs.
  it.each<[string, string, Parameters<ControlWorld['users']['updateBaseSetting']>]>([
    ['a mode tile', '震吸', ['mode', 3, expect.anything(), '']],
    ['start', '启动', ['status', 2, expect.anything(), UserDeviceStatus.start]],
    ['power off', '关机', ['status', 2, expect.anything(), UserDeviceStatus.powerOff]],
    ['gear plus', '档位加', ['gearAdd', 2, expect.anything(), '']],
    ['gear minus', '档位减', ['gearMinus', 2, expect.anything(), '']],
    ['frequency plus', '频率加', ['frequencyAdd', 2, expect.anything(), '']],
    ['frequency minus', '频率减', ['frequencyMinus', 2, expect.anything(), '']],
  ])('%s', (_, name, args) => {
    const record = pump({ frequency: true });
    // The stub does nothing, so the test sees only what the control passes and the record stays as
    // it was built.
    const update = vi.spyOn(world.users, 'updateBaseSetting').mockImplementation(() => {});
    showWith([record]);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(update).toHaveBeenCalledWith(...args);
    // `expect.anything()` accepts whatever is not null or undefined, so the identity of the pump
    // is checked here.
    expect(update.mock.calls[0]![2]).toBe(record);
    // The control itself must pass all four arguments and leave none to a default.
    expect(update.mock.calls[0]).toHaveLength(4);
  });

  it('pauses a running pump and hides the frequency of a model without it', () => {
    const record = pump();
    // A running pump offers 暂停 in place of 启动. It is also built without the `frequency` option, so
    // the frequency buttons must be absent.
    record.status = UserDeviceStatus.start;
    const update = vi.spyOn(world.users, 'updateBaseSetting').mockImplementation(() => {});
    showWith([record]);
    expect(screen.queryByRole('button', { name: '启动' })).toBeNull();
    expect(screen.queryByRole('button', { name: '频率加' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(update).toHaveBeenCalledWith('status', 2, record, UserDeviceStatus.pause);
  });

  it('flips a connected togglable pump and starts it; refuses a disconnected one', () => {
    const update = vi.spyOn(world.users, 'updateBaseSetting').mockImplementation(() => {});
    const on = pump({ genre: DeviceGenre.togglable });
    const { unmount } = showWith([on]);
    fireEvent.click(screen.getByRole('switch', { name: '单边/双边' }));
    // `updateBaseSetting` is stubbed out, so the flip from true to false is done by the switch's
    // own handler. The start command then goes out with the flipped record.
    expect(on.bothSides).toBe(false);
    expect(update).toHaveBeenCalledWith('status', 2, on, UserDeviceStatus.start);
    unmount();
    const off = pump({ genre: DeviceGenre.togglable, connected: false });
    showWith([off]);
    fireEvent.click(screen.getByRole('switch', { name: '单边/双边' }));
    // A refused tap must leave the record and the drawn switch alike at their old value and only
    // raise the toast.
    expect(off.bothSides).toBe(true);
    expect(screen.getByRole('switch', { name: '单边/双边' }).getAttribute('aria-checked')).toBe('true');
    expect(toast()).toBe('设备未连接');
  });

  it('switches sync through the controller', () => {
    const { left } = twoSidedPump({ syncButton: true });
    const setSync = vi.spyOn(world.users, 'setSync').mockResolvedValue();
    showWith([left]);
    fireEvent.click(screen.getByRole('switch', { name: '双边同步' }));
    expect(setSync).toHaveBeenCalledWith(left);
  });

  it('opens the saved modes and the records', () => {
    const push = vi.spyOn(appNavigator, 'push');
    showWith([pump()]);
    fireEvent.click(screen.getByTestId('favourite'));
    fireEvent.click(screen.getByTestId('records'));
    // Showing the screen may itself push a route, so only the last two pushes are compared, and
    // only by their route names.
    expect(push.mock.calls.slice(-2).map(([route]) => route)).toEqual(['/collectionPage', '/deviceLogListPage']);
  });

  it('mutes and unmutes the music from the title bar', () => {
    // The toggle sits in the title bar, so it works without pumps. Its label names what a tap will
    // do: while muted it reads 打开音乐.
    showWith([]);
    fireEvent.click(screen.getByRole('button', { name: '打开音乐' }));
    expect(world.music.muted.value).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '关闭音乐' }));
    expect(world.music.muted.value).toBe(true);
  });

  it('keeps the screen awake and runs the reconnection pass while open, and stops both as it closes', () => {
    const set = vi.spyOn(world.users, 'setBleTimer').mockResolvedValue();
    const cancel = vi.spyOn(world.users, 'cancelBleTimer');
    showWith([pump()]);
    // Rendering must start the pass a single time, however often the page redraws.
    expect(set).toHaveBeenCalledTimes(1);
    expect(world.drivers.keepAwake.on).toBe(true);
    // `void` drops what `pop` returns, so `act` gets no promise and stays synchronous; the checks
    // below therefore see the state right after the pop.
    act(() => void appNavigator.pop());
    // At once, not after the slide out: the uncovered screen may start its own pass meanwhile.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(world.drivers.keepAwake.on).toBe(false);
  });
});

describe('rename and swap', () => {
  it('refuses an empty name, then renames with the text', () => {
    const record = pump({ name: '旧名' });
    const rename = vi.spyOn(world.users, 'updateUserDevice').mockResolvedValue();
    showWith([record]);
    fireEvent.click(screen.getByTestId('device-name'));
    // The field is held across the refused attempt and typed into again, so the dialog must keep
    // the same input mounted.
    const field = screen.getByRole('dialog').querySelector('input')!;
    expect(field.value).toBe('旧名');
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    expect(toast()).toBe('请输入名称');
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.change(field, { target: { value: '新名' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    expect(rename).toHaveBeenCalledWith(record, '新名');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('swaps through the service, and stays open when the request fails', async () => {
    const fromService = vi.spyOn(world.users, 'updateUserDeviceFromService');
    // Only the first request fails. The successful answer is queued further down, before the
    // second tap.
    const exchange = vi.spyOn(UserDeviceApi, 'exchange').mockRejectedValueOnce(new Error('offline'));
    showWith([pump({ connected: false }), pump({ connected: false })]);
    fireEvent.click(screen.getByRole('button', { name: '交换位置' }));
    expect(screen.getByText('确定交换设备左右位置吗？')).toBeTruthy();
    // The awaited `act` lets the rejected request run to its end, including the step that clears
    // the dialog's `sending` flag. Without that the second tap would be ignored.
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' })));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(fromService).not.toHaveBeenCalled();
    const answer = { user_devices: [] };
    exchange.mockResolvedValueOnce(answer);
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' })));
    // The service's answer is handed on as the same object, and only then does the dialog close.
    expect(fromService).toHaveBeenCalledWith(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the timed power-off label', () => {
  it('counts down to the deadline of every pump, and reads "定时关机" without one', () => {
    // Must come before the page is drawn and the deadline set, so that both run on the fake clock.
    vi.useFakeTimers();
    showWith([pump()]);
    const label = () => screen.getByTestId('timed-power-off').textContent;
    expect(label()).toBe('定时关机');
    act(() => world.users.setPowerOffTimer(10));
    expect(label()).toBe('10:00');
    // Ten minutes are 600 s; after 61 s there are 539 s left, which is 8 × 60 + 59.
    act(() => void vi.advanceTimersByTime(61_000));
    expect(label()).toBe('08:59');
    act(() => world.users.cancelPowerOffTimer());
    expect(label()).toBe('定时关机');
  });
});
