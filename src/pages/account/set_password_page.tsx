/*
 * Shows a form with two password fields and sends the password for the signed-in account once the
 * two match. Each edit in either field recomputes whether the button is enabled, and a tap on it
 * runs the submit step. That step checks the texts, calls the user API and then opens a notice
 * whose callback leaves the screen. A failed request is logged and the form stays open with its
 * texts, so the user can tap again.
 */
import { useRef, useState } from 'react';
import { UserApi } from '../../api/user_api';
import { GlobalInfo } from '../../common/global_info';
import { assetPath } from '../../theme/assets';
import { u } from '../../theme/units';
import { DialogUtil } from '../../utils/dialog';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { BtAppbar } from '../../widgets/bt_appbar';
import { TextController } from '../../widgets/text_controller';
import { AccountField, blurOutsideFields, PinkButton } from './account_pieces';

const TITLE = '请设置您的登录密码';

/** A password for a signed-in account that has none yet. */
export function SetPasswordPage() {
  // The initialiser runs on the first render, so both text controllers outlive the redraws that
  // setCanSendFlag causes and the typed text is kept.
  const [fields] = useState(() => ({ password: new TextController(), confirmation: new TextController() }));
  const [canSend, setCanSendFlag] = useState(false);
  const submitting = useRef(false);

  const setCanSend = () => {
    // Both texts are trimmed first, so a field holding nothing but spaces counts as empty and
    // keeps the button off.
    const allowed = fields.password.text.trim() !== '' && fields.confirmation.text.trim() !== '';
    MyLogUtil.d(`setCanSend ${allowed}`);
    setCanSendFlag(allowed);
  };

  const submit = async (): Promise<void> => {
    if (!canSend || submitting.current) return;
    // The texts are compared as typed, before any trimming: "abc123" and "abc123 " count as
    // different and nothing is sent.
    if (fields.password.text !== fields.confirmation.text) return Toast.show('两次密码不匹配，请检查');
    // A ref takes effect at once, while state would change at the next render; a second tap during
    // the request therefore returns at the check above.
    submitting.current = true;
    try {
      await UserApi.setPassword({ password: fields.password.text.trim() });
      // The notice is not awaited, so the finally block clears the flag without waiting for the
      // user to answer it.
      void DialogUtil.alertWithNotice(
        () => {
          GlobalInfo.navigatorKey.pop();
          GlobalInfo.navigatorKey.pop();
        },
        '密码设置成功',
        '操作成功',
      );
    } catch (error) {
      MyLogUtil.d('setPassword failed:');
      MyLogUtil.d(error);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <div
      onPointerDown={blurOutsideFields}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#ffffff' }}
    >
      <BtAppbar title={<span style={{ fontSize: 17, fontWeight: 700, color: '#12121c' }}>{TITLE}</span>} back={false} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: `${u(40)} ${u(30)}` }}>
        <div style={{ fontSize: u(44), fontWeight: 700, color: '#12121c', margin: `${u(20)} ${u(10)} ${u(60)}` }}>
          {TITLE}
        </div>
        {(['password', 'confirmation'] as const).map((name) => (
          <AccountField
            key={name}
            controller={fields[name]}
            placeholder={name === 'password' ? '请输入登录密码' : '请再次输入登录密码'}
            obscureText
            icon={assetPath('icons/icon_lock.png')}
            onChanged={setCanSend}
          />
        ))}
        <div style={{ fontSize: u(24), color: '#9e9e9e', padding: `0 ${u(20)}` }}>6-16位密码，数字或字母</div>
        <div
          style={{
            fontSize: u(24),
            color: '#888888',
            lineHeight: 1.6,
            margin: `${u(40)} ${u(20)}`,
            whiteSpace: 'pre-wrap',
          }}
        >
          {'注意事项：'}
          <br />
          {'        修改密码只能通过手机号码及验证码方式找回，请谨慎设置。'}
        </div>
        <PinkButton
          text="立即设置"
          enabled={canSend}
          style={{
            // The body's side paddings leave the screen width less 60 design units.
            height: 'auto',
            aspectRatio: '1035 / 149',
            fontSize: 18,
            fontWeight: 600,
          }}
          onTap={() => void submit()}
        />
      </div>
    </div>
  );
}
