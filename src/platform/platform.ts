/**
 * The phone facilities the app needs, one interface each. Every host (the Capacitor
 * shell, a plain browser, the simulated phone) implements them; app code reaches the
 * phone only through these.
 */

import type { BleError } from './ble_error';

/** Ends a subscription; calling it twice is harmless. */
export type Unsubscribe = () => void;

/**
 * Persistent key-value store of texts. Opened once asynchronously; afterwards reads are
 * synchronous from an in-memory mirror and writes go through to the platform.
 */
export interface KeyValueStore {
  /** Loads the mirror; later calls resolve at once. */
  open(): Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

/** Store for secrets (the sign-in token): keystore-backed on the phone. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type ConnectivityKind = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'other';

export interface Connectivity {
  current(): Promise<ConnectivityKind>;
  /** Called with each change of the network kind (never twice in a row with the same kind). */
  onChange(listener: (kind: ConnectivityKind) => void): Unsubscribe;
}

export interface DeviceFacts {
  /** The Android release text, as "13" or "13.0"; on other hosts the closest equivalent. */
  osRelease: string;
  /** Android SDK level, or null where there is none. */
  sdkLevel: number | null;
  manufacturer: string;
  model: string;
}

export interface PackageFacts {
  /** The app's version text, dot-separated numbers. */
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  device(): Promise<DeviceFacts>;
  packageInfo(): Promise<PackageFacts>;
  /** A stable identifier of this installation or phone. */
  uniqueId(): Promise<string>;
}

export type PermissionKind =
  'location' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect' | 'camera' | 'photos' | 'storage' | 'notification';

/**
 * 'prompt': never asked (or the request was dismissed); 'denied': refused, the system may
 * ask again; 'permanentlyDenied': only the app's settings page can grant it now.
 */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

/** A kind the host cannot answer for makes `check` and `request` reject. */
export interface Permissions {
  check(kind: PermissionKind): Promise<PermissionState>;
  /** Asks the user where the system still may; answers the state afterwards. */
  request(kind: PermissionKind): Promise<PermissionState>;
  isLocationServiceEnabled(): Promise<boolean>;
  openAppSettings(): Promise<void>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Called with each change of state (never twice in a row with the same state). */
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
  /** The system back action (Android's back button, the browser's back, Escape). */
  onBackAction(listener: () => void): Unsubscribe;
  sendToBackground(): Promise<void>;
  /** Ends the process (or, where a host cannot, closes the app as far as it can). */
  exitProcess(): Promise<void>;
}

