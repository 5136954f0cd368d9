// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalInfo } from '../../common/global_info';
import { StoreKeys } from '../../common/store_keys';
import { AlarmController } from '../../controllers/alarm_controller';
import { NavigatorView } from '../../core/navigator_view';
import { put, remove } from '../../core/registry';
import { AppLocalizations, zh_CN } from '../../l10n';
import { installSimPlatform } from '../../testing/sim_platform';
import { MyNotification } from '../../utils/notification';
import { Toast } from '../../utils/toast';
import { ToastLayer } from '../../utils/toast_layer';
import { AlarmPage } from './alarm_page';
import { LONG_PRESS_MS } from './long_press';

const navigator = GlobalInfo.navigatorKey;
/**
 * Replaced by open() with a reader of that test's store, so a test can compare what was saved with
 * what is drawn.
 */
let storedList: () => { enable: boolean }[] = () => [];

/**
 * Builds the whole setting for one test: the simulated platform with the given alarms in its
 * store, then the notifications, the localised context and the controller, and last the rendered
 * page. The platform comes first because the later steps run on it.
 */
async function open(stored: object[] = []) {
  const sim = await installSimPlatform({ store: { initial: { [StoreKeys.alarmList]: JSON.stringify(stored) } } });
  await MyNotification.init();
  GlobalInfo.currentContext = { navigator, localizations: await AppLocalizations.load(zh_CN) };
  const controller = put(AlarmController, () => new AlarmController());
  // Awaited before the render, so the page's first drawing already has the controller set up.
  await controller.setNotices();
  // Parses the store at each call, not once here, so it sees later writes; a missing entry reads
  // as an empty list.
  storedList = () => JSON.parse(sim.drivers.store.getString(StoreKeys.alarmList) ?? '[]');
  void navigator.replaceAll('/alarm');
  render(
    <ToastLayer>
      <NavigatorView navigator={navigator} routes={new Map([['/alarm', AlarmPage]])} />
    </ToastLayer>,
  );
  return controller;
}

/** Lets the controller's stores and redraws finish. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * The switch carries its label as an attribute and has no text of its own, so a row's text is just
 * its time.
 */
const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
const wheel = (name: string) => screen.getByRole('listbox', { name });
/**
 * The selected option also shows the unit, hence '08时', while the other options are found by their
 * bare digits, such as '07'.
 */
const chosen = (name: string) => within(wheel(name)).getByRole('option', { selected: true }).textContent;

afterEach(() => {
  // Needed after the scrolling test, which ends with fake timers still on; settle() in a later
  // test would wait forever on a faked setTimeout.
  vi.useRealTimers();
  Toast.dismissAll();
  remove();
  GlobalInfo.resetForTests();
});

