import { platform } from '../platform';
import type { PermissionKind, PermissionState } from '../platform/platform';
import { MyLogUtil } from '../utils/log';
import { NoticeBar } from '../utils/notice_bar';
import { Toast } from '../utils/toast';
import { GlobalInfo } from './global_info';

/** What other screens ask for, one at a time, each with why the app needs it. */
export type RequestedPermission = 'storage' | 'photos' | 'camera' | 'location' | 'bluetooth';

/** Also the body of the add-device screen's Bluetooth dialog, after the app's name. */
export const BLUETOOTH_EXPLANATION = '申请获取您的蓝牙权限，用于搜索连接附近的蓝牙设备';
export const NOTICE_BAR_TITLE = '设备权限使用说明';

interface PermissionText {
  readonly permission: PermissionKind;
  /** Shown after the app's name while the system asks. */
  readonly explanation: string;
  readonly name: string;
}

const STORAGE: PermissionText = {
  permission: 'storage',
  explanation:
    '申请获取您的存储权限，以便您查看、选择相册里的图片设置、更换头像，保存图片至相册，您还可以再其他场景访问设备里的照片、视频和文件，以及保存内容到设备',
  name: '存储权限',
};

/** Android 12 split Bluetooth into the scan and connect permissions. */
const ANDROID_12_SDK = 31;

/** The Bluetooth permissions of this phone's Android: one before 12, scan and connect from 12 on. */
export async function bluetoothPermissionKinds(): Promise<PermissionKind[]> {
  const { sdkLevel } = await platform().deviceInfo.device();
  return sdkLevel !== null && sdkLevel >= ANDROID_12_SDK ? ['bluetoothScan', 'bluetoothConnect'] : ['bluetooth'];
}

/** Android 13 split the photo library off the storage permission. */
const PHOTOS_SINCE_ANDROID = 13;

function textOf(kind: RequestedPermission): PermissionText {
  switch (kind) {
    case 'storage':
      return STORAGE;
    case 'photos':
      if ((GlobalInfo.androidMajorVersion ?? 0) < PHOTOS_SINCE_ANDROID) return STORAGE;
      return {
        permission: 'photos',
        explanation: '申请获取您的相册权限，以便您选择照片用于设置、更换头像，您还可以再其他场景访问相册选择照片及视频',
        name: '相册权限',
      };
    case 'camera':
      return {
        permission: 'camera',
        explanation:
          '申请获取您的摄像头权限，以便您拍摄照片用于设置、更换头像，您还可以再其他场景访问摄像头拍摄照片及视频',
        name: '摄像头权限',
      };
    case 'location':
      return {
        permission: 'location',
        explanation: '申请获取您的定位权限，用于搜索附近公会，显示距离，并进行导航',
        name: '定位权限',
      };
    case 'bluetooth':
      return { permission: 'bluetooth', explanation: BLUETOOTH_EXPLANATION, name: '蓝牙权限' };
  }
}

function toastRefusal(answer: PermissionState, name: string): void {
  if (answer === 'denied') Toast.showFail(`请先授权${name}`);
  if (answer === 'permanentlyDenied') Toast.showFail(`${name}已被禁用，请前往系统设置开启`);
}

export class MyRequestPermission {
  /** True when the permission is granted at the end; asks the system, with an explanation, when it is not yet. */
  static request(kind: RequestedPermission): Promise<boolean> {
    const { permission, explanation, name } = textOf(kind);
    return requestAll(kind, [permission], explanation, name);
  }

  /**
   * The Bluetooth permissions as the launch check asks for them (scan and connect together
   * from Android 12 on), with the Bluetooth explanation.
   */
  static async requestBluetooth(): Promise<boolean> {
    const { explanation, name } = textOf('bluetooth');
    return requestAll('bluetooth', await bluetoothPermissionKinds(), explanation, name);
  }
}

/** True when every one of `kinds` is granted at the end; those not yet granted are asked for at once. */
async function requestAll(
  kind: RequestedPermission,
  kinds: readonly PermissionKind[],
  explanation: string,
  name: string,
): Promise<boolean> {
  const { permissions } = platform();
  try {
    const states = await Promise.all(kinds.map((one) => permissions.check(one)));
    const missing = kinds.filter((_, index) => states[index] !== 'granted');
    if (missing.length === 0) return true;
    NoticeBar.show(NOTICE_BAR_TITLE, GlobalInfo.instance.appName + explanation);
    let answers: PermissionState[];
    try {
      answers = await Promise.all(missing.map((one) => permissions.request(one)));
    } finally {
      NoticeBar.closeAll();
    }
    const refusal = answers.find((answer) => answer !== 'granted');
    if (refusal === undefined) return true;
    toastRefusal(answers.includes('permanentlyDenied') ? 'permanentlyDenied' : refusal, name);
    return false;
  } catch (error) {
    // The host has no such permission to give.
    MyLogUtil.d(`MyRequestPermission ${kind}: ${String(error)}`);
    return false;
  }
}
