import { UserDeviceApi } from '../../api/user_device_api';
import { GlobalInfo } from '../../common/global_info';
import type { UserDeviceController } from '../../controllers/user_device_controller';
import type { UserDevice } from '../../models/user_device';
import { DialogUtil } from '../../utils/dialog';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import type { TextController } from '../../widgets/text_controller';
import { SetPowerOffModal } from './set_power_off_modal';

function closeDialog(): void {
  GlobalInfo.navigatorKey.pop();
}

/** "重命名": the pump's name in the field; an empty name keeps the dialog open. */
export function openRenameDialog(users: UserDeviceController, pump: UserDevice, editor: TextController): void {
  editor.text = pump.displayName;
  void DialogUtil.alertWithTextField(
    editor,
    closeDialog,
    '取消',
    () => {
      const name = editor.text;
      if (name === '') {
        Toast.show('请输入名称');
        return;
      }
      void users.updateUserDevice(pump, name);
      editor.clear();
      closeDialog();
    },
    '确定',
    '重命名',
  );
}

/** "交换位置": the service swaps the sides; a failed request leaves the dialog open and the sides as they were. */
export function openSwapDialog(users: UserDeviceController): void {
  let sending = false;
  void DialogUtil.alert(
    async () => {
      if (sending) return;
      sending = true;
      try {
        const answer = await UserDeviceApi.exchange();
        // No value (offline, signed out) did not reach the service: nothing was swapped.
        if (answer === undefined) return;
        users.updateUserDeviceFromService(answer);
        closeDialog();
      } catch (error) {
        MyLogUtil.d(`exchange: ${String(error)}`);
      } finally {
        sending = false;
      }
    },
    '确定',
    { title: '交换位置', content: '确定交换设备左右位置吗？', leftActionTitle: '取消', leftAction: closeDialog },
  );
}

/** The power-off card, for one pump's own timer or (without a pump) the timer of every pump. */
export function openPowerOffModal(pump: UserDevice | null, onSet?: () => void): Promise<unknown> {
  return DialogUtil.custom(<SetPowerOffModal pump={pump} onSet={onSet} />, { barrierDismissible: false });
}
