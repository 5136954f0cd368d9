import { UserApi } from './api/user_api';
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
import { LogUtil, MyLogUtil } from './utils/log';
import { TencentUtil } from './utils/tencent';
import { WechatUtil } from './utils/wechat';

/**
 * What runs once the privacy consent is there: the controllers in their binding order, and
 * the user's start. A chunk of its own, so that the first screen before consent does not
 * wait for code it does not run.
 */
export async function afterConsent(): Promise<void> {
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