export interface KeepAwake {
  keepOn(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface UrlOpener {
  /** Opens the address in the phone's browser, outside the app. */
  openExternal(url: string): Promise<void>;
}

export interface TempFolder {
  /** The platform's temporary directory, without a trailing slash. */
  directory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  create(path: string): Promise<void>;
}

export type StatusBarIcons = 'dark' | 'light';

export interface StatusBar {
  makeTransparent(): Promise<void>;
  /** Dark icons on a light bar, light icons on a dark one. */
  setIcons(icons: StatusBarIcons): Promise<void>;
}

// ---- BLE central -------------------------------------------------------------------

/** Ends a piece of BLE work; resolves once the platform has let go. Never rejects; calling it twice is harmless. */
export type BleCancel = () => Promise<void>;

export type BleStatus = 'unknown' | 'unsupported' | 'unauthorized' | 'poweredOff' | 'ready';

export interface BleScanResult {
  deviceId: string;
  /** The advertised (or cached) name; "" when there is none. */
  name: string;
  /** Lower-case 128-bit UUIDs. */
  serviceUuids: string[];
  rssi: number;
}

export type BleConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface BleCharacteristic {
  /** Lower-case 128-bit UUIDs. */
  serviceUuid: string;
  uuid: string;
  properties: BleCharacteristicProperties;
}

export interface BleService {
  uuid: string;
  /** In the platform's (handle) order. */
  characteristics: BleCharacteristic[];
}

export interface BleScanHandlers {
  onResult(result: BleScanResult): void;
  /** The scan could not run or broke off; it is over. */
  onError(error: BleError): void;
}

export interface BleConnectHandlers {
  /** Every state of this connection, ending with 'disconnected' (after which nothing more is heard). */
  onState(state: BleConnectionState): void;
  /** The attempt failed (timeout, refused, adapter off); 'disconnected' follows. */
  onError?(error: BleError): void;
}

export interface BleConnectOptions {
  /** How long the attempt may take; the host's own limit when left out. */
  timeoutMs?: number;
}

export interface BleNotifyHandlers {
  onValue(bytes: Uint8Array): void;
  /** Notifications could not be switched on. A lost link ends them silently: its connection state says so. */
  onError?(error: BleError): void;
}

/**
 * The phone's BLE central. Failures are `BleError`s with a code per area; ending a
 * connection rejects whatever is still pending on it.
 */
export interface BleCentral {
  status(): BleStatus;
  /** Hears the current status at once, then each change (never twice in a row the same). */
  onStatusChange(listener: (status: BleStatus) => void): Unsubscribe;
  /** Scans for peripherals advertising any of the service UUIDs (lower-case, 128-bit). */
  scan(serviceUuids: string[], handlers: BleScanHandlers): BleCancel;
  /** Connects; the handlers hear every state until the returned cancel has disconnected. */
  connect(deviceId: string, handlers: BleConnectHandlers, options?: BleConnectOptions): BleCancel;
  /** The services of a connected peripheral, with their characteristics in platform order. */
  discoverServices(deviceId: string): Promise<BleService[]>;
  subscribe(characteristic: BleCharacteristic, deviceId: string, handlers: BleNotifyHandlers): BleCancel;
  writeWithoutResponse(characteristic: BleCharacteristic, deviceId: string, bytes: Uint8Array): Promise<void>;
  /** Writes with response, for a characteristic that offers no write without response. */
  write(characteristic: BleCharacteristic, deviceId: string, bytes: Uint8Array): Promise<void>;
}

// ---- Notifications and the foreground service -----------------------------------------

/** A notification channel: what the phone's settings show the user for one kind of notification. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'low' | 'default' | 'high';
}

/** A notification that repeats every day at a time of the phone's own time zone. */
export interface DailyReminder {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
}

/** Local notifications for daily reminders, all on one channel. */
export interface LocalNotifications {
  /** Creates the reminders' channel; the small icon is a drawable of the Android shell. */
  initialise(options: { channel: NotificationChannel; smallIcon: string }): Promise<void>;
  /** Schedules the reminder (replacing one with the same id); it rings at its time every day. */
  scheduleDaily(reminder: DailyReminder): Promise<void>;
  cancel(id: number): Promise<void>;
  /** The ids of the reminders waiting to ring. */
  pendingIds(): Promise<number[]>;
}

/** The permanent notification of the foreground service. */
export interface ForegroundNotice {
  id: number;
  channelId: string;
  title: string;
  body: string;
  smallIcon: string;
}

/** Keeps the app's process alive while it is not on screen, under a permanent notification. */
export interface ForegroundService {
  /** Creates the notice's channel. */
  initialise(channel: NotificationChannel): Promise<void>;
  /** Rejects where the phone would refuse the service (a permission it needs is missing). */
  start(notice: ForegroundNotice): Promise<void>;
  stop(): Promise<void>;
  isRunning(): boolean;
}

// ---- Media, web view, pictures ---------------------------------------------------------

export interface LoopedAudio {
  play(): Promise<void>;
  pause(): void;
  setVolume(volume: number): void;
}

export interface AudioPlayer {
  /** Prepares an asset for playing in a loop. */
  loop(assetUrl: string): LoopedAudio;
}

/** A network video drawn by the host's own player, with its standard controls. */
export interface VideoController {
  /** The element the screen places in its layout. */
  readonly element: HTMLElement;
  /** Resolves with the video's own size once it can play; rejects when it cannot be loaded. */
  initialize(): Promise<{ width: number; height: number }>;
  /** Stops the video and lets go of its data; the controller is done. */
  release(): void;
}

export interface VideoPlayer {
  /** A player for the address, with play, pause, seek and full-screen controls. */
  network(url: string): VideoController;
}

/** One page of the web view finished loading. */
export interface WebPageLoaded {
  readonly url: string;
  /** The page's own title; null when the host cannot read it or the page has none. */
  readonly title: string | null;
}

/** A message a page sent through the script bridge, with the origin of the page that sent it. */
export interface WebViewMessage {
  readonly origin: string;
  /** As the page sent it: untrusted. */
  readonly data: unknown;
}

export interface WebViewHandlers {
  onPageLoaded(page: WebPageLoaded): void;
  onMessage(message: WebViewMessage): void;
  onConsoleMessage(line: string): void;
}

export interface WebViewOptions {
  readonly url: string;
  /** The part of the screen the web view fills. */
  readonly container: HTMLElement;
  /**
   * The only origin whose pages may use device resources (camera, microphone, location); pages of
   * any other origin are refused them.
   */
  readonly resourceOrigin: string;
  readonly handlers: WebViewHandlers;
}

export interface WebViewSession {
  /** The container moved or changed its size. */
  layout(): void;
  close(): Promise<void>;
}

/** An embedded browser inside a screen. It never sends the app's sign-in token. */
export interface WebView {
  open(options: WebViewOptions): WebViewSession;
}

export interface PickedImage {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface PhotoPicker {
  /** One picture from the photo library, or null when the user cancels. */
  pickImage(): Promise<PickedImage | null>;
}

export interface ImageEncoder {
  /**
   * Decodes any picture and re-encodes it as JPEG, off the UI thread where the host can;
   * a picture larger than maxSide px on its longest side is scaled down to it. Quality is 0 to 1.
   */
  toJpeg(image: Uint8Array, maxSide: number, quality: number): Promise<Uint8Array>;
}

// ---- QQ and WeChat ---------------------------------------------------------------------

export type QQResponse =
  | { kind: 'login'; openid: string | null; accessToken: string | null }
  | { kind: 'share'; code: number; message: string };

export type WechatResponse =
  | { kind: 'auth'; errCode: number; errStr: string | null; code: string | null }
  | { kind: 'pay'; errCode: number; errStr: string | null }
  | { kind: 'other'; errCode: number; errStr: string | null };

export interface QQSdk {
  setPermissionGranted(granted: boolean): Promise<void>;
  register(appId: string): Promise<void>;
  onResponse(listener: (response: QQResponse) => void): Unsubscribe;
}

export interface WechatSdk {
  register(appId: string, universalLink: string): Promise<void>;
  onResponse(listener: (response: WechatResponse) => void): Unsubscribe;
}

/**
 * Every facility of one host. The interfaces above that are not yet fields here join
 * the platform together with their implementations in all three hosts.
 */
export interface Platform {
  readonly host: 'native' | 'browser' | 'simulated';
  readonly store: KeyValueStore;
  readonly secureStore: SecureStore;
  readonly connectivity: Connectivity;
  readonly deviceInfo: DeviceInfo;
  readonly lifecycle: AppLifecycle;
  readonly keepAwake: KeepAwake;
  readonly urlOpener: UrlOpener;
  readonly tempFolder: TempFolder;
  readonly statusBar: StatusBar;
  readonly ble: BleCentral;
  readonly audio: AudioPlayer;
  readonly permissions: Permissions;
  readonly webView: WebView;
  readonly video: VideoPlayer;
  readonly notifications: LocalNotifications;
  readonly foregroundService: ForegroundService;
  readonly photoPicker: PhotoPicker;
  readonly imageEncoder: ImageEncoder;
  readonly qq: QQSdk;
  readonly wechat: WechatSdk;
}
