import { AbsentQQSdk, AbsentWechatSdk } from '../base/absent_social_sdks';
import { BackendSecureStore } from '../base/backend_secure_store';
import { FrameWebView } from '../base/frame_web_view';
import { HtmlAudioPlayer } from '../base/html_audio';
import { HtmlVideoPlayer } from '../base/html_video';
import { LocalStorageBackend } from '../base/local_storage_backend';
import { MemoryTempFolder } from '../base/memory_temp_folder';
import { MirroredStore } from '../base/mirrored_store';
import { WorkerImageEncoder } from '../base/worker_image_encoder';
import type { Platform } from '../platform';
import { PUMP_KINDS, SimBleCentral } from '../sim/ble';
import { BrowserConnectivity } from './connectivity';
import { BrowserDeviceInfo } from './device_info';
import { BrowserKeepAwake } from './keep_awake';
import { BrowserLifecycle } from './lifecycle';
import { BrowserForegroundService, BrowserNotifications } from './notifications';
import { BrowserPermissions } from './permissions';
import { BrowserPhotoPicker } from './photo_picker';

export const BROWSER_STORE_PREFIX = 'browser.store.';
export const BROWSER_SECURE_PREFIX = 'browser.secure.';

export function createBrowserPlatform(): Platform {
  return {
    host: 'browser',
    store: new MirroredStore(new LocalStorageBackend(BROWSER_STORE_PREFIX), 'Browser store'),
    // A browser has no keystore: the token sits in localStorage beside the other
    // entries, which is fine for a development host and nothing more.
    secureStore: new BackendSecureStore(new LocalStorageBackend(BROWSER_SECURE_PREFIX)),
    connectivity: new BrowserConnectivity(),
    deviceInfo: new BrowserDeviceInfo(),
    lifecycle: new BrowserLifecycle(),
    keepAwake: new BrowserKeepAwake(),
    urlOpener: {
      async openExternal(url) {
        // noopener keeps the opened page from reaching back into the app.
        window.open(url, '_blank', 'noopener');
      },
    },
    // The browser gives a page no file system; the folder exists in memory only.
    tempFolder: new MemoryTempFolder('/tmp'),
    // A tab has no status bar of its own.
    statusBar: {
      async makeTransparent() {},
      async setIcons() {},
    },
    // Web Bluetooth cannot scan freely: every pump needs the browser's chooser, opened
    // from a tap, and its services come back in no fixed order. The browser host is for
    // working on the app, so it gets the simulated pumps, one of each kind.
    ble: new SimBleCentral({ pumps: PUMP_KINDS }),
    audio: new HtmlAudioPlayer(),
    permissions: new BrowserPermissions(),
    webView: new FrameWebView(),
    video: new HtmlVideoPlayer(),
    notifications: new BrowserNotifications(),
    foregroundService: new BrowserForegroundService(),
    photoPicker: new BrowserPhotoPicker(),
    imageEncoder: new WorkerImageEncoder(),
    // A browser has neither the QQ nor the WeChat SDK.
    qq: new AbsentQQSdk(),
    wechat: new AbsentWechatSdk(),
  } satisfies Platform;
}
