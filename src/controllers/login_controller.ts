import { UserApi } from '../api/user_api';
import { DeepLinkManager, DeepLinkType } from '../common/deep_link';
import { GlobalInfo } from '../common/global_info';
import { Controller } from '../core/controller';
import { find, isRegistered } from '../core/registry';
import { isJsonObject, type JsonValue } from '../models/json';
import { showAgreementDialog } from '../utils/agreement_dialog';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';

export type LoginGenre = 'code' | 'password';

/** The sign-in form shared by both sign-in screens, and the sign-in calls. */
export class LoginController extends Controller {
  readonly mobile = this.observable('');
  readonly code = this.observable('');
  readonly password = this.observable('');
  /** Written only by the update-password screen. */
  readonly confirmation = this.observable('');
  readonly agreed = this.observable(false);
  /** False while a sign-in request is on its way, so that a second tap sends nothing. */
  canSendData = true;

  async login(genre: LoginGenre = 'code'): Promise<void> {
    if (this.mobile.value === '') return Toast.show('请输入手机号码');
    if (genre === 'code' && this.code.value === '') return Toast.show('请输入验证码');
    if (genre === 'password' && this.password.value === '') return Toast.show('请输入密码');
    if (!this.agreed.value) {
      void showAgreementDialog(() => {
        this.agreed.value = true;
        void this.login(genre);
      });
      return;
    }
    if (!this.canSendData) {
      MyLogUtil.d(`can not Send Data  canSendData: ${this.canSendData} ============================== `);
      return;
    }
    this.canSendData = false;
    try {
      const response = await UserApi.signIn({
        mobile: this.mobile.value,
        code: this.code.value,
        genre,
        password: this.password.value,
      });
      if (response !== undefined) await this.loginNext(response);
    } catch (error) {
      MyLogUtil.d('login failed:');
      MyLogUtil.d(error);
    } finally {
      this.canSendData = true;
    }
  }

  async loginWithQQ(openid: string, token: string): Promise<void> {
    try {
      const response = await UserApi.loginWithQQ({ openid, token });
      if (response !== undefined) await this.loginNext(response);
    } catch (error) {
      MyLogUtil.d('loginWithQQ failed:');
      MyLogUtil.d(error);
    }
  }

  async loginWithWechat(code: string): Promise<void> {
    try {
      const response = await UserApi.loginWithWechat({ code });
      if (response !== undefined) await this.loginNext(response);
    } catch (error) {
      MyLogUtil.d('loginWithWechat failed:');
      MyLogUtil.d(error);
    }
  }

  /** Keeps the signed-in user and opens the tab shell in place of the sign-in screen. */
  async loginNext(response: JsonValue): Promise<void> {
    const answer = isJsonObject(response) ? response : {};
    MyLogUtil.d(`loginNext ============================== ${String(answer.new_user)}`);
    const user = answer.user;
    // Without a user record and its token the tab shell would open signed out: nothing is kept.
    if (!isJsonObject(user)) throw new TypeError('The sign-in answer holds no "user" object');
    if (typeof user.token !== 'string' || user.token === '') throw new TypeError('The signed-in user has no token');
    await GlobalInfo.setLocalUserInfo(user);
    void DeepLinkManager.push(DeepLinkType.mainTab, { isOff: true });
    this.clean();
    this.reloadPumpList().catch((error: unknown) => MyLogUtil.d(`reloadPumpList failed: ${String(error)}`));
  }

  /**
   * The pump controller loads the list once, when the permissions are first found granted. A
   * sign-in after that (another user, without a restart) asks for this user's list itself.
   */
  private async reloadPumpList(): Promise<void> {
    // Loaded on demand: the sign-in screens need nothing of the pump stack before a sign-in.
    const { UserDeviceController } = await import('./user_device_controller');
    if (!isRegistered(UserDeviceController)) return;
    const pumps = find(UserDeviceController);
    const { locationGranted, bluetoothGranted } = GlobalInfo.instance;
    if (pumps.isListLoaded.value || (locationGranted && bluetoothGranted)) await pumps.getUserDeviceList();
  }

  /** Empties the form; the next sign-in must tick the agreement again. */
  clean(): void {
    this.mobile.value = '';
    this.code.value = '';
    this.password.value = '';
    this.agreed.value = false;
    this.canSendData = true;
  }
}
