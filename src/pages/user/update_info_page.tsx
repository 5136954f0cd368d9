/*
 * Shows the avatar and nickname of the user held by UserController and lets both be changed.
 * Tapping the avatar asks for permission, picks an image and passes it to the controller's upload.
 * Tapping the nickname opens a text dialog whose confirm button trims the text, sends it and
 * stores the user record that comes back. The text controller and the saving flag live as long as
 * the page, so they are shared by each opening of the dialog.
 */
import { useRef, useState } from 'react';
import { UserApi } from '../../api/user_api';
import { GlobalInfo } from '../../common/global_info';
import { MyRequestPermission } from '../../common/request_permission';
import { UserController } from '../../controllers/user_controller';
import { useController } from '../../core/use_controller';
import { isJsonObject } from '../../models/json';
import { platform } from '../../platform';
import type { PickedImage } from '../../platform/platform';
import { u } from '../../theme/units';
import { DialogUtil } from '../../utils/dialog';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { BtAppbar } from '../../widgets/bt_appbar';
import { TextController } from '../../widgets/text_controller';
import { AvatarImage } from './avatar_image';
import { ListRow, RowDivider } from './list_row';

/** Picks a picture from the library, when allowed, and uploads it as the avatar. */
async function changeAvatar(uc: UserController): Promise<void> {
  // Without the permission the picker is never opened.
  if (!(await MyRequestPermission.request('photos'))) return;
  let picked: PickedImage | null;
  try {
    picked = await platform().photoPicker.pickImage();
  } catch (error) {
    MyLogUtil.d(`pickImage failed: ${String(error)}`);
    return;
  }
  // A null pick means no picture was chosen, and nothing is uploaded. The upload stands outside
  // the try, so its errors are not logged as picker failures.
  if (picked) await uc.uploadAsset(picked);
}

/** The profile editor: avatar and nickname. */
export function UpdateInfoPage() {
  const uc = useController(UserController);
  const user = uc.user.value;
  const [nickname] = useState(() => new TextController());
  // A ref rather than state: it changes at once, so a second tap in the same render already sees
  // it.
  const saving = useRef(false);

  const saveNickname = async (): Promise<void> => {
    const username = nickname.text.trim();
    // Text of spaces only trims to an empty string and stops here, before the flag is set, with
    // the dialog still open.
    if (username === '') return Toast.show('请输入昵称');
    if (saving.current) return;
    saving.current = true;
    try {
      const answer = await UserApi.updateInfo({ username });
      // Checked before the pop, so an answer of the wrong shape leaves the dialog and the typed
      // text in place.
      if (!isJsonObject(answer)) throw new TypeError('The answer holds no user record');
      // Closes the dialog before the new record is stored, so the user does not wait for the
      // store.
      GlobalInfo.navigatorKey.pop();
      Toast.show('修改成功');
      nickname.clear();
      await GlobalInfo.setLocalUserInfo(answer);
    } catch (error) {
      // The dialog stays open for another try; the request layer has said what went wrong.
      MyLogUtil.d('updateInfo failed:');
      MyLogUtil.d(error);
    } finally {
      // Reset on success and failure alike; otherwise one failed save would block later ones.
      saving.current = false;
    }
  };

  const editNickname = () => {
    // The controller outlives the dialog, so text left from a cancelled or failed edit would show
    // up again.
    nickname.clear();
    void DialogUtil.alertWithTextField(nickname, undefined, '取消', () => void saveNickname(), '确定', '设置昵称');
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#ffffff' }}>
      <BtAppbar title={<span style={{ fontSize: u(36), fontWeight: 500, color: '#564f51' }}>编辑资料</span>} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingTop: u(20) }}>
        <ListRow
          label="头像"
          trailing={<AvatarImage url={user.avatar} size={130} />}
          onTap={() => void changeAvatar(uc)}
        />
        <RowDivider />
        <ListRow
          label="昵称"
          trailing={
            <span
              style={{
                maxWidth: u(380),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontSize: u(28),
                color: user.username ? '#564f51' : '#9e9e9e',
              }}
            >
              {user.username || '请设置昵称'}
            </span>
          }
          onTap={editNickname}
        />
        <RowDivider />
      </div>
    </div>
  );
}
