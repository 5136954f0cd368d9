/*
 * Draws the password form inside the shared sign-in frame and hands the sign-in itself to the
 * login controller. Each field has its own text controller for display, while every edit is copied
 * into the shared login controller, which the button check reads. The two links push the code
 * sign-in and the password reset through the deep link manager.
 */
import { useRef, useState } from 'react';
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { assetPath } from '../../theme/assets';
import { u } from '../../theme/units';
import { MyLogUtil } from '../../utils/log';
import { TextController } from '../../widgets/text_controller';
import { AccountField, PinkButton, removeFocus } from './account_pieces';
import { SignInFrame, TextLink, useLoginController } from './sign_in_frame';

/** Sign-in by mobile number and password. */
export function SignInAccountPage() {
  const login = useLoginController();
  // Seeded once from the shared form, so a number already held there shows when this screen opens.
  // Later edits flow the other way, from the field into login.
  const [mobile] = useState(() => new TextController(login.mobile.value));
  const [password] = useState(() => new TextController(login.password.value));
  const passwordFocus = useRef<HTMLElement | null>(null);

  // Computed on each render from the shared form, not from the text controllers; an edit that
  // skipped login would leave the button unchanged.
  const canLogin = login.mobile.value.trim() !== '' && login.password.value.trim() !== '';
  return (
    <SignInFrame controller={login}>
      <AccountField
        controller={mobile}
        placeholder="请输入手机号码"
        keyboardType="phone"
        icon={assetPath('ui/icon_login_mobile.png')}
        onChanged={(text) => (login.mobile.value = text)}
        onEditingComplete={() => passwordFocus.current?.focus()}
      />
      <AccountField
        controller={password}
        placeholder="请输入密码"
        obscureText
        icon={assetPath('ui/icon_login_password.png')}
        focusRef={passwordFocus}
        onChanged={(text) => (login.password.value = text)}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${u(10)}` }}>
        <TextLink
          text="验证码登录"
          onTap={() => void DeepLinkManager.push(DeepLinkType.signInMobile, { isOff: true })}
        />
        <TextLink text="忘记密码" onTap={() => void DeepLinkManager.push(DeepLinkType.resetPassword)} />
      </div>
      <PinkButton
        text="登录"
        enabled={canLogin}
        style={{ marginTop: u(60) }}
        onTap={() => {
          MyLogUtil.d(`zhunbei denglu canLogin: ${canLogin}`);
          // The handler checks again for itself, so an empty form is stopped here whatever the
          // button does with a tap.
          if (!canLogin) return;
          removeFocus();
          void login.login('password');
        }}
      />
    </SignInFrame>
  );
}
