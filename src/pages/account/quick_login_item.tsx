import { GlobalInfo } from '../../common/global_info';
import type { LoginController } from '../../controllers/login_controller';
import { useControllerInstance } from '../../core/use_controller';
import { u } from '../../theme/units';
import { AgreementLinks } from '../../utils/agreement_dialog';
import { RoundCheckBox } from '../../widgets/round_check_box';

/** The agreement line at the foot of both sign-in screens: its check box shows the controller's `agreed`. */
export function QuickLoginItem({ controller }: { readonly controller: LoginController }) {
  const login = useControllerInstance(controller);
  const agreed = login.agreed.value;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(12),
        padding: `${u(24)} ${u(40)}`,
      }}
    >
      <RoundCheckBox value={agreed} size={16} onTap={(next) => (login.agreed.value = next)} />
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the check box beside it is the keyboard's way to tick */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: as above */}
      <div
        style={{ fontSize: u(24), color: '#999999', lineHeight: 1.5 }}
        onClick={() => (login.agreed.value = !login.agreed.value)}
      >
        我已阅读并同意{GlobalInfo.instance.appName}
        <AgreementLinks />
      </div>
    </div>
  );
}
