/*
 * Draws the window that explains which permissions the app wants and offers one button to go and
 * grant them. `showPermissionWindow` puts `PermissionWindow` on screen, which builds a row for
 * each entry of `AUTH_TYPES` from the icon and message keys in `AUTH_ROWS`. It asks the system for
 * nothing itself; that is left to the `onGoAuth` action of the caller.
 */
import { GlobalInfo } from '../../common/global_info';
import { useCloseOverlay } from '../../core/navigator_view';
import { AppLocalizations, type MessageKey, tr } from '../../l10n';
import { assetPath } from '../../theme/assets';
import { DialogUtil } from '../../utils/dialog';
import { BtButton } from '../../widgets/bt_button';
import { AUTH_TYPES, AuthType } from './launch_task';
import './launch.css';

/**
 * Looks the context up on each call, so a render uses the localizations current at that moment.
 */
function text(key: MessageKey): string {
  return tr(key, AppLocalizations.of(GlobalInfo.currentContext));
}

/**
 * Keyed by every `AuthType`, so a new kind does not compile until it has an entry here. It must
 * also join `AUTH_TYPES`, or its row is not drawn.
 */
const AUTH_ROWS: Readonly<Record<AuthType, { icon: string; name: MessageKey; purpose: MessageKey }>> = {
  [AuthType.blueBooth]: { icon: 'icons/auth_bluetooth.png', name: 'bluetooth', purpose: 'useToConnectDevice' },
  [AuthType.location]: { icon: 'icons/auth_position.png', name: 'location', purpose: 'useToConnectDevice' },
  [AuthType.album]: { icon: 'icons/auth_album.png', name: 'album', purpose: 'useToUploadAvatar' },
  [AuthType.camera]: { icon: 'icons/auth_camera.png', name: 'camera', purpose: 'useToUploadAvatar' },
};

/** One row of the window: the permission's icon, its name and what the app uses it for. */
export function getAuthCell(type: AuthType) {
  const row = AUTH_ROWS[type];
  return (
    <div key={type} className="launch-auth__row" data-auth={type}>
      <img className="launch-auth__icon" src={assetPath(row.icon)} alt="" />
      <div>
        <div className="launch-auth__name">{text(row.name)}</div>
        <div className="launch-auth__purpose">{text(row.purpose)}</div>
      </div>
    </div>
  );
}

/** The permission window; "go authorise" closes it before it runs its action. */
export function PermissionWindow({ onGoAuth }: { readonly onGoAuth: () => void }) {
  const close = useCloseOverlay();
  return (
    <div className="launch-window" role="dialog" aria-modal="true" style={{ width: 327 }}>
      <h2 className="launch-window__title" style={{ margin: 0, padding: '18px 0 14px', fontSize: 16, color: '#333' }}>
        {text('authRequest')}
      </h2>
      <hr className="launch-window__divider" />
      <div className="launch-window__body">
        <p className="launch-window__text" style={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
          {text('needPermissionTips')}
        </p>
        {AUTH_TYPES.map(getAuthCell)}
      </div>
      <div className="launch-auth__go">
        <BtButton
          type="primary"
          text={text('goAuth')}
          onPressed={() => {
            // Closing comes first because the launch action moves the task queue on, and the next
            // task may open a window of its own.
            close();
            onGoAuth();
          }}
        />
      </div>
    </div>
  );
}

/** Shows the permission window; a tap outside closes it. Resolves when it closes, however that happens. */
export function showPermissionWindow(onGoAuth: () => void): Promise<unknown> {
  // After a tap outside, `onGoAuth` has not run: the launch code has stored no version and the
  // task is still queued, so the next `addTasks` can show the window again.
  return DialogUtil.custom(<PermissionWindow onGoAuth={onGoAuth} />, { barrierDismissible: true });
}
