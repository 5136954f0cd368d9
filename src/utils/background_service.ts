import { platform } from '../platform';
import type { ForegroundNotice, ForegroundService, Platform } from '../platform/platform';
import { MyLogUtil } from './log';

/** The commands the app sends its background service. */
export type BackgroundServiceCommand = 'setAsForeground' | 'stopService';

/** The permanent notification while the service runs in the foreground. */
export const BACKGROUND_NOTICE: ForegroundNotice = { title: '沐朵澜', body: '正在运行...' };

/** The host's foreground service; a host without one leaves the app to run as the system lets it. */
function hostService(): ForegroundService | undefined {
  return (platform() as Platform & { readonly foregroundService?: ForegroundService }).foregroundService;
}

async function run(what: string, work: (service: ForegroundService) => Promise<void>): Promise<void> {
  const service = hostService();
  if (!service) return;
  try {
    await work(service);
  } catch (error) {
    // The system may refuse (a background start, a missing permission): the app goes on without it.
    MyLogUtil.d(`background service ${what} failed: ${String(error)}`);
  }
}

/**
 * The service that keeps the process alive while the app is in the background, with its permanent
 * notification: moved to the foreground when the app leaves the screen, stopped when it comes back.
 */
export class BackgroundService {
  static invoke(command: BackgroundServiceCommand): Promise<void> {
    switch (command) {
      case 'setAsForeground':
        return run(command, async (service) => {
          if (service.isRunning()) await service.update(BACKGROUND_NOTICE);
        });
      case 'stopService':
        return run(command, async (service) => {
          if (service.isRunning()) await service.stop();
        });
    }
  }

  /** Starts the service in the foreground with its notification, unless it runs already. */
  static startService(): Promise<void> {
    return run('start', async (service) => {
      if (!service.isRunning()) await service.start(BACKGROUND_NOTICE);
    });
  }
}