describe('AlarmPage', () => {
  it('shows the title and the add button without a back arrow, and an empty list with a hint', async () => {
    await open();
    expect(screen.getByText('闹钟')).toBeTruthy();
    expect(screen.getByRole('button', { name: '添加' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /back|返回/ })).toBeNull();
    expect(screen.getByText(/还没有闹钟/)).toBeTruthy();
  });

  it('adds an alarm from 08:00, switched off, with the time chosen on the wheels', async () => {
    const controller = await open();
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    // An empty store and no id make the picker start at the default 8:00, shown with two digits on
    // each wheel.
    expect([chosen('时'), chosen('分')]).toEqual(['08时', '00分']);
    expect(
      within(wheel('时'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toHaveLength(24);
    expect(within(wheel('分')).getAllByRole('option').at(-1)?.textContent).toBe('59');
    fireEvent.click(within(wheel('时')).getByRole('option', { name: '07' }));
    fireEvent.click(within(wheel('分')).getByRole('option', { name: '05' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(rows()).toEqual(['07:05']);
    expect(screen.getByRole('switch', { name: '07:05' }).getAttribute('aria-checked')).toBe('false');
    // The chosen 07 and 05 come back as the numbers 7 and 5, and the first alarm of an empty list
    // gets id 1.
    expect(controller.alarmList.map((a) => a.toJson())).toEqual([{ id: 1, minute: 5, hour: 7, enable: false }]);
  });

  it('cancel in the picker changes nothing', async () => {
    await open([{ id: 1, hour: 21, minute: 30, enable: true }]);
    fireEvent.click(screen.getByRole('button', { name: '21:30' }));
    expect([chosen('时'), chosen('分')]).toEqual(['21时', '30分']);
    fireEvent.click(within(wheel('时')).getByRole('option', { name: '06' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    // The hour was turned to 06 before the cancel, so an unchanged 21:30 shows that the wheels do
    // not write to the alarm. A stack of 1 means just the page is left.
    expect([rows(), navigator.stack.length]).toEqual([['21:30'], 1]);
  });

  it('a tap on a time moves that alarm and sorts the list; the switch turns it on and off', async () => {
    await open([
      { id: 1, hour: 7, minute: 0, enable: false },
      { id: 2, hour: 9, minute: 0, enable: false },
    ]);
    fireEvent.click(screen.getByRole('button', { name: '09:00' }));
    fireEvent.click(within(wheel('时')).getByRole('option', { name: '06' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    // Alarm 2 moves from 09:00 to 06:00 and so passes alarm 1 at 07:00; the order follows the
    // time, not the id.
    expect(rows()).toEqual(['06:00', '07:00']);
    fireEvent.click(screen.getByRole('switch', { name: '07:00' }));
    // Checked before settle(), so the switch must turn at the tap itself and not wait for the
    // store.
    expect(screen.getByRole('switch', { name: '07:00' }).getAttribute('aria-checked')).toBe('true');
    await settle();
    // The stored list is sorted too: index 0 is 06:00, still off, and index 1 is 07:00, now on.
    expect(storedList().map((a) => a.enable)).toEqual([false, true]);
    fireEvent.click(screen.getByRole('switch', { name: '07:00' }));
    await settle();
    expect(storedList().map((a) => a.enable)).toEqual([false, false]);
  });

  it('a long press asks before deleting, and confirm deletes and closes the dialog', async () => {
    await open([
      { id: 1, hour: 7, minute: 0, enable: false },
      { id: 2, hour: 8, minute: 0, enable: false },
    ]);
    const time = screen.getByRole('button', { name: '07:00' });
    // Faked after open() has finished and just for the two timeout functions, so the press can be
    // stepped through without a real half second.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(time, { clientX: 10, clientY: 10 });
    // The timer's callback opens the dialog, so it is advanced inside act to have that redraw done
    // before the queries below.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // Real timers must be back before settle(), which waits on setTimeout.
    vi.useRealTimers();
    fireEvent.pointerUp(time);
    fireEvent.click(time);
    const dialog = screen.getByRole('dialog');
    // The joined text of the dialog: the title 提示, the question, then the cancel and confirm
    // buttons.
    expect(dialog.textContent).toBe('提示确定删除吗？取消确定');
    // The click that ends the long press opened no picker.
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'dialog']);
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await settle();
    expect([rows(), navigator.stack.length]).toEqual([['08:00'], 1]);
  });

  it('a finger that moves is scrolling, not pressing long', async () => {
    await open([{ id: 1, hour: 7, minute: 0, enable: false }]);
    const time = screen.getByRole('button', { name: '07:00' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(time, { clientX: 10, clientY: 10 });
    // The finger moves from y 10 to y 40, a distance of 30 px against a limit of 10, so the
    // pending long press is cancelled.
    fireEvent.pointerMove(time, { clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an alarm gone meanwhile shows "记录不存在" and redraws the list', async () => {
    const controller = await open([{ id: 1, hour: 7, minute: 0, enable: false }]);
    const time = screen.getByRole('button', { name: '07:00' });
    // Empties the controller's array in place without a redraw, so the row for alarm 1 is still on
    // screen to be tapped.
    controller.alarmList.length = 0;
    fireEvent.click(time);
    // No settle() is needed before this check: the missing id is noticed and the toast shown
    // before the tap handler reaches its first await.
    expect([Toast.state.notice?.text, navigator.stack.length]).toEqual(['记录不存在', 1]);
    await settle();
    expect(rows()).toEqual([]);
  });
});
