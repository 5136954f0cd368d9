import type { Root } from 'react-dom/client';
import { UserApi } from './api/user_api';
import { startApp } from './app';
import { GlobalInfo } from './common/global_info';
import { AlarmController } from './controllers/alarm_controller';
import { BleController } from './controllers/ble_controller';
import { DeviceController } from './controllers/device_controller';
import { DeviceLogController } from './controllers/device_log_controller';
import { LoginController } from './controllers/login_controller';
import { MusicController } from './controllers/music_controller';
import { UserController } from './controllers/user_controller';
import { UserDeviceController } from './controllers/user_device_controller';
import { put } from './core/registry';
import { installSessionMusic } from './models/user_device_events';
import { installLogModalPresenter } from './pages/device/log_modal_presenter';
import { installPlatform, platform } from './platform';
import type { Platform } from './platform/platform';
import { initializeService } from './utils/background_service';
import { LogUtil, MyLogUtil } from './utils/log';
import { MyNotification } from './utils/notification';
import { TencentUtil } from './utils/tencent';
import { WechatUtil } from './utils/wechat';

/** What runs once the privacy consent is there: the controllers in their binding order, and the user's start. */
async function afterConsent(): Promise<void> {
  put(UserController, () => new UserController());
  await GlobalInfo.getLocalUserInfo();
  // Binding order: a controller may look up those registered before it.
  put(LoginController, () => new LoginController());
  put(UserDeviceController, () => new UserDeviceController());
  put(DeviceController, () => new DeviceController());
  put(BleController, () => new BleController());
  put(DeviceLogController, () => new DeviceLogController());
  // Sessions waiting to be logged, also those kept from an earlier run, are offered on the session-log card.
  installLogModalPresenter();
  put(AlarmController, () => new AlarmController());
  const music = put(MusicController, () => new MusicController());
  installSessionMusic(() => music.playMusic());
  LogUtil.init();
  for (const sdk of [WechatUtil._getInstance(), TencentUtil._getInstance()]) {
    sdk.initSDK().catch((error: unknown) => MyLogUtil.d(`initSDK failed: ${String(error)}`));
  }
  UserApi.createSignInLog({}).catch((error: unknown) => MyLogUtil.d(`createSignInLog failed: ${String(error)}`));
  void UserApi.syncUserInfo();
}

/** Hands `GlobalInfo` what it starts; `main` does this first, tests that run `GlobalInfo.init` too. */
export function installStartUp(): void {
  GlobalInfo.installStartUp(afterConsent);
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
  try {
    await GlobalInfo.init();
  } catch (error) {
    // A phone fact or a stored record that cannot be read must not leave a blank screen.
    MyLogUtil.d(`GlobalInfo.init failed, starting without it: ${String(error)}`);
  }
  return startApp(element);
}
