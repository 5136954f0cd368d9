import { AppSettings } from '../common/app_settings';
import { LoginController } from '../controllers/login_controller';
import { find } from '../core/registry';
import { platform } from '../platform';
import type { QQResponse, Unsubscribe } from '../platform/platform';
import { MyLogUtil } from './log';

/** The QQ SDK's side of the app: its registration and the login results it delivers. */
export class TencentUtil {
  private static instance: TencentUtil | null = null;
  private subscription: Unsubscribe | null = null;

  static _getInstance(): TencentUtil {
    TencentUtil.instance ??= new TencentUtil();
    return TencentUtil.instance;
  }

  async initSDK(): Promise<void> {
    const { qq } = platform();
    await qq.setPermissionGranted(true);
    await qq.register(AppSettings.qqAppId);
    // A second start-up pass keeps one subscription.
    this.subscription ??= qq.onResponse((response) => this.listenLogin(response));
  }

  listenLogin(response: QQResponse): void {
    switch (response.kind) {
      case 'login': {
        MyLogUtil.d('登录 ');
        // The open id only: the access token never reaches the log.
        MyLogUtil.d(`login: ${response.openid}`);
        const { openid, accessToken } = response;
        if (openid && accessToken) void find(LoginController).loginWithQQ(openid, accessToken);
        return;
      }
      case 'share':
        MyLogUtil.d('分享 ');
        MyLogUtil.d(`share: ${response.code} - ${response.message}`);
        return;
    }
  }

  /** Forgets the instance and its subscription; tests start each case from a fresh one. */
  static resetForTests(): void {
    TencentUtil.instance?.subscription?.();
    TencentUtil.instance = null;
  }
}
