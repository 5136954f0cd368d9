import type { Root } from 'react-dom/client';
import { loadFirstScreenAhead, startApp } from './app';
import { GlobalInfo } from './common/global_info';
import { installPlatform, platform } from './platform';
import type { Platform } from './platform/platform';
import { initializeService } from './utils/background_service';
import { MyLogUtil } from './utils/log';
import { MyNotification } from './utils/notification';

/** Hands `GlobalInfo` what it starts; `main` does this first, tests that run `GlobalInfo.init` too. */
export function installStartUp(): void {
  GlobalInfo.installStartUp(async () => (await import('./app_controllers')).afterConsent());
}

/** The start-up order: the host's facilities, then the app once the global state is ready. */
export async function main(host: () => Promise<Platform>, element: HTMLElement): Promise<{ app: Promise<Root> }> {
  installStartUp();
  installPlatform(await host());
  await settle('MyNotification.init', MyNotification.init());
  await settle('initializeService', initializeService());
  const app = realRunApp(element);
  // Runs at once, while the app is still waiting for its global state.
  void platform().statusBar.makeTransparent();
  // Not awaited here: the caller may hold on to the app root once it has started.
  return { app };
}

/** Waits for a start-up step; one that failed leaves its facility out, never the app. */
async function settle(step: string, work: Promise<void>): Promise<void> {
  try {
    await work;
  } catch (error) {
    MyLogUtil.d(`${step} failed, starting without it: ${String(error)}`);
  }
}

/** Starts the app root once the global state is ready, or without it when that failed. */
export async function realRunApp(element: HTMLElement): Promise<Root> {
  loadFirstScreenAhead();
  try {
    await GlobalInfo.init();
  } catch (error) {
    // A phone fact or a stored record that cannot be read must not leave a blank screen.
    MyLogUtil.d(`GlobalInfo.init failed, starting without it: ${String(error)}`);
  }
  return startApp(element);
}
