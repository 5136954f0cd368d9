import type { PermissionState as PluginPermissionState } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { BleClient, type BleClientInterface, BluetoothLe } from '@capacitor-community/bluetooth-le';
import type { PermissionKind, PermissionState, Permissions } from '../platform';

/** The Android permissions the BLE plugin declares, by its aliases. */
export type BleAlias =
  | 'ACCESS_COARSE_LOCATION'
  | 'ACCESS_FINE_LOCATION'
  | 'BLUETOOTH'
  | 'BLUETOOTH_ADMIN'
  | 'BLUETOOTH_SCAN'
  | 'BLUETOOTH_CONNECT';

export type BlePermissionPlugin = Pick<BleClientInterface, 'initialize' | 'isLocationEnabled' | 'openAppSettings'>;

/** Capacitor's own `checkPermissions`, which every plugin has but this one's interface leaves out. */
export interface PermissionStatesApi {
  checkPermissions(): Promise<Partial<Record<BleAlias, PluginPermissionState>>>;
}

/** Android 13's permission to post notifications, as the Local Notifications plugin reports it. */
export type NotificationPermissionApi = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions'>;

/** Android 12: Bluetooth gets permissions of its own (scan, connect), and scans stop needing location. */
const ANDROID_12_SDK = 31;

/**
 * The plugin asks on its own, all at once, for what BLE needs on this phone: before
 * Android 12 location and the old Bluetooth permissions; from 12 on scan and connect
 * only, since the manifest declares that scans are never used for location.
 */
function aliasesOf(kind: 'location' | 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect', modern: boolean): BleAlias[] {
  switch (kind) {
    case 'location':
      // From Android 12 on the app has no use for location: nothing to grant.
      return modern ? [] : ['ACCESS_FINE_LOCATION'];
    case 'bluetooth':
      return modern ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'] : ['BLUETOOTH'];
    case 'bluetoothScan':
      // Before Android 12 scan and connect read 'prompt' whatever happened; the old permission stands for them.
      return modern ? ['BLUETOOTH_SCAN'] : ['BLUETOOTH'];
    case 'bluetoothConnect':
      return modern ? ['BLUETOOTH_CONNECT'] : ['BLUETOOTH'];
  }
}

/** Capacitor reads 'denied' only once the user chose "don't ask again"; a first refusal asks for a rationale. */
function stateOf(state: PluginPermissionState | undefined): PermissionState {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'prompt';
  }
}

/** Several permissions asked for together count as granted only when all are. */
function combined(states: PermissionState[]): PermissionState {
  for (const worst of ['permanentlyDenied', 'denied', 'prompt'] as const) {
    if (states.includes(worst)) return worst;
  }
  return 'granted';
}

/** The phone's runtime permissions, as far as the BLE and notification plugins reach. */
export class NativePermissions implements Permissions {
  private sdk: Promise<number | null> | null = null;

  constructor(
    private readonly sdkLevel: () => Promise<number | null>,
    private readonly plugin: BlePermissionPlugin = BleClient,
    private readonly states: PermissionStatesApi = BluetoothLe as unknown as PermissionStatesApi,
    private readonly notifications: NotificationPermissionApi = LocalNotifications,
  ) {}

  async check(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'notification') return stateOf((await this.notifications.checkPermissions()).display);
    const aliases = await this.bleAliases(kind);
    if (aliases.length === 0) return 'granted';
    const states = await this.states.checkPermissions();
    return combined(aliases.map((alias) => stateOf(states[alias])));
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'notification') return stateOf((await this.notifications.requestPermissions()).display);
    const aliases = await this.bleAliases(kind);
    if (aliases.length === 0) return 'granted';
    try {
      await this.plugin.initialize({ androidNeverForLocation: true });
    } catch {
      // "Permission denied." is the refusal, which the states below tell in detail; any
      // other rejection means the phone has no usable BLE, which is not for this answer.
    }
    return this.check(kind);
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.plugin.isLocationEnabled();
  }

  openAppSettings(): Promise<void> {
    return this.plugin.openAppSettings();
  }

  private async bleAliases(kind: PermissionKind): Promise<BleAlias[]> {
    switch (kind) {
      case 'photos':
        // The system Photo Picker needs no permission.
        return [];
      case 'camera':
      case 'storage':
      case 'notification':
        // Notifications are answered by their own plugin, above. Camera and storage need
        // a plugin the shell does not carry yet; until it comes, this host cannot say.
        throw new Error(`The ${kind} permission is not available on this host yet`);
      default:
        this.sdk ??= this.sdkLevel();
        return aliasesOf(kind, ((await this.sdk) ?? 0) >= ANDROID_12_SDK);
    }
  }
}
