/*
 * Draws the privacy consent window and reports the choice through two callbacks; it stores nothing
 * itself. Agreeing closes the window and then calls `onAgree`, while rejecting calls `onReject`
 * with the window still open. The two links push the agreement pages through the deep link
 * manager, with the choice still pending underneath.
 */
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { GlobalConfig } from '../../common/global_config';
import { GlobalInfo } from '../../common/global_info';
import { useBackInterceptor, useCloseOverlay } from '../../core/navigator_view';
import { AppLocalizations, type MessageKey, tr } from '../../l10n';
import { DialogUtil } from '../../utils/dialog';
import { BtButton } from '../../widgets/bt_button';
import './launch.css';

/**
 * This notice and the next are fixed Chinese text that bypasses `text`, so they read the same in
 * every app language.
 */
export const PRIVACY_DEVICE_INFO_TEXT =
  '为识别您的设备并预防恶意程序、提高服务安全性、保障运营质量及效率，我们会收集您的设备信息（包括IMEI、设备序列号, OAID, MEID, Android ID、IMSI、操作系统版本、唯一设备标识符、MAC地址）、已安装APP信息或运行中的进程信息。';
export const PRIVACY_CLIPBOARD_TEXT = '为方便您复制用户ID等信息进行反馈，需要在本地访问您的剪切板信息';

function text(key: MessageKey): string {
  return tr(key, AppLocalizations.of(GlobalInfo.currentContext));
}

/** Opens an agreement page over the window; the window is still there when the user comes back. */
function openPage(url: string): void {
  // Both links push the same webview type and differ only in `url`, so the push is told not to
  // hold back duplicates.
  void DeepLinkManager.push(DeepLinkType.webview, { args: { url }, preventDuplicates: false });
}

export interface PrivacyWindowProps {
  /**
   * Runs with the window still open; the launch code ends the process here.
   */
  readonly onReject: () => void;
  /** Runs after the window has closed. */
  readonly onAgree: () => void;
}

/** The consent window: the terms in short, links to both, reject or agree. Back and outside taps do nothing. */
export function PrivacyWindow({ onReject, onAgree }: PrivacyWindowProps) {
  const close = useCloseOverlay();
  // Returning true reports the back press as handled, so back cannot skip the choice.
  useBackInterceptor(() => true);
  return (
    <div className="launch-window" role="dialog" aria-modal="true" style={{ width: 326 }}>
      <hr className="launch-window__divider" />
      <div className="launch-window__body">
        <h2 className="launch-window__title" style={{ fontSize: 20, fontWeight: 700, color: '#222' }}>
          {`${text('agreement')} ${text('and')} ${text('privacy')}`}
        </h2>
        <p className="launch-window__text">{text('privacyRead')}</p>
        <p className="launch-window__text">{PRIVACY_DEVICE_INFO_TEXT}</p>
        <p className="launch-window__text">{PRIVACY_CLIPBOARD_TEXT}</p>
        <div className="launch-window__links">
          <button type="button" className="bt-tap launch-window__link" onClick={() => openPage(GlobalConfig.agreement)}>
            {text('agreement')}
          </button>
          <button type="button" className="bt-tap launch-window__link" onClick={() => openPage(GlobalConfig.privacy)}>
            {text('privacy')}
          </button>
        </div>
      </div>
      <hr className="launch-window__divider" />
      <div className="launch-window__actions">
        <BtButton type="ghost" text={text('rejectAndExit')} onPressed={onReject} />
        <BtButton
          type="primary"
          text={text('agreeAndStart')}
          onPressed={() => {
            // At launch, `onAgree` leads to a pop when the navigator holds more than one entry, so
            // it relies on this window having been closed already.
            close();
            onAgree();
          }}
        />
      </div>
    </div>
  );
}

/** Shows the consent window; resolves when it closes. */
export function showPrivacyWindow(props: PrivacyWindowProps): Promise<unknown> {
  // The launch queue treats the privacy task as showing until this resolves or the user agrees,
  // whichever is first.
  return DialogUtil.custom(<PrivacyWindow {...props} />, { barrierDismissible: false });
}
