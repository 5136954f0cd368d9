import { GlobalInfo } from '../common/global_info';
import { HttpMethod, httpRequest } from '../common/request';
import { isJsonObject, type JsonValue } from '../models/json';
import { MyLogUtil } from '../utils/log';

/** {} at start-up; the lifecycle change when the app leaves or comes back to the foreground. */
export type SignInLogBody = { genre?: 'paused' | 'resumed' };
/** All four keys always; "genre" says which of "code" and "password" counts. */
export type SignInBody = { mobile: string; code: string; genre: 'code' | 'password'; password: string };
export type QQSignInBody = { openid: string; token: string };
export type WechatSignInBody = { code: string };
export type ResetPasswordBody = { mobile: string; code: string; password: string };
export type SetPasswordBody = { password: string };
/** The new nickname, or the avatar form of `UserApi.avatarForm`. */
export type UpdateInfoBody = { username: string } | FormData;

type Answer = Promise<JsonValue | undefined>;

/** The signed-in user's account. */
export class UserApi {
  static createSignInLog(body: SignInLogBody): Answer {
    return httpRequest.request('/user/create_sign_in_log', { method: HttpMethod.post, data: body });
  }

  /** Refreshes the stored user from the service; only logs what goes wrong. */
  static async syncUserInfo(): Promise<void> {
    if (!GlobalInfo.isLogin()) return;
    try {
      const data = await httpRequest.request('/user/info');
      // No value: offline, or the service signed the user out.
      if (data === undefined) return;
      const user = isJsonObject(data) ? data.user : undefined;
      if (!isJsonObject(user)) throw new TypeError('The answer holds no "user" object');
      await GlobalInfo.setLocalUserInfo(user);
    } catch (error) {
      MyLogUtil.d('syncUserInfo failed:');
      MyLogUtil.d(error);
    }
  }

  static signIn(body: SignInBody): Answer {
    return httpRequest.request('/user/sign_in', { method: HttpMethod.post, data: body });
  }

  static loginWithQQ(body: QQSignInBody): Answer {
    return httpRequest.request('/user/login_with_qq', { method: HttpMethod.post, data: body });
  }

  static loginWithWechat(body: WechatSignInBody): Answer {
    return httpRequest.request('/user/login_with_wechat', { method: HttpMethod.post, data: body });
  }

  /** `showErrorToast` false keeps a refusal quiet (the account closed just before). */
  static signOut(options: { showErrorToast?: boolean } = {}): Answer {
    return httpRequest.request('/user/sign_out', { method: HttpMethod.delete, ...options });
  }

  /** Closes the account. */
  static cancel(): Answer {
    return httpRequest.request('/user/cancel', { method: HttpMethod.post, requireResponse: true });
  }

  static resetPassword(body: ResetPasswordBody): Answer {
    return httpRequest.request('/user/reset_password', { method: HttpMethod.post, data: body, requireResponse: true });
  }

  static setPassword(body: SetPasswordBody): Answer {
    return httpRequest.request('/user/update_password', { method: HttpMethod.put, data: body, requireResponse: true });
  }

  /** Answers with the updated user record; the caller stores it. */
  static updateInfo(body: UpdateInfoBody): Answer {
    return httpRequest.request('/user/update_info', { method: HttpMethod.patch, data: body, requireResponse: true });
  }

  /** The upload form of a new avatar: one file part "avatar" holding the JPEG picture. */
  static avatarForm(jpeg: Uint8Array): FormData {
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'avatar.jpg');
    return form;
  }
}
