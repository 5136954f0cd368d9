import { UserApi } from './api/user_api';
import { GlobalInfo } from './common/global_info';
import { BleController } from './controllers/ble_controller';
import { DeviceController } from './controllers/device_controller';
import { DeviceLogController } from './controllers/device_log_controller';
import { MusicController } from './controllers/music_controller';
import { UserController } from './controllers/user_controller';
import { UserDeviceController } from './controllers/user_device_controller';
import { put } from './core/registry';
import { installSessionMusic } from './models/user_device_events';
import { LogUtil, MyLogUtil } from './utils/log';

/**
 * What runs once the privacy consent is there: the controllers in their binding order, and
 * the user's start. A chunk of its own, so that the first screen before consent does not
 * wait for code it does not run.
 */
export async function afterConsent(): Promise<void> {
  put(UserController, () => new UserController());
  await GlobalInfo.getLocalUserInfo();
  // Binding order: a controller may look up those registered before it.
  put(UserDeviceController, () => new UserDeviceController());
  put(DeviceController, () => new DeviceController());
  put(BleController, () => new BleController());
  put(DeviceLogController, () => new DeviceLogController());
  const music = put(MusicController, () => new MusicController());
  installSessionMusic(() => music.playMusic());
  LogUtil.init();
  UserApi.createSignInLog({}).catch((error: unknown) => MyLogUtil.d(`createSignInLog failed: ${String(error)}`));
  void UserApi.syncUserInfo();
}
