/*
 * Offers two masked fields, for a password and its confirmation, that work on the values held by
 * LoginController. The fields start from whatever the controller holds, and each edit is written
 * straight back to it, so the entered text outlasts this page for as long as the controller does.
 * Nothing here compares the two texts or sends them.
 */
import { useState } from 'react';
import { GlobalInfo } from '../../common/global_info';
import { LoginController } from '../../controllers/login_controller';
import { useController } from '../../core/use_controller';
import { AppLocalizations, tr } from '../../l10n';
import { BtAppbar } from '../../widgets/bt_appbar';
import { BtButton } from '../../widgets/bt_button';
import { MyTextField } from '../../widgets/my_text_field';
import { TextController } from '../../widgets/text_controller';

/** Two password fields mirrored into the sign-in form; its button has no action of its own. */
export function UpdatePasswordPage() {
  const login = useController(LoginController);
  const loc = AppLocalizations.of(GlobalInfo.currentContext);
  // The initializer runs on the first render only, which keeps the text controllers stable while
  // typing. A later change to the login values from elsewhere does not flow back into these
  // fields.
  const [fields] = useState(() => ({
    password: new TextController(login.password.value),
    confirmation: new TextController(login.confirmation.value),
  }));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#f5f5f5' }}>
      <BtAppbar title={<span style={{ fontSize: 17, fontWeight: 600 }}>{tr('updatepassword', loc)}</span>} />
      <MyTextField
        controller={fields.password}
        label={tr('password', loc)}
        placeholder={tr('input', loc) + tr('password', loc)}
        obscureText
        onChanged={(text) => (login.password.value = text)}
      />
      <MyTextField
        controller={fields.confirmation}
        label={tr('confirmpassword', loc)}
        placeholder={tr('input', loc) + tr('confirmpassword', loc)}
        obscureText
        onChanged={(text) => (login.confirmation.value = text)}
      />
      <div style={{ padding: '24px 12px', display: 'flex', flexDirection: 'column' }}>
        <BtButton text={tr('updatepassword', loc)} />
      </div>
    </div>
  );
}
