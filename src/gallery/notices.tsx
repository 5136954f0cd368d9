/*
 * Gives each kind of toast, dialog and sheet a button that raises it with fixed sample text. The
 * calls go straight to Toast, DialogUtil and GetUtil, and void marks the dialog and sheet results
 * as deliberately unused.
 */
import { DialogUtil } from '../utils/dialog';
import { GetUtil } from '../utils/get';
import { Toast } from '../utils/toast';
import { BtButton } from '../widgets/bt_button';
import { TextController } from '../widgets/text_controller';
import { GalleryRow } from './gallery_section';

/**
 * Created at module level, so the text field dialog gets the same controller each time it opens,
 * even after Notices has been unmounted.
 */
const name = new TextController('我的吸乳器');

/** Buttons that raise every toast kind and dialog through the app's own notices. */
export function Notices() {
  return (
    <GalleryRow>
      <BtButton type="ghost" text="toast" onPressed={() => Toast.show('再按一次将退出App')} />
      <BtButton type="ghost" text="success" onPressed={() => Toast.showSuccess('成功')} />
      <BtButton type="ghost" text="fail" onPressed={() => Toast.showFail('失败')} />
      <BtButton
        type="ghost"
        text="loading"
        onPressed={() => {
          // Nothing is really loading, so a timer ends the notice after 3000 ms. It calls
          // dismissAll, which isn't limited to the toast raised here.
          Toast.showLoading('上传中...');
          setTimeout(() => Toast.dismissAll(), 3000);
        }}
      />
      <BtButton
        type="second"
        text="alert"
        onPressed={() =>
          void DialogUtil.alert(undefined, '确定退出', { title: '退出登录', content: '确定退出登录吗？' })
        }
      />
      <BtButton
        type="second"
        text="notice"
        onPressed={() => void DialogUtil.alertWithNotice(undefined, '蓝牙未开启，无法正常使用，请先打开蓝牙', '提示')}
      />
      <BtButton
        type="second"
        text="text field"
        onPressed={() =>
          void DialogUtil.alertWithTextField(name, undefined, '取消', undefined, '确定', '模式命名', {
            hintText: '请输入',
          })
        }
      />
      <BtButton
        type="second"
        text="sheet"
        onPressed={() => void GetUtil.bottomSheet(<div style={{ padding: 16, textAlign: 'center' }}>拍照</div>)}
      />
    </GalleryRow>
  );
}
