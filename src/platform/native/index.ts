import type { Platform } from '../platform';
import { HtmlAudioPlayer } from '../shared/html_audio';
import { MirroredStore } from '../shared/mirrored_store';
import { NativeBleCentral } from './ble_central';
import { NativeConnectivity } from './connectivity';
import { NativeDeviceInfo } from './device_info';
import { NativeLifecycle } from './lifecycle';
import { NativeKeepAwake, NativeStatusBar, NativeUrlOpener } from './screen';
import { NativeSecureStore } from './secure_store';
import { PreferencesBackend } from './store';
import { NativeTempFolder } from './temp_folder';

export function createNativePlatform(): Platform {
  return {
    host: 'native',
    store: new MirroredStore(new PreferencesBackend(), 'Preferences store'),
    secureStore: new NativeSecureStore(),
    connectivity: new NativeConnectivity(),
    deviceInfo: new NativeDeviceInfo(),
    lifecycle: new NativeLifecycle(),
    keepAwake: new NativeKeepAwake(),
    urlOpener: new NativeUrlOpener(),
    tempFolder: new NativeTempFolder(),
    statusBar: new NativeStatusBar(),
    ble: new NativeBleCentral(),
    // The WebView plays audio itself and allows autoplay, so no plugin is needed.
    audio: new HtmlAudioPlayer(),
  } satisfies Platform;
}
