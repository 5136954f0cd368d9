// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remove } from '../../core/registry';
import type { UserDevice } from '../../models/user_device';
import { Toast } from '../../utils/toast';
import { type ControlWorld, controlWorld, pump, showNavigator, twoSidedPump } from './control_test_world';
import { openPowerOffModal } from './device_dialogs';

let world: ControlWorld;

beforeEach(async () => {
  vi.useFakeTimers();
  // Built after the fake timers are on, so the clock stands still unless a case advances it. That
  // is why deadlines can be compared exactly with Date.now() later on.
  world = await controlWorld();
  showNavigator();
});

afterEach(() => {
  cleanup();
  // Each pump keeps its own timer and the controller keeps another for all of them, so both kinds
  // are cancelled. Real timers come back last, so that these cancels still reach the fake clock
  // that the timers were started on.
  for (const record of world.users.pumpList) record.cancelPowerOffTimer();
  world.users.cancelPowerOffTimer();
  remove();
  Toast.dismissAll();
  vi.useRealTimers();
});

/**
 * The helpers look the card up on each call, so they follow a card that is closed and opened
 * again. A closed card gives null.
 */
const card = () => screen.queryByRole('dialog');
const wheel = () => within(card()!).getByRole('listbox', { name: '分钟' });
const chosenMinutes = () => within(wheel()).getByRole('option', { selected: true }).textContent;
/**
 * act lets React apply the new choice before the next line reads it.
 */
const pick = (minutes: number) =>
  act(() => fireEvent.click(within(wheel()).getByRole('option', { name: String(minutes) })));
/**
 * Read from the toast's state, not from the page.
 */
const toast = () => Toast.state.notice?.text;

function open(record: UserDevice | null, onSet?: () => void): void {
  // void makes the callback return nothing, so act stays synchronous and does not wait for the
  // modal's promise.
  act(() => void openPowerOffModal(record, onSet));
}

function confirm(): void {
  act(() => fireEvent.click(within(card()!).getByRole('button', { name: '确定' })));
}

describe('the timers exclude each other', () => {
  // The set-ups are functions because the table is built before beforeEach has run: world is not
  // assigned until the case itself starts. Each returns the pump to open the card for, or null for
  // every pump.
  it.each<[string, () => UserDevice | null, string]>([
    [
      'every pump, while a pump has its own',
      () => {
        const [a, b] = [pump(), pump()];
        world.users.userDeviceList.value = [a, b];
        // The timer is on the second pump, so looking at the first alone would not be enough to
        // refuse.
        b.setPowerOffTimer(5);
        return null;
      },
      '已单独设置档位时间',
    ],
    [
      'every pump, while the right side of the two-sided pump has its own',
      () => {
        const { left, right } = twoSidedPump();
        // Only the left side is listed while the timer sits on the right, so the right side has to
        // be reached through the left.
        world.users.userDeviceList.value = [left];
        right.setPowerOffTimer(5);
        return null;
      },
      '已单独设置档位时间',
    ],
    [
      'a pump, while every pump is timed',
      () => {
        const record = pump();
        world.users.userDeviceList.value = [record];
        // The opposite direction: the common timer blocks a pump's own.
        world.users.setPowerOffTimer(20);
        return record;
      },
      '已设置定时关机',
    ],
    ['a pump that is not connected', () => pump({ connected: false }), '设备未连接'],
    ['the right side, whose left side is not connected', () => twoSidedPump({ connected: false }).right, '设备未连接'],
  ])('refuses %s and stays open', (_, arrange, refusal) => {
    const record = arrange();
    // The spy is put on after the arrangement, so a call made while arranging does not count.
    const setAll = vi.spyOn(world.users, 'setPowerOffTimer');
    const onSet = vi.fn();
    open(record, onSet);
    confirm();
    // Refusing means three things together: the reason is shown, the card stays for another try,
    // and onSet is not called.
    expect(toast()).toBe(refusal);
    expect(card()).not.toBeNull();
    expect(onSet).not.toHaveBeenCalled();
    // Nothing was set.
    if (record) expect(record.powerOffTimer).toBeNull();
    else expect(setAll).not.toHaveBeenCalled();
  });

  it('sets ten minutes for every pump when the wheel is left alone, then closes', () => {
    world.users.userDeviceList.value = [pump()];
    const onSet = vi.fn();
    open(null, onSet);
    expect(within(card()!).getByText('请选择关机时间')).toBeTruthy();
    confirm();
    // The wheel starts at 10, so the deadline lies 600,000 ms after the frozen clock.
    expect(world.users.powerOffDeadline.value).toBe(Date.now() + 10 * 60_000);
    expect(onSet).toHaveBeenCalledTimes(1);
    expect(card()).toBeNull();
  });

  it("sets the pump's own timer for the chosen minutes", () => {
    const record = pump({ name: '左泵' });
    world.users.userDeviceList.value = [record];
    open(record);
    expect(within(card()!).getByText('请设定档位时间 - 左泵')).toBeTruthy();
    pick(25);
    confirm();
    // The chosen 25 minutes land on the record itself, not on the controller's common deadline.
    expect(record.powerOffDeadline).toBe(Date.now() + 25 * 60_000);
    expect(card()).toBeNull();
  });
});

