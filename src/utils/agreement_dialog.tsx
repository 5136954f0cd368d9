import type { CSSProperties, MouseEvent } from 'react';
import { DeepLinkManager, DeepLinkType } from '../common/deep_link';
import { GlobalConfig } from '../common/global_config';
import { GlobalInfo } from '../common/global_info';
import { AppTheme, argb } from '../theme/colors';
import { u } from '../theme/units';
import { DialogUtil } from './dialog';

/** Opens one of the agreement pages in the in-app web view. */
export function openWebPage(url: string): void {
  void DeepLinkManager.push(DeepLinkType.webview, { args: { url } });
}

const linkStyle: CSSProperties = {
  display: 'inline',
  padding: 0,
  border: 0,
  background: 'none',
  font: 'inherit',
  color: argb(AppTheme.themeColor),
  cursor: 'pointer',
};

/** "《服务协议》" and "《隐私政策》" as links; a tap on one opens its page and reaches nothing under it. */
export function AgreementLinks() {
  const open = (url: string) => (event: MouseEvent) => {
    event.stopPropagation();
    openWebPage(url);
  };
  return (
    <>
      <button type="button" className="bt-tap bt-hit bt-dim" style={linkStyle} onClick={open(GlobalConfig.agreement)}>
        《服务协议》
      </button>
      和
      <button type="button" className="bt-tap bt-hit bt-dim" style={linkStyle} onClick={open(GlobalConfig.privacy)}>
        《隐私政策》
      </button>
    </>
  );
}

/** The content of the agreement dialog: a title over the agreement line with its two links. */
export function AgreementItem() {
  return (
    <div
      style={{
        width: '100%',
        maxWidth: u(690),
        borderRadius: u(24),
        backgroundColor: '#ffffff',
        textAlign: 'center',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 16, color: '#333333', marginBottom: 8 }}>服务协议及隐私政策</div>
      <div style={{ fontSize: 14, lineHeight: 1.6, color: '#888888', overflowWrap: 'anywhere' }}>
        我已阅读并同意{GlobalInfo.instance.appName}
        <AgreementLinks />
      </div>
    </div>
  );
}

/**
 * Asks the user to accept the agreement: "取消" only closes, "已阅读并同意" closes and runs
 * `onAgree`; a tap outside closes it.
 */
export function showAgreementDialog(onAgree: () => void): Promise<unknown> {
  return DialogUtil.alert(
    () => {
      GlobalInfo.navigatorKey.pop();
      onAgree();
    },
    '已阅读并同意',
    { contentWidget: <AgreementItem /> },
  );
}
