import { type ReactNode, useState } from 'react';
import { LoginController } from '../../controllers/login_controller';
import { put } from '../../core/registry';
import { useControllerInstance } from '../../core/use_controller';
import { assetPath } from '../../theme/assets';
import { argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { APP_BAR_HEIGHT } from '../../widgets/bt_appbar';
import { BtSafeBottom, BtSafeTop } from '../../widgets/bt_safe_area';
import { blurOutsideFields } from './account_pieces';
import { QuickLoginItem } from './quick_login_item';

/** The shared sign-in form: the registered controller, or one registered now (before the consent none is). */
export function useLoginController(): LoginController {
  const [controller] = useState(() => put(LoginController, () => new LoginController()));
  return useControllerInstance(controller);
}

/**
 * The frame of both sign-in screens: an empty bar, the logo and the slogan over the form,
 * the agreement line at the foot. The form scrolls; the screen does not resize for the keyboard.
 */
export function SignInFrame({
  controller,
  children,
}: {
  readonly controller: LoginController;
  readonly children: ReactNode;
}) {
  return (
    <div
      onPointerDown={blurOutsideFields}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: `url("${assetPath('ui/bg_main_top.png')}") top center / 100% auto no-repeat #ffffff`,
      }}
    >
      <BtSafeTop />
      <div style={{ flex: 'none', height: APP_BAR_HEIGHT }} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: `0 ${u(60)}` }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${u(60)} 0 ${u(80)}` }}>
          <img src={assetPath('ui/logo.png')} alt="" draggable={false} style={{ width: u(238), height: 'auto' }} />
          <div
            style={{
              marginTop: u(36),
              fontSize: u(30),
              fontWeight: 700,
              letterSpacing: u(6),
              color: argb(0xffb9000a),
              whiteSpace: 'nowrap',
            }}
          >
            呵护生命之源·「喂」爱而生
          </div>
        </div>
        {children}
      </div>
      <QuickLoginItem controller={controller} />
      <BtSafeBottom color={0x00000000} />
    </div>
  );
}

export interface TextLinkProps {
  readonly text: string;
  readonly onTap: () => void;
}

/** A grey text link under the fields. */
export function TextLink({ text, onTap }: TextLinkProps) {
  return (
    <button
      type="button"
      className="bt-tap bt-hit account-text-button"
      style={{ fontSize: u(26), color: argb(0xffb1acac), padding: `${u(10)} ${u(6)}` }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
