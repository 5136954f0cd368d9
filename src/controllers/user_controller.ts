import { UserApi } from '../api/user_api';
import { routePathOf } from '../common/deep_link_type';
import { GlobalInfo } from '../common/global_info';
import { Controller } from '../core/controller';
import { isJsonObject } from '../models/json';
import { User } from '../models/user';
import type { PickedImage } from '../platform/platform';
import { DialogUtil } from '../utils/dialog';
import { ImageUtil } from '../utils/image';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';

/** The signed-in user, shown by the profile screens, and the operations on the account. */
export class UserController extends Controller {
  readonly user = this.observable(new User());
  /** True while the cancellation is on its way, so that a second tap on "确定" sends nothing. */
  private cancelling = false;

  override onInit(): void {
    GlobalInfo.bindUserController(this);
  }

  override onClose(): void {
    GlobalInfo.bindUserController(null);
  }

  /**
   * Ends the session and goes back to the sign-in screen; when the service refuses, nothing
   * changes. `quiet` leaves the service's refusal unshown.
   */
  async signOut(options: { quiet?: boolean } = {}): Promise<void> {
    try {
      await UserApi.signOut(options.quiet ? { showErrorToast: false } : {});
    } catch (error) {
      MyLogUtil.d('signOut failed:');
      MyLogUtil.d(error);
      return;
    }
    await this.endSession();
  }

  /** Forgets the token and shows the sign-in screen as the whole stack. */
  private async endSession(): Promise<void> {
    await GlobalInfo.setLocalUserToken('');
    // The stack is replaced, not awaited: the promise only settles when the new entry leaves.
    void GlobalInfo.navigatorKey.replaceAll(routePathOf(GlobalInfo.defaultHome()));
  }

  /** The sign-out confirmation of the mine screen. */
  showSignOutDialog(): Promise<unknown> {
    return DialogUtil.alert(() => void this.signOut(), '确定退出', { title: '退出登录', content: '确定退出登录吗？' });
  }

  /** The account cancellation: the dialog stays open until the service has closed the account. */
  showCancelDialog(): Promise<unknown> {
    return DialogUtil.alert(() => void this.cancelAccount(), '确定', {
      title: '确定注销您的帐号吗？',
      content: '注销后您的帐号将无法继续使用。',
    });
  }

  private async cancelAccount(): Promise<void> {
    if (this.cancelling) return;
    this.cancelling = true;
    try {
      await UserApi.cancel();
    } catch (error) {
      MyLogUtil.d('cancel failed:');
      MyLogUtil.d(error);
      return;
    } finally {
      this.cancelling = false;
    }
    GlobalInfo.navigatorKey.pop();
    Toast.showSuccess('注销成功。');
    // The closed account's sessions are gone, so the service refuses the sign-out as expired:
    // that refusal must not replace the success toast. The sign-out ends the session either way.
    await this.signOut({ quiet: true });
    // A closed account keeps no session on the phone, even when the sign-out could not reach the service.
    if (GlobalInfo.isLogin()) await this.endSession();
  }

  /** Uploads the picture as the new avatar; on any failure the old one stays. */
  async uploadAsset(file: PickedImage): Promise<void> {
    Toast.showLoading('上传中...');
    try {
      const form = await ImageUtil.imageReadTask(file);
      const user = await UserApi.updateInfo(form);
      if (!isJsonObject(user)) throw new TypeError('The answer holds no user record');
      Toast.dismissAll();
      await GlobalInfo.setLocalUserInfo(user);
      this.update();
    } catch (error) {
      // The request layer has shown its own message, if any; only the loading toast goes.
      Toast.dismissLoading();
      MyLogUtil.d('uploadAsset failed:');
      MyLogUtil.d(error);
    }
  }
}
