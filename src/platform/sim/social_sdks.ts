import { Listeners } from '../../core/listeners';
import type { QQResponse, QQSdk, Unsubscribe, WechatResponse, WechatSdk } from '../platform';

/** The simulated QQ SDK: remembers what the app told it; a test delivers its responses. */
export class SimQQSdk implements QQSdk {
  permissionGranted = false;
  appId: string | null = null;
  private readonly listeners = new Listeners<QQResponse>();

  async setPermissionGranted(granted: boolean): Promise<void> {
    this.permissionGranted = granted;
  }

  async register(appId: string): Promise<void> {
    this.appId = appId;
  }

  onResponse(listener: (response: QQResponse) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** Delivers a response as the QQ app would after a login or a share. */
  emit(response: QQResponse): void {
    this.listeners.emit(response);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The simulated WeChat SDK, in the same way. */
export class SimWechatSdk implements WechatSdk {
  appId: string | null = null;
  universalLink: string | null = null;
  private readonly listeners = new Listeners<WechatResponse>();

  async register(appId: string, universalLink: string): Promise<void> {
    this.appId = appId;
    this.universalLink = universalLink;
  }

  onResponse(listener: (response: WechatResponse) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  emit(response: WechatResponse): void {
    this.listeners.emit(response);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
