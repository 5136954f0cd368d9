import { AbsentQQSdk, AbsentWechatSdk } from '../base/absent_social_sdks';
import { HtmlAudioPlayer } from '../base/html_audio';
import { HtmlVideoPlayer } from '../base/html_video';
import { MirroredStore } from '../base/mirrored_store';
import { WorkerImageEncoder } from '../base/worker_image_encoder';
import type { Platform } from '../platform';
import { NativeBleCentral } from './ble_central';
import { NativeConnectivity } from './connectivity';
import { NativeDeviceInfo } from './device_info';
import { NativeForegroundService } from './foreground_service';
import { NativeLifecycle } from './lifecycle';
import { NativeNotifications } from './notifications';
import { NativePermissions } from './permissions';
import { NativePhotoPicker } from './photo_picker';
import { NativeKeepAwake, NativeStatusBar, NativeUrlOpener } from './screen';
import { NativeSecureStore } from './secure_store';
import { PreferencesBackend } from './store';
import { NativeTempFolder } from './temp_folder';
import { NativeWebView } from './web_view';

export function createNativePlatform(): Platform {
  const deviceInfo = new NativeDeviceInfo();
  const permissions = new NativePermissions(async () => (await deviceInfo.device()).sdkLevel);
  return {
    host: 'native',
    store: new MirroredStore(new PreferencesBackend(), 'Preferences store'),
    secureStore: new NativeSecureStore(),
    connectivity: new NativeConnectivity(),
    deviceInfo,
    lifecycle: new NativeLifecycle(),
    keepAwake: new NativeKeepAwake(),
    urlOpener: new NativeUrlOpener(),
    tempFolder: new NativeTempFolder(),
    statusBar: new NativeStatusBar(),
    ble: new NativeBleCentral(),
    // The WebView plays audio itself and allows autoplay, so no plugin is needed.
    audio: new HtmlAudioPlayer(),
    webView: new NativeWebView(),
    // The WebView's own video element plays network videos with standard controls.
    video: new HtmlVideoPlayer(),
    permissions,
    notifications: new NativeNotifications(),
    foregroundService: new NativeForegroundService(() => permissions.check('bluetoothConnect')),
    photoPicker: new NativePhotoPicker(),
    // The WebView has workers with OffscreenCanvas and the system's own image codecs.
    imageEncoder: new WorkerImageEncoder(),
    // The shell ships neither SDK; their responses never come.
    qq: new AbsentQQSdk(),
    wechat: new AbsentWechatSdk(),
  } satisfies Platform;
}
