/*
 * Draws a tab with the current user's picture, name and ID, a card of tappable rows and a sign-out
 * button. The user record comes from UserController, while the app version is asked of the
 * platform after the first render. A tap pushes a deep link, opens one of the controller's dialogs
 * or starts the update check. Editing the profile and setting a password pass a sign-in check
 * first; the other rows act without one. The update check reports through toasts and hands a
 * version it finds to the upgrade dialog.
 */
import { useEffect, useState } from 'react';
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { GlobalInfo } from '../../common/global_info';
import { UserController } from '../../controllers/user_controller';
import { useController } from '../../core/use_controller';
import { platform } from '../../platform';
import { skinAsset } from '../../theme/assets';
import { AppTheme, argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { BtSafeTop } from '../../widgets/bt_safe_area';
// Installs the version check that `GlobalInfo.checkupGrade` runs.
import '../launch/version_check';
import { AvatarImage } from './avatar_image';
import { ListRow, RowDivider } from './list_row';

/** Runs the action when someone is signed in; otherwise asks to sign in first. */
function whenSignedIn(action: () => void): () => void {
  // The sign-in state is read at the tap, not while rendering, so a row drawn before a sign-in or
  // sign-out still acts on the current state.
  return () => (GlobalInfo.isLogin() ? action() : Toast.show('请先登录'));
}

/** Looks for a newer version; the loading toast goes in every case. */
async function checkUpdate(): Promise<void> {
  // Raised before the first await, so the toast is up as soon as the tap has been handled.
  Toast.showLoading('检查更新中...');
  try {
    const version = await GlobalInfo.checkupGrade();
    Toast.dismissLoading();
    // A null version means there is nothing newer: the user gets one toast and no dialog.
    if (!version) return Toast.show('已经是最新版本');
    Toast.dismissAll();
    // Not awaited, so a later rejection from the dialog does not reach the catch below, which
    // covers the check itself.
    void GlobalInfo.showUpgradeDialog(version);
  } catch (error) {
    // The request layer has shown its message, if any.
    Toast.dismissLoading();
    MyLogUtil.d('check update failed:');
    MyLogUtil.d(error);
  }
}

/** The mine tab: the user's card, the account rows and the sign-out button. */
export function MinePage() {
  const uc = useController(UserController);
  const user = uc.user.value;
  const [appVersion, setAppVersion] = useState('');

  // Runs once per mount. Until the answer comes, or if the lookup fails, the version stays empty
  // and the row reads just "V"; with 1.0.0 it reads "V1.0.0".
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the tab has gone sets no state.
    let live = true;
    platform()
      .deviceInfo.packageInfo()
      .then(
        (info) => live && setAppVersion(info.version),
        (error: unknown) => MyLogUtil.d(`packageInfo failed: ${String(error)}`),
      );
    return () => {
      live = false;
    };
  }, []);

  const openEditor = whenSignedIn(() => void DeepLinkManager.push(DeepLinkType.updateInfoPage));
  // Each name serves twice, as the React key and as part of the icon file: "about" gives
  // icon_mine_about.png. Names must therefore stay unique and match an existing skin icon. The
  // password row needs a mobile number; without one its slot is null and the filter drops it, so
  // no divider is drawn for it.
  const rows = [
    user.mobile
      ? {
          name: 'setting',
          label: '设置密码',
          onTap: whenSignedIn(() => void DeepLinkManager.push(DeepLinkType.resetPassword)),
        }
      : null,
    {
      name: 'check_update',
      label: '检查更新',
      trailing: <span style={{ fontSize: u(26), color: '#9e9e9e' }}>V{appVersion}</span>,
      onTap: () => void checkUpdate(),
    },
    { name: 'cancel', label: '注销账号', onTap: () => void uc.showCancelDialog() },
    { name: 'about', label: '关于', onTap: () => void DeepLinkManager.push(DeepLinkType.about) },
  ].filter((row) => row !== null);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: argb(0xfff9f9f9) }}>
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          background: `linear-gradient(180deg, ${argb(AppTheme.themeLightColor)} 0, ${argb(0xfff9f9f9)} ${u(420)})`,
        }}
      >
        <BtSafeTop />
        {/* biome-ignore lint/a11y/useSemanticElements: the card holds the ID as selectable text, which a button cannot */}
        <div
          role="button"
          tabIndex={0}
          className="user-row"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: u(30),
            padding: `${u(100)} ${u(40)} ${u(60)}`,
            cursor: 'pointer',
          }}
          onClick={openEditor}
          onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && openEditor()}
        >
          <AvatarImage url={user.avatar} size={150} />
          <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: u(12) }}>
            <span
              style={{
                fontSize: u(36),
                fontWeight: 600,
                color: '#141414',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {user.username || '请设置昵称'}
            </span>
            <span style={{ fontSize: u(26), color: '#888888' }}>
              ID: <span style={{ userSelect: 'text', WebkitUserSelect: 'text' }}>{user.id ?? ''}</span>
            </span>
          </span>
          <img
            src={skinAsset('icon_mine_edit.png')}
            alt=""
            draggable={false}
            style={{ flex: 'none', width: u(40), height: u(40) }}
          />
        </div>
        <div
          style={{
            margin: `0 ${u(30)}`,
            borderRadius: u(24),
            backgroundColor: '#ffffff',
            overflow: 'hidden',
            boxShadow: '0 2px 12px rgba(183, 149, 149, 0.08)',
          }}
        >
          {rows.map((row, index) => (
            <div key={row.name}>
              {index > 0 && <RowDivider />}
              <ListRow icon={`icon_mine_${row.name}.png`} label={row.label} trailing={row.trailing} onTap={row.onTap} />
            </div>
          ))}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${u(100)} 0 ${u(60)}` }}>
          <button
            type="button"
            className="bt-tap user-pink-button"
            style={{
              width: u(640),
              height: u(102),
              borderRadius: u(51),
              backgroundColor: argb(AppTheme.themeColor),
              color: '#ffffff',
              fontSize: u(32),
              fontWeight: 700,
            }}
            onClick={() => void uc.showSignOutDialog()}
          >
            退出登录
          </button>
        </div>
      </div>
    </div>
  );
}
