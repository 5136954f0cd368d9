/*
 * Connects the WeChat SDK's answers to the app. `initSDK` registers the app and subscribes, after
 * which responses arrive through `handleResponse` rather than as results of the requests behind
 * them. A successful authorisation passes its code to the login controller, and a successful
 * payment starts a user-info sync. `_getInstance` creates the shared instance on first use, and
 * that instance holds the one subscription.
 */
import { UserApi } from '../api/user_api';
import { AppSettings } from '../common/app_settings';
import { LoginController } from '../controllers/login_controller';
import { find } from '../core/registry';
import { platform } from '../platform';
import type { Unsubscribe, WechatResponse, WechatSdk } from '../platform/platform';
import { MyLogUtil } from './log';
import { Toast } from './toast';

/** Authorisation denied by the user. */
const ERR_AUTH_DENIED = -4;
/** The user backed out. */
const ERR_USER_CANCEL = -2;

/** The WeChat SDK's side of the app: its registration, the authorisation and payment results. */
export class WechatUtil {
  private static instance: WechatUtil | null = null;
  private subscription: Unsubscribe | null = null;

  static _getInstance(): WechatUtil {
    WechatUtil.instance ??= new WechatUtil();
    return WechatUtil.instance;
  }

  /** The SDK handle. */
  get sdk(): WechatSdk {
    return platform().wechat;
  }

  async initSDK(): Promise<void> {
    await this.sdk.register(AppSettings.wechatAppId, AppSettings.wechatUniversalLink);
    // The right side runs only while there is no subscription, so a repeated `initSDK` registers
    // again but adds no second listener, which would handle each response twice.
    this.subscription ??= this.sdk.onResponse((response) => this.handleResponse(response));
  }

  handleResponse(response: WechatResponse): void {
    MyLogUtil.d(`wechat errCode: ${response.errCode}`);
    MyLogUtil.d(`wechat errStr: ${response.errStr}`);
    switch (response.kind) {
      case 'auth':
        if (response.errCode === 0) {
          // The login is not awaited; a success that carries no code does nothing, not even a
          // toast.
          if (response.code) void find(LoginController).loginWithWechat(response.code);
        } else if (response.errCode === ERR_AUTH_DENIED) Toast.show('用户拒绝授权');
        else if (response.errCode === ERR_USER_CANCEL) Toast.show('用户取消');
        return;
      case 'pay':
        if (response.errCode === 0) {
          void UserApi.syncUserInfo();
          Toast.show('充值成功');
        } else Toast.show(response.errStr || '充值失败');
        return;
      case 'other':
        return;
    }
  }

  static resetForTests(): void {
    // Unsubscribes before the instance is dropped, since the callback would otherwise keep the old
    // instance listening beside the next one.
    WechatUtil.instance?.subscription?.();
    WechatUtil.instance = null;
  }
}
