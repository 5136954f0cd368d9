/*
 * Answers questions about the device and the installed package by asking the Capacitor plugins
 * afresh on each call and renaming their fields; a plugin failure rejects the returned promise.
 */
import { App, type AppPlugin } from '@capacitor/app';
import { Device, type DevicePlugin } from '@capacitor/device';
import type { DeviceFacts, DeviceInfo, PackageFacts } from '../platform';

export type DeviceApi = Pick<DevicePlugin, 'getInfo' | 'getId'>;
export type AppInfoApi = Pick<AppPlugin, 'getInfo'>;

export class NativeDeviceInfo implements DeviceInfo {
  /**
   * The defaults are the real plugins; a caller can pass any object with just these methods
   * instead.
   */
  constructor(
    private readonly devicePlugin: DeviceApi = Device,
    private readonly app: AppInfoApi = App,
  ) {}

  async device(): Promise<DeviceFacts> {
    const info = await this.devicePlugin.getInfo();
    // A missing SDK version becomes null, never undefined.
    return {
      osRelease: info.osVersion,
      sdkLevel: info.androidSDKVersion ?? null,
      manufacturer: info.manufacturer,
      model: info.model,
    };
  }

  async packageInfo(): Promise<PackageFacts> {
    const info = await this.app.getInfo();
    return { version: info.version, buildNumber: info.build };
  }

  /** ANDROID_ID: differs between debug and release builds, and changes with a factory reset. */
  async uniqueId(): Promise<string> {
    return (await this.devicePlugin.getId()).identifier;
  }
}
