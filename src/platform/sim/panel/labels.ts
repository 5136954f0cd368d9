/*
 * Keeps the panel's Chinese texts in tables keyed by the simulator's own types, so a new
 * permission, state or pump kind without a text fails to compile.
 */
import type { ConnectivityKind, PermissionKind, PermissionState } from '../../platform';
import type { PumpKind } from '../ble';

export const PERMISSION_LABELS: Readonly<Record<PermissionKind, string>> = {
  location: '定位',
  bluetooth: '蓝牙',
  bluetoothScan: '蓝牙扫描',
  bluetoothConnect: '蓝牙连接',
  camera: '相机',
  photos: '相册',
  storage: '存储',
  notification: '通知',
};

export const STATE_LABELS: Readonly<Record<PermissionState, string>> = {
  granted: '已允许',
  prompt: '未询问',
  denied: '已拒绝',
  permanentlyDenied: '永久拒绝',
};

/**
 * Partial, unlike the other tables: a network kind without a text still compiles and is simply not
 * offered.
 */
export const NETWORK_LABELS: Readonly<Partial<Record<ConnectivityKind, string>>> = {
  wifi: 'Wi-Fi',
  mobile: '移动网络',
  none: '无网络',
};

export const PUMP_KIND_LABELS: Readonly<Record<PumpKind, string>> = {
  one_sided: '单边',
  two_sided: '双边',
  togglable: '可切换',
  two_sided_one_controller: '双边一控',
};

/** The options of a select, in the order of the table. */
export function optionsOf<K extends string>(labels: Readonly<Partial<Record<K, string>>>): [K, string][] {
  // `Object.entries` widens the keys to string; the cast gives them back their type.
  return Object.entries(labels) as [K, string][];
}
