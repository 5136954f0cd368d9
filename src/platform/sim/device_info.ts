/*
 * Answers questions about the phone and the app package from plain fields, filled once from
 * defaults and then read afresh on each call.
 */
import type { DeviceFacts, DeviceInfo, PackageFacts } from '../platform';

export interface SimDeviceOptions {
  device?: Partial<DeviceFacts>;
  packageInfo?: Partial<PackageFacts>;
  uniqueId?: string;
}

/** A simulated phone's facts; tests may change the fields between calls (an older Android, say). */
export class SimDeviceInfo implements DeviceInfo {
  facts: DeviceFacts;
  packageFacts: PackageFacts;
  id: string;

  constructor(options: SimDeviceOptions = {}) {
    // Options are spread last: { sdkLevel: 28 } replaces 34 and keeps the other defaults.
    this.facts = { osRelease: '14', sdkLevel: 34, manufacturer: 'Simulated', model: 'Sim Phone', ...options.device };
    this.packageFacts = { version: __APP_VERSION__, buildNumber: '1', ...options.packageInfo };
    this.id = options.uniqueId ?? 'sim-0000-0001';
  }

  async device(): Promise<DeviceFacts> {
    // A shallow copy, so a caller that alters the result leaves the fields alone.
    return { ...this.facts };
  }

  async packageInfo(): Promise<PackageFacts> {
    return { ...this.packageFacts };
  }

  async uniqueId(): Promise<string> {
    return this.id;
  }
}
