import { Listeners } from '../core/listeners';
import { platform } from '../platform';
import type { ForegroundNotice, NotificationChannel, Unsubscribe } from '../platform/platform';
import { MyLogUtil } from './log';

/** One identifier for the channel, the service and its notification. */
export const BG_SERVICE_CHANNEL_ID = 'pel_bg_service';
export const BG_SERVICE_NOTIFICATION_ID = 2002;

export const BG_SERVICE_CHANNEL: NotificationChannel = {
  id: BG_SERVICE_CHANNEL_ID,
  name: '沐朵澜',
  description: '正在运行...',
  importance: 'low',
};

export const BG_SERVICE_NOTICE: ForegroundNotice = {
  id: BG_SERVICE_NOTIFICATION_ID,
  channelId: BG_SERVICE_CHANNEL_ID,
  title: '沐朵澜',
  body: '正在运行...',
  smallIcon: 'ic_bg_service_small',
};

/** What the app can tell the running service. */
export type ServiceCommand = 'setAsForeground' | 'setAsBackground' | 'stopService';

/** The running service, as its entry point sees it. */
export interface ServiceInstance {
  on(command: ServiceCommand, listener: () => void): Unsubscribe;
  setAsForegroundService(): Promise<void>;
  setAsBackgroundService(): Promise<void>;
  isForegroundService(): boolean;
  stopSelf(): Promise<void>;
}

let phoneSteps: Promise<void> = Promise.resolve();

/**
 * Runs the phone's starts and stops of its one service in order, across the app's starts of
 * it: an app that comes back while the phone is still starting the service (it checks a
 * permission first) stops it once it has started, rather than before, which would leave the
 * notification up over the app; and a new start never runs before an older stop.
 */
function inTurn(step: () => Promise<void>): Promise<void> {
  phoneSteps = phoneSteps.then(step);
  return phoneSteps;
}

/**
 * The service of one start. It lives in the app's own process: the foreground service
 * only keeps that process alive, under its permanent notification.
 */
class RunningService implements ServiceInstance {
  private readonly commands = new Map<ServiceCommand, Listeners>();
  private foreground = false;

  constructor(private readonly onStop: () => void) {}

  on(command: ServiceCommand, listener: () => void): Unsubscribe {
    const listeners = this.commands.get(command) ?? new Listeners();
    this.commands.set(command, listeners);
    return listeners.add(listener);
  }

  receive(command: ServiceCommand): void {
    this.commands.get(command)?.emit();
  }

  /** Posts the permanent notification once; it stays as it is until the service leaves the foreground. */
  setAsForegroundService(): Promise<void> {
    return inTurn(async () => {
      if (this.foreground) return;
      this.foreground = true;
      try {
        await platform().foregroundService.start(BG_SERVICE_NOTICE);
      } catch (error) {
        // The phone refused (a permission is missing): the app runs on without the service.
        this.foreground = false;
        MyLogUtil.d(`background service not started: ${String(error)}`);
      }
    });
  }

  /** Android's foreground service cannot run without its notification, so leaving the foreground ends it. */
  setAsBackgroundService(): Promise<void> {
    return inTurn(async () => {
      if (!this.foreground) return;
      this.foreground = false;
      await stopForeground();
    });
  }

  isForegroundService(): boolean {
    return this.foreground;
  }

  stopSelf(): Promise<void> {
    this.commands.clear();
    this.onStop();
    return inTurn(async () => {
      if (!this.foreground) return;
      this.foreground = false;
      await stopForeground();
    });
  }
}

async function stopForeground(): Promise<void> {
  try {
    await platform().foregroundService.stop();
  } catch (error) {
    MyLogUtil.d(`background service not stopped: ${String(error)}`);
  }
}

let configured = false;
let running: RunningService | null = null;

/**
 * Creates the service's channel and readies the service. It starts only when the app asks
 * (`startService`, as the app goes to the background), never by itself and never at boot:
 * with no pump and no session it would only show a notification for nothing.
 */
export async function initializeService(): Promise<void> {
  await platform().foregroundService.initialise(BG_SERVICE_CHANNEL);
  configured = true;
}

/** The service's entry point: follows the app's commands. */
export function onStart(service: ServiceInstance): void {
  service.on('setAsForeground', () => void service.setAsForegroundService());
  service.on('setAsBackground', () => void service.setAsBackgroundService());
  service.on('stopService', () => void service.stopSelf());
}

/** Background runs on iOS need nothing of their own. */
export async function onIosBackground(): Promise<boolean> {
  return true;
}

/** Starts the service in the foreground, unless it runs already. */
export async function startService(): Promise<void> {
  if (!configured || running) return;
  const service = new RunningService(() => {
    if (running === service) running = null;
  });
  running = service;
  onStart(service);
  await service.setAsForegroundService();
}

/** Sends the running service a command; a service that does not run hears nothing. */
export function invokeService(command: ServiceCommand): void {
  running?.receive(command);
}

/** Whether the service has been started and not stopped since. */
export function isServiceRunning(): boolean {
  return running !== null;
}
