/*
 * Lists four web pages, each opened in the web view route, under a header that appears once the
 * reseller has loaded. The reseller is fetched on mount and does double duty: its logo fills the
 * header and its id goes into the address of each page opened. The rows do not wait for it and
 * work without it.
 */
import { useEffect, useState } from 'react';
import { ResellerApi } from '../../api/reseller_api';
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { GlobalConfig } from '../../common/global_config';
import { GlobalInfo } from '../../common/global_info';
import { AppLocalizations, tr } from '../../l10n';
import { isJsonObject } from '../../models/json';
import { Reseller } from '../../models/reseller';
import { u } from '../../theme/units';
import { MyLogUtil } from '../../utils/log';
import { BtAppbar } from '../../widgets/bt_appbar';
import { ListRow, RowDivider } from './list_row';

/**
 * Shown in this order. The labels also serve as list keys, so they must differ, and the addresses
 * must carry no query because open() adds one.
 */
const PAGES: readonly (readonly [label: string, url: string])[] = [
  ['用户协议', GlobalConfig.agreement],
  ['隐私协议', GlobalConfig.privacy],
  ['个人信息收集清单', GlobalConfig.appCollection],
  ['关于我们', GlobalConfig.about],
];

/**
 * Gives null when the answer has no reseller object; a failed request or an unreadable record
 * rejects and is logged by the page.
 */
async function loadReseller(): Promise<Reseller | null> {
  const data = await ResellerApi.detail();
  const record = isJsonObject(data) ? data.reseller : undefined;
  return isJsonObject(record) ? Reseller.fromJson(record) : null;
}

/** The reseller's logo, the app version and the four web pages. */
export function AboutPage() {
  const [reseller, setReseller] = useState<Reseller | null>(null);

  useEffect(() => {
    // Keeps an answer that arrives after leaving from setting state.
    let live = true;
    loadReseller().then(
      (loaded) => live && loaded && setReseller(loaded),
      (error: unknown) => {
        MyLogUtil.d('reseller detail failed:');
        MyLogUtil.d(error);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const open = (url: string) => {
    // Before the reseller has loaded, or if it never does, the query ends in the literal text
    // id=null; with an id of 7 it reads ?l=zh_cn&id=7. The value is built at the tap, so it uses
    // the reseller known at that moment.
    const args = { url: `${url}?l=zh_cn&id=${reseller ? reseller.id : 'null'}` };
    void DeepLinkManager.push(DeepLinkType.webview, { args });
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#ffffff' }}>
      <BtAppbar
        title={
          <span style={{ fontSize: 17, fontWeight: 600 }}>
            {tr('about', AppLocalizations.of(GlobalInfo.currentContext))}
          </span>
        }
      />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {reseller && (
          <div
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${u(80)} 0 ${u(60)}` }}
          >
            <img src={reseller.logo} alt="" draggable={false} style={{ width: u(238), height: 'auto' }} />
            <div style={{ marginTop: u(24), fontSize: u(28), color: '#888888' }}>V{GlobalInfo.instance.appVersion}</div>
          </div>
        )}
        {PAGES.map(([label, url], index) => (
          <div key={label}>
            {index > 0 && <RowDivider />}
            <ListRow label={label} onTap={() => open(url)} />
          </div>
        ))}
      </div>
    </div>
  );
}
