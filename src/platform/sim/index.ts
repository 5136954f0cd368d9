/*
 * Builds a complete simulated phone and returns it in two views: the platform the app talks to,
 * and the drivers with which tests or a developer change its state. Both views hold the same
 * facility objects, so a driver call shows at once in what the app reads. Options flow down to the
 * facility they concern, and those left out fall back to that facility's own defaults. Each call
 * builds new facilities, so two phones share data only through a persistence backend passed to
 * both.
 */
import { BackendSecureStore } from '../base/backend_secure_store';
import { FrameWebView } from '../base/frame_web_view';
import { HtmlVideoPlayer } from '../base/html_video';
import { MemoryTempFolder } from '../base/memory_temp_folder';
import type { BleStatus, ConnectivityKind, Platform } from '../platform';
import { SimAudioPlayer } from './audio';
import { type PumpKind, SimBleCentral } from './ble';
import { SimClock } from './clock';
import { SimConnectivity } from './connectivity';
import { SimDeviceInfo, type SimDeviceOptions } from './device_info';
import { SimLifecycle } from './lifecycle';
import { SimForegroundService, SimLocalNotifications, SimNotificationCentre } from './notifications';
import { type SimPermissionOptions, SimPermissions } from './permissions';
import { SimImageEncoder, SimPhotoPicker } from './pictures';
import { SimKeepAwake, SimStatusBar, SimUrlOpener } from './screen';
import { SimQQSdk, SimWechatSdk } from './social_sdks';
import { SimKeyValueStore, type SimStoreOptions, simBackend } from './store';

export { SimAudioPlayer, SimLoopedAudio } from './audio';
export * from './ble';
export { SimClock } from './clock';
export { SimConnectivity } from './connectivity';
export { SimDeviceInfo, type SimDeviceOptions } from './device_info';
export { SimLifecycle } from './lifecycle';
export { SimForegroundService, SimLocalNotifications, type SimNotice, SimNotificationCentre } from './notifications';
export { type SimPermissionOptions, SimPermissions } from './permissions';
export { type EncodeRequest, SimImageEncoder, SimPhotoPicker } from './pictures';
export { SimKeepAwake, SimStatusBar, SimUrlOpener } from './screen';
export { SimQQSdk, SimWechatSdk } from './social_sdks';
export { SimKeyValueStore, type SimStoreOptions } from './store';

/** The simulated phone's temporary directory. */
export const SIM_TEMP_DIRECTORY = '/sim/cache';

/**
 * Extends the device options, so device, packageInfo and uniqueId sit at the top level, and the
 * whole object can be passed to SimDeviceInfo, which reads just those three.
 */
export interface SimPlatformOptions extends SimDeviceOptions {
  store?: SimStoreOptions;
  /** Kept apart from the key-value store, as on a phone. */
  secureStore?: SimStoreOptions;
  /**
   * Left out, SimConnectivity starts on 'wifi'.
   */
  connectivity?: ConnectivityKind;
  bleStatus?: BleStatus;
  /** Pumps in range from the start, one of each kind listed; none unless asked for. */
  pumps?: readonly PumpKind[];
  permissions?: SimPermissionOptions;
}

/** Each facility of the simulated phone, with the handles that drive its state. */
export interface SimDrivers {
  store: SimKeyValueStore;
  /**
   * The shared base class over a simulated backend, so it has no failure switch of its own here,
   * unlike store with its failWrites.
   */
  secureStore: BackendSecureStore;
  connectivity: SimConnectivity;
  deviceInfo: SimDeviceInfo;
  lifecycle: SimLifecycle;
  keepAwake: SimKeepAwake;
  urlOpener: SimUrlOpener;
  tempFolder: MemoryTempFolder;
  statusBar: SimStatusBar;
  ble: SimBleCentral;
  audio: SimAudioPlayer;
  permissions: SimPermissions;
  /** The browser's own frame and video element: the pages and videos come from the stand-in service. */
  webView: FrameWebView;
  video: HtmlVideoPlayer;
  /** The phone's clock, which reminders ring by; tests move it. */
  clock: SimClock;
  /** The notification shade: reminders and the foreground service's permanent notification. */
  notificationCentre: SimNotificationCentre;
  notifications: SimLocalNotifications;
  foregroundService: SimForegroundService;
  photoPicker: SimPhotoPicker;
  imageEncoder: SimImageEncoder;
  qq: SimQQSdk;
  wechat: SimWechatSdk;
}

/**
 * Two views of one phone: code under test takes platform, while the test keeps drivers to steer it
 * and inspect what was asked.
 */
export interface SimPlatform {
  platform: Platform;
  drivers: SimDrivers;
}

/**
 * Builds the phone without installing it as the global platform and without opening its store; the
 * caller does both where needed.
 */
export function createSimPlatform(options: SimPlatformOptions = {}): SimPlatform {
  // These three are created ahead of the drivers because several facilities must share one
  // instance. Reminders and the foreground service post to the same notification centre, follow
  // the same clock and consult the same permissions, so moving drivers.clock or changing
  // drivers.permissions reaches both.
  const permissions = new SimPermissions(options.permissions);
  const clock = new SimClock();
  const notificationCentre = new SimNotificationCentre();
  const drivers: SimDrivers = {
    store: new SimKeyValueStore(options.store),
    secureStore: new BackendSecureStore(simBackend(options.secureStore)),
    connectivity: new SimConnectivity(options.connectivity),
    deviceInfo: new SimDeviceInfo(options),
    lifecycle: new SimLifecycle(),
    keepAwake: new SimKeepAwake(),
    urlOpener: new SimUrlOpener(),
    tempFolder: new MemoryTempFolder(SIM_TEMP_DIRECTORY),
    statusBar: new SimStatusBar(),
    ble: new SimBleCentral({ status: options.bleStatus, pumps: options.pumps }),
    audio: new SimAudioPlayer(),
    webView: new FrameWebView(),
    video: new HtmlVideoPlayer(),
    permissions,
    clock,
    notificationCentre,
    notifications: new SimLocalNotifications(notificationCentre, clock, permissions),
    foregroundService: new SimForegroundService(notificationCentre, clock, permissions),
    photoPicker: new SimPhotoPicker(),
    imageEncoder: new SimImageEncoder(),
    qq: new SimQQSdk(),
    wechat: new SimWechatSdk(),
  };
  // The spread copies references, not facilities, so the two views stay in step as long as state
  // is changed inside a driver. Assigning a different object to a drivers property later would
  // leave the platform with the old one. The satisfies check makes compilation fail when a
  // facility that Platform requires is absent from the drivers.
  const platform = { host: 'simulated', ...drivers } satisfies Platform;
  return { platform, drivers };
}
