/*
 * Shows a form that sets a new password with an SMS code. A code that was sent starts the
 * countdown, and an accepted form ends in a notice whose confirmation closes both the notice and
 * the screen. The texts live in controllers created once per mount, and each edit recomputes from
 * them whether the form may be submitted. A signed-in user's number is read on mount and cannot be
 * edited.
 */
import { useRef, useState } from 'react';
import { CommonApi } from '../../api/common_api';
import { UserApi } from '../../api/user_api';
import { GlobalInfo } from '../../common/global_info';
import { UserController } from '../../controllers/user_controller';
import { isRegistered } from '../../core/registry';
import { assetPath } from '../../theme/assets';
import { u } from '../../theme/units';
import { DialogUtil } from '../../utils/dialog';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { BtAppbar } from '../../widgets/bt_appbar';
import { TextController } from '../../widgets/text_controller';
import { AccountField, blurOutsideFields, PinkButton } from './account_pieces';
import { CloseButton } from './close_icon';
import { SendCodeButton } from './send_code_button';
import { useCodeCountdown } from './use_code_countdown';

/** The signed-in user's mobile number (empty without one); null when nobody is signed in. */
function signedInMobile(): string | null {
  // Null and the empty string mean different things to the page: null leaves the number field open
  // for typing, while an empty string locks it with nothing in it.
  if (!GlobalInfo.isLogin() || !isRegistered(UserController)) return null;
  return GlobalInfo.uc.user.value.mobile ?? '';
}

/** Closes the success notice, then the screen under it. */
function closeDialogAndScreen(): void {
  // The notice lies on top of the screen, so the first pop takes the notice and the second the
  // screen.
  GlobalInfo.navigatorKey.pop();
  GlobalInfo.navigatorKey.pop();
}

/** A new password set with an SMS code, from the password sign-in screen or the mine tab. */
export function ResetPasswordPage() {
  const [lockedMobile] = useState(signedInMobile);
  const [fields] = useState(() => ({
    mobile: new TextController(lockedMobile ?? ''),
    code: new TextController(),
    password: new TextController(),
    confirmation: new TextController(),
  }));
  const [canSend, setCanSendFlag] = useState(false);
  const codeFocus = useRef<HTMLElement | null>(null);
  const countdown = useCodeCountdown();
  // A ref rather than state, because a second tap can come before the next render and must already
  // see the flag set.
  const busy = useRef({ sending: false, submitting: false });

  // Reads all four controllers afresh, so any field can use it as its change handler. Text made
  // only of spaces counts as empty.
  const setCanSend = () => {
    const allowed = Object.values(fields).every((field) => field.text.trim() !== '');
    MyLogUtil.d(`setCanSend ${allowed}`);
    setCanSendFlag(allowed);
  };

  const sendCode = async (): Promise<void> => {
    if (!countdown.canSendCode || busy.current.sending) return;
    const mobile = fields.mobile.text.trim();
    if (mobile === '') return Toast.show('请输入手机号码');
    busy.current.sending = true;
    try {
      await CommonApi.sendCode({ mobile, genre: 1 });
      Toast.show('验证码已发送');
      // Reached only when the request succeeded; after a failure no countdown runs and the user
      // can ask again at once.
      countdown.start();
      codeFocus.current?.focus();
    } catch (error) {
      MyLogUtil.d('sendCode failed:');
      MyLogUtil.d(error);
    } finally {
      busy.current.sending = false;
    }
  };

  const submit = async (): Promise<void> => {
    // `PinkButton` passes taps on even when dimmed, so an incomplete form has to be stopped here.
    if (!canSend || busy.current.submitting) return;
    // Compared as typed, before trimming: "secret1" and "secret1 " are refused although both would
    // be sent as "secret1".
    if (fields.password.text !== fields.confirmation.text) return Toast.show('两次密码不匹配，请检查');
    busy.current.submitting = true;
    try {
      await UserApi.resetPassword({
        mobile: fields.mobile.text.trim(),
        code: fields.code.text.trim(),
        password: fields.password.text.trim(),
      });
      void DialogUtil.alertWithNotice(closeDialogAndScreen, '设置密码成功', '操作成功');
    } catch (error) {
      MyLogUtil.d('resetPassword failed:');
      MyLogUtil.d(error);
    } finally {
      busy.current.submitting = false;
    }
  };

  return (
    <div
      onPointerDown={blurOutsideFields}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#ffffff' }}
    >
      <BtAppbar
        title={<span style={{ fontSize: 17, fontWeight: 700, color: '#12121c' }}>请设置您的登录密码</span>}
        leading={[<CloseButton key="close" />]}
      />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: `${u(60)} ${u(60)}` }}>
        <AccountField
          controller={fields.mobile}
          placeholder="请输入手机号码"
          keyboardType="phone"
          enabled={lockedMobile === null}
          icon={assetPath('ui/icon_login_mobile.png')}
          onChanged={setCanSend}
          onEditingComplete={() => codeFocus.current?.focus()}
        />
        <AccountField
          controller={fields.code}
          placeholder="请输入验证码"
          keyboardType="number"
          icon={assetPath('ui/icon_login_code.png')}
          focusRef={codeFocus}
          onChanged={setCanSend}
          suffix={<SendCodeButton {...countdown} onTap={() => void sendCode()} />}
        />
        <AccountField
          controller={fields.password}
          placeholder="请输入新密码"
          obscureText
          icon={assetPath('ui/icon_login_password.png')}
          onChanged={setCanSend}
        />
        <AccountField
          controller={fields.confirmation}
          placeholder="请再次输入新密码"
          obscureText
          icon={assetPath('ui/icon_login_password.png')}
          onChanged={setCanSend}
        />
        <PinkButton text="提交" enabled={canSend} style={{ marginTop: u(60) }} onTap={() => void submit()} />
      </div>
    </div>
  );
}