describe('the minute wheel', () => {
  it('stays between 1 and 30', () => {
    open(null);
    expect(chosenMinutes()).toBe('10');
    expect(
      within(wheel())
        .getAllByRole('option')
        .map((row) => row.textContent),
    ).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
    // At either end the arrow key has no further row to go to, and the wheel must not wrap from 1
    // to 30 or back.
    pick(1);
    act(() => void fireEvent.keyDown(wheel(), { key: 'ArrowUp' }));
    expect(chosenMinutes()).toBe('1');
    pick(30);
    act(() => void fireEvent.keyDown(wheel(), { key: 'ArrowDown' }));
    expect(chosenMinutes()).toBe('30');
  });

  it('follows a scroll to the row in the middle', () => {
    open(null);
    // Rows are 50 px high.
    wheel().scrollTop = 50 * 6;
    // jsdom sends no scroll event when scrollTop is set, so it is fired by hand. The offset is 300
    // px, six rows of 50, which is index 6 and therefore "7", as the labels start at 1.
    act(() => void fireEvent.scroll(wheel()));
    expect(chosenMinutes()).toBe('7');
  });
});

describe('the running countdown', () => {
  it('counts down, clears the timer from its icon, and goes once the time is up', () => {
    const record = pump();
    world.users.userDeviceList.value = [record];
    // One minute is run down in two halves: 01:00, then 00:30, then no row at all.
    world.users.setPowerOffTimer(1);
    open(null);
    const row = () => within(card()!).queryByTestId('power-off-countdown');
    expect(row()?.textContent).toContain('01:00');
    expect(row()?.textContent).toContain('后关机');
    act(() => void vi.advanceTimersByTime(30_000));
    expect(row()?.textContent).toContain('00:30');
    act(() => void vi.advanceTimersByTime(30_000));
    // Only the countdown goes; the card is still open, as the tap on "取消" below relies on it.
    expect(row()).toBeNull();

    // Possible now because the common timer has run out. The card for every pump is closed first,
    // then one is opened for this pump.
    record.setPowerOffTimer(3);
    act(() => fireEvent.click(within(card()!).getByText('取消')));
    open(record);
    // The wording tells the two timers apart: the one for every pump ends in "后关机", a pump's own
    // in "后暂停".
    expect(row()?.textContent).toContain('后暂停');
    // "取消定时" clears the timer and leaves the card open, while "取消" closes the card. getByText
    // matches the whole text, so the shorter label does not pick up the longer one.
    act(() => fireEvent.click(within(card()!).getByRole('button', { name: '取消定时' })));
    expect(record.powerOffDeadline).toBeNull();
    expect(row()).toBeNull();
    // Leaving changes nothing.
    act(() => fireEvent.click(within(card()!).getByText('取消')));
    expect(card()).toBeNull();
  });
});
