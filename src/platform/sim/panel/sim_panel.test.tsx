// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimPlatform, type SimDrivers } from '../index';
import { SimPanel } from './sim_panel';

/**
 * Built anew before each test; the panel and the assertions share this one object, so a click can
 * be checked on the simulated phone itself.
 */
let drivers: SimDrivers;

/**
 * The panel mounts closed, so its controls exist only after the click on the handle.
 */
function openPanel(): void {
  render(<SimPanel drivers={drivers} />);
  fireEvent.click(screen.getByRole('button', { name: '模拟器' }));
}

/**
 * Narrows the queries to one pump, since every card carries buttons with the same names.
 */
function pumpCard(id: string): HTMLElement {
  const card = document.querySelector<HTMLElement>(`[data-pump="${id}"]`);
  if (!card) throw new Error(`no card for ${id}`);
  return card;
}

beforeEach(() => {
  // Must come before the platform is built, so that timers started by it or by the panel's refresh
  // are fake and move only when a test advances them.
  vi.useFakeTimers();
  drivers = createSimPlatform().drivers;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SimPanel', () => {
  it('opens from its handle and closes again', () => {
    openPanel();
    expect(screen.getByRole('complementary', { name: '模拟器面板' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('complementary')).toBeNull();
  });

  it('switches the phone: Bluetooth adapter, location service, network and a permission with its answer', () => {
    openPanel();
    // The adapter starts on, so a single click switches it off.
    fireEvent.click(screen.getByLabelText('蓝牙'));
    expect(drivers.ble.status()).toBe('poweredOff');
    fireEvent.click(screen.getByLabelText('定位服务'));
    expect(drivers.permissions.locationService).toBe(false);
    fireEvent.change(screen.getByLabelText('网络'), { target: { value: 'none' } });
    expect(drivers.connectivity.kind).toBe('none');
    // The current state and the answer get different values, which shows that neither select
    // overwrites the other.
    fireEvent.change(screen.getByLabelText('蓝牙连接权限'), { target: { value: 'denied' } });
    fireEvent.change(screen.getByLabelText('蓝牙连接询问时'), { target: { value: 'permanentlyDenied' } });
    expect(drivers.permissions.state('bluetoothConnect')).toBe('denied');
    expect(drivers.permissions.answer('bluetoothConnect')).toBe('permanentlyDenied');
  });

  it('adds a pump of the chosen kind and drives it: power, range, its own keys on a side, battery, removal', () => {
    openPanel();
    fireEvent.change(screen.getByLabelText('新吸奶器的类型'), { target: { value: 'two_sided' } });
    fireEvent.click(screen.getByRole('button', { name: '添加吸奶器' }));
    const pump = drivers.ble.pumps[0]!;
    expect(pump.kind).toBe('two_sided');
    const card = within(pumpCard(pump.id));

    // The keys act on the left by default; choosing the right first lets the next checks prove
    // that the power key leaves the other side alone.
    fireEvent.change(card.getByLabelText('按键作用于'), { target: { value: 'right' } });
    fireEvent.click(card.getByRole('button', { name: '电源键' }));
    expect(pump.side('right')?.running).toBe(true);
    expect(pump.side('left')?.running).toBe(false);
    // Remembered because the test only requires the mode key to change the mode, not to reach a
    // particular one.
    const mode = pump.side('right')!.mode;
    fireEvent.click(card.getByRole('button', { name: '模式键' }));
    expect(pump.side('right')!.mode).not.toBe(mode);
    fireEvent.click(card.getByRole('button', { name: '档位+' }));
    expect(pump.side('right')!.gear).toBe(2);
    expect(card.getByTestId('sim-pump-state').textContent).toContain('右 运行');

    // Range and power each have one button whose name follows the state, so finding the opposite
    // name afterwards also proves that the card was redrawn.
    fireEvent.click(card.getByRole('button', { name: '离开范围' }));
    expect(pump.inRange).toBe(false);
    fireEvent.click(card.getByRole('button', { name: '回到范围' }));
    expect(pump.inRange).toBe(true);
    fireEvent.change(card.getByLabelText(/电量/), { target: { value: '35' } });
    expect(pump.battery).toBe(35);
    fireEvent.click(card.getByRole('button', { name: '关机' }));
    expect(pump.powered).toBe(false);
    fireEvent.click(card.getByRole('button', { name: '开机' }));
    expect(pump.powered).toBe(true);
    fireEvent.click(card.getByRole('button', { name: '移除' }));
    expect(drivers.ble.pumps).toEqual([]);
  });
  it('moves the clock, so a reminder rings into the shade it shows, and clears it', async () => {
    // Has to precede `scheduleDaily`, which throws while no channel is set.
    await drivers.notifications.initialise({
      channel: { id: 'r', name: 'r', description: '', importance: 'high' },
      smallIcon: 'i',
    });
    // Half an hour ahead, so the one-hour step passes it: from 10:10 the reminder is due at 10:40
    // and the click moves the clock to 11:10.
    const soon = new Date(drivers.clock.now() + 30 * 60_000);
    await drivers.notifications.scheduleDaily({
      id: 7,
      title: '时间到啦',
      body: '快来使用啦',
      hour: soon.getHours(),
      minute: soon.getMinutes(),
    });
    openPanel();
    expect(screen.getByText('通知栏是空的')).toBeTruthy();
    // Moving the clock makes the scheduler check its reminders, but ringing awaits the permission
    // check before it posts, so the notice is not there yet when the click returns.
    fireEvent.click(screen.getByRole('button', { name: '+1 小时' }));
    // The shade redraws as soon as the reminder is posted.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // A pattern, because the row goes on with the time of posting after the body.
    expect(screen.getByText(/时间到啦 · 快来使用啦/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(drivers.notificationCentre.shown).toEqual([]);
  });
});
