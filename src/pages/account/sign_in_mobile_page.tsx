/*
 * Draws the SMS code form inside the shared sign-in frame, asks for codes and starts the sign-in.
 * Edits go into the shared login controller, from which both the code request and the sign-in
 * check read. A code request passes the countdown, the agreement, the number and the in-flight
 * check in that order before it reaches the API. Success starts the countdown and moves the focus
 * to the code field.
 */
import { useEffect, useRef, useState } from 'react';
import { CommonApi } from '../../api/common_api';
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { assetPath } from '../../theme/assets';
import { u } from '../../theme/units';
import { showAgreementDialog } from '../../utils/agreement_dialog';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { TextController } from '../../widgets/text_controller';
import { LaunchManager } from '../launch/launch_manager';
import { LaunchTask } from '../launch/launch_task';
import { AccountField, PinkButton, removeFocus } from './account_pieces';
import { SendCodeButton } from './send_code_button';
import { SignInFrame, TextLink, useLoginController } from './sign_in_frame';
import { useCodeCountdown } from './use_code_countdown';

/** Sign-in by mobile number and SMS code: the first screen when nobody is signed in. */
export function SignInMobilePage() {
  const login = useLoginController();
  const [mobile] = useState(() => new TextController(login.mobile.value));
  const [code] = useState(() => new TextController(login.code.value));
  const codeFocus = useRef<HTMLElement | null>(null);
  const countdown = useCodeCountdown();
  // One code request at a time: a second tap while the first is on its way sends nothing.
  const requesting = useRef(false);

  // The empty dependency list queues the two launch tasks when the screen mounts, not again on
  // each keystroke's redraw.
  useEffect(() => {
    LaunchManager.addTasks([LaunchTask.privacyAuth, LaunchTask.versionCheck]);
  }, []);

  const sendCode = async (): Promise<void> => {
    if (!countdown.canSendCode) {
      MyLogUtil.d(`canSendCode: ${countdown.canSendCode}`);
      return;
    }
    // Without consent no number is sent. The callback sets agreed before it calls sendCode again;
    // in the other order the second pass would stop here and open the dialog once more.
    if (!login.agreed.value) {
      void showAgreementDialog(() => {
        login.agreed.value = true;
        void sendCode();
      });
      return;
    }
    const number = login.mobile.value.trim();
    if (number === '') return Toast.show('请输入手机号码');
    if (requesting.current) return;
    // Set before the first await, with no await between the check and this line, so two quick taps
    // cannot both get through.
    requesting.current = true;
    try {
      await CommonApi.sendCode({ mobile: number, genre: 0 });
      Toast.show('验证码已发送');
      // Reached after the request succeeds; a failed one skips to the catch, leaves the countdown
      // idle and lets the user ask again at once.
      countdown.start();
      codeFocus.current?.focus();
    } catch (error) {
      MyLogUtil.d('sendCode failed:');
      MyLogUtil.d(error);
    } finally {
      // Runs after success and failure alike; otherwise one failed request would block further
      // codes until the screen is mounted anew.
      requesting.current = false;
    }
  };

  const canLogin = login.mobile.value.trim() !== '' && login.code.value.trim() !== '';
  return (
    <SignInFrame controller={login}>
      <AccountField
        controller={mobile}
        placeholder="请输入手机号码"
        keyboardType="phone"
        icon={assetPath('ui/icon_login_mobile.png')}
        onChanged={(text) => (login.mobile.value = text)}
        onEditingComplete={() => codeFocus.current?.focus()}
      />
      <AccountField
        controller={code}
        placeholder="请输入验证码"
        keyboardType="number"
        icon={assetPath('ui/icon_login_code.png')}
        focusRef={codeFocus}
        onChanged={(text) => (login.code.value = text)}
        suffix={<SendCodeButton {...countdown} onTap={() => void sendCode()} />}
      />
      <div style={{ display: 'flex', padding: `0 ${u(10)}` }}>
        <TextLink
          text="密码登录"
          onTap={() => void DeepLinkManager.push(DeepLinkType.signInAccount, { isOff: true })}
        />
      </div>
      <PinkButton
        text="登录"
        enabled={canLogin}
        style={{ marginTop: u(60) }}
        onTap={() => {
          if (!canLogin) return;
          removeFocus();
          // Called without an argument here, whereas the password screen passes 'password' to
          // choose its way of signing in.
          void login.login();
        }}
      />
    </SignInFrame>
  );
}
