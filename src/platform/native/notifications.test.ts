/*
 * Drives two native facilities against plugin objects made of `vi.fn` spies, so no Android code
 * runs, and compares what reaches those spies. The reminder tests depend on call order, because
 * scheduling uses the channel and icon that `initialise` stores. The service tests pass the
 * Bluetooth permission in as an async answer, so the same setup serves the granted run and the
 * refused ones.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '../platform';
import { NativeForegroundService } from './foreground_service';
import { NativeNotifications } from './notifications';

/**
 * `as const` keeps `importance` as the literal 'high'; widened to string it would no longer fit
 * the channel type.
 */
const CHANNEL = { id: 'reminders', name: '闹钟提醒', description: 'd', importance: 'high' } as const;

/**
 * Fresh spies for each test, so the calls recorded in one cannot satisfy an assertion in another.
 */
function notificationsPlugin() {
  return {
    createChannel: vi.fn(async () => {}),
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => {}),
    getPending: vi.fn(async () => ({ notifications: [{ id: 10700, title: '', body: '' }] })),
  };
}

describe('NativeNotifications', () => {
  it('creates the channel, then schedules inexact daily reminders at the full minute on it', async () => {
    const plugin = notificationsPlugin();
    const notifications = new NativeNotifications(plugin);
    // With no settings stored yet, the call fails before it reaches the plugin. The method is
    // async, so its throw arrives as a rejected promise.
    await expect(notifications.scheduleDaily({ id: 1, title: 't', body: 'b', hour: 7, minute: 5 })).rejects.toThrow();
    await notifications.initialise({ channel: CHANNEL, smallIcon: 'ic_stat_alarm' });
    await notifications.scheduleDaily({ id: 10705, title: '时间到啦', body: '快来使用啦', hour: 7, minute: 5 });
    // 'high' becomes 4 through the importance table. `objectContaining` leaves the other channel
    // fields, such as visibility and vibration, unchecked here.
    expect(plugin.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'reminders', importance: 4 }));
    // The channel id and icon come from the settings kept by `initialise`, not from the reminder.
    // A reminder for 7:05 goes out as hour 7, minute 5, second 0.
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 10705,
          title: '时间到啦',
          body: '快来使用啦',
          channelId: 'reminders',
          smallIcon: 'ic_stat_alarm',
          schedule: { on: { hour: 7, minute: 5, second: 0 }, allowWhileIdle: true },
          isExactNotification: false,
        },
      ],
    });
  });

  it('cancels by id and lists what is pending', async () => {
    const plugin = notificationsPlugin();
    const notifications = new NativeNotifications(plugin);
    await notifications.cancel(10700);
    // Cancelling needs no `initialise` first, unlike scheduling: the id alone is wrapped in the
    // plugin's list form.
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 10700 }] });
    expect(await notifications.pendingIds()).toEqual([10700]);
  });
});

describe('NativeForegroundService', () => {
  const NOTICE = { id: 2002, channelId: 'bg', title: '沐朵澜', body: '正在运行...', smallIcon: 'ic_bg_service_small' };

  function setUp(connect: PermissionState) {
    const plugin = {
      createNotificationChannel: vi.fn(async () => {}),
      startForegroundService: vi.fn(async () => {}),
      stopForegroundService: vi.fn(async () => {}),
    };
    // The permission is handed over as a function, so the service asks for it itself instead of
    // holding a fixed value.
    return { plugin, service: new NativeForegroundService(async () => connect, plugin) };
  }

  it('starts a silent connected-device service with the notice, and stops it', async () => {
    const { plugin, service } = setUp('granted');
    await service.initialise({ id: 'bg', name: '沐朵澜', description: '正在运行...', importance: 'low' });
    await service.start(NOTICE);
    // Read between start and stop, since the flag is expected to be false again by the last
    // assertion.
    expect(service.isRunning()).toBe(true);
    await service.stop();
    expect(plugin.createNotificationChannel).toHaveBeenCalledWith({
      id: 'bg',
      name: '沐朵澜',
      description: '正在运行...',
      importance: 2,
    });
    expect(plugin.startForegroundService).toHaveBeenCalledWith({
      id: 2002,
      title: '沐朵澜',
      body: '正在运行...',
      smallIcon: 'ic_bg_service_small',
      notificationChannelId: 'bg',
      silent: true,
      serviceType: 16,
    });
    expect([plugin.stopForegroundService.mock.calls.length, service.isRunning()]).toEqual([1, false]);
  });

  // Android 14 would end the app for a connected-device service without the permission.
  it.each<PermissionState>(['prompt', 'denied', 'permanentlyDenied'])(
    'refuses to start without the Bluetooth connect permission (%s)',
    async (state) => {
      const { plugin, service } = setUp(state);
      // Matching the message ties the rejection to the permission, so an unrelated failure would
      // not pass.
      await expect(service.start(NOTICE)).rejects.toThrow(/Bluetooth connect/);
      // No plugin call and a false flag together show that a refused start leaves nothing behind.
      expect([plugin.startForegroundService.mock.calls.length, service.isRunning()]).toEqual([0, false]);
    },
  );
});
