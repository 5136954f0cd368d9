/*
 * Drives the background service against a simulated phone, through the same calls the app makes.
 * Commands reach the running service through its listeners, and the phone's starts and stops then
 * run one after another on a shared promise chain. The running service and that chain are module
 * state that outlives a test, so each test installs a new phone first and the service is stopped
 * after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SimPlatform } from '../platform/sim';
import { installSimPlatform } from '../testing/sim_platform';
import {
  BG_SERVICE_CHANNEL,
  BG_SERVICE_NOTICE,
  initializeService,
  invokeService,
  isServiceRunning,
  onIosBackground,
  startService,
} from './background_service';
import { MyLogUtil } from './log';

/**
 * A zero timeout fires only after the pending promise callbacks, so steps already queued, and not
 * held up by the phone, have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function ready(): Promise<SimPlatform> {
  const sim = await installSimPlatform();
  await initializeService();
  return sim;
}

// What the tab shell does as the app leaves the screen, and as it comes back.
async function toBackground(): Promise<void> {
  // With no service running this command reaches nobody; startService is what puts a new service
  // in the foreground.
  invokeService('setAsForeground');
  await startService();
}

async function toForeground(): Promise<void> {
  // invokeService returns before the phone has stopped anything, so the stop has to be waited for
  // separately.
  invokeService('stopService');
  await settle();
}

afterEach(() => invokeService('stopService'));

describe('background service', () => {
  it('creates its low channel at start-up and starts nothing by itself', async () => {
    const sim = await ready();
    expect(sim.drivers.foregroundService.channel).toEqual({
      id: BG_SERVICE_NOTICE.channelId,
      name: '沐朵澜',
      description: '正在运行...',
      importance: 'low',
    });
    expect(BG_SERVICE_CHANNEL.id).toBe(BG_SERVICE_NOTICE.channelId);
    expect([sim.drivers.foregroundService.calls, isServiceRunning()]).toEqual([['initialise'], false]);
  });

  it('runs in the foreground with its one permanent notice while the app is away, and stops on its return', async () => {
    const sim = await ready();
    const { foregroundService, notificationCentre } = sim.drivers;
    for (let round = 0; round < 2; round++) {
      await toBackground();
      expect(notificationCentre.shown).toMatchObject([
        { id: 2002, title: '沐朵澜', body: '正在运行...', smallIcon: 'ic_bg_service_small', ongoing: true },
      ]);
      await toForeground();
      expect([foregroundService.isRunning(), notificationCentre.shown, isServiceRunning()]).toEqual([false, [], false]);
    }
    // Posted once per stay in the background, not refreshed every second.
    expect(foregroundService.calls).toEqual(['initialise', 'start', 'stop', 'start', 'stop']);
  });

  it('takes the commands to the background and back to the foreground while it runs', async () => {
    const sim = await ready();
    await toBackground();
    invokeService('setAsBackground');
    await settle();
    // Leaving the foreground ends the phone's service, but the app's own service object stays and
    // still hears commands, which lets the next one bring it back.
    expect([sim.drivers.foregroundService.isRunning(), isServiceRunning()]).toEqual([false, true]);
    invokeService('setAsForeground');
    await settle();
    expect(sim.drivers.foregroundService.isRunning()).toBe(true);
  });

  it('the phone starts and stops its service in the order asked, also while a start is still on its way', async () => {
    const sim = await ready();
    const { foregroundService } = sim.drivers;
    // Bound before start is replaced below, so the replacement can still call the simulated
    // phone's own start.
    const start = foregroundService.start.bind(foregroundService);
    // The phone takes its time, as Android does while it checks the service's permission.
    let slow = true;
    // Does nothing until a slow start is called, which then puts its own resolver here.
    let release = () => {};
    foregroundService.start = (notice) =>
      slow
        ? new Promise((resolve) => {
            release = () => resolve(start(notice));
          })
        : start(notice);
    // Not awaited: it cannot finish before release is called.
    const away = toBackground();
    // The service counts as stopped at once, but the phone's stop waits in the chain behind the
    // unfinished start.
    await toForeground();
    release();
    await away;
    await settle();
    expect([foregroundService.isRunning(), isServiceRunning(), foregroundService.calls]).toEqual([
      false,
      false,
      ['initialise', 'start', 'stop'],
    ]);

    // Away, back and away again before the first start has finished: the last word is the service's.
    const first = toBackground();
    await toForeground();
    slow = false;
    // The chain now holds start, stop, start. The new service queues behind the old one's stop, so
    // releasing the first start lets all three run in that order.
    const second = toBackground();
    release();
    await Promise.all([first, second]);
    await settle();
    expect([foregroundService.isRunning(), isServiceRunning()]).toEqual([true, true]);
    // Skips the three calls checked above.
    expect(foregroundService.calls.slice(3)).toEqual(['start', 'stop', 'start']);
  });

  it('lets the app run on when the phone refuses the service (no Bluetooth connect permission)', async () => {
    const sim = await ready();
    const lines: string[] = [];
    MyLogUtil.setSink((line) => lines.push(line));
    sim.drivers.permissions.set('bluetoothConnect', 'denied');
    // The refusal is caught and logged inside the service, so starting still resolves.
    await expect(toBackground()).resolves.toBeUndefined();
    expect(lines.some((line) => line.includes('Bluetooth connect permission'))).toBe(true);
    expect(sim.drivers.notificationCentre.shown).toEqual([]);
    await toForeground();
    // The refused start left the service marked as not in the foreground, so stopping it skips the
    // phone.
    expect(sim.drivers.foregroundService.calls).not.toContain('stop');
  });

  it('answers true for background runs on iOS', async () => {
    expect(await onIosBackground()).toBe(true);
  });
});
