import type { QQSdk, Unsubscribe, WechatSdk } from '../platform';

/**
 * A host without the QQ SDK: registering succeeds at once and no response ever comes, so
 * nothing that waits on the SDK hangs and no sign-in can start from it.
 */
export class AbsentQQSdk implements QQSdk {
  async setPermissionGranted(): Promise<void> {}
  async register(): Promise<void> {}
  onResponse(): Unsubscribe {
    return () => {};
  }
}

/** A host without the WeChat SDK, in the same way. */
export class AbsentWechatSdk implements WechatSdk {
  async register(): Promise<void> {}
  onResponse(): Unsubscribe {
    return () => {};
  }
}
