/*
 * Shows the address from GlobalConfig.mall in an embedded web view. The hook hands back the ref of
 * the element that holds the page and a loading flag; while the flag is set, a ring is laid over
 * the page area.
 */
import { GlobalConfig } from '../../common/global_config';
import { MyLogUtil } from '../../utils/log';
import { BtAppbar } from '../../widgets/bt_appbar';
import { ProgressRing } from '../common/progress_ring';
import { useEmbeddedWebView } from '../common/use_web_view';
import '../common/content.css';

export const MALL_TITLE = '商城';

/** The shop: the shop page in the in-app browser, under a bar without a back button. */
export function MallPage() {
  // The holder is rendered whether loading or not, so the ref stays on one element and the ring
  // comes and goes beside it.
  const { containerRef, loading } = useEmbeddedWebView(GlobalConfig.mall, (page) =>
    MyLogUtil.d(`mall: ${page.url} loaded`),
  );
  return (
    <div className="web-page">
      <BtAppbar back={false} title={<span className="web-page__title">{MALL_TITLE}</span>} />
      <div className="web-page__body">
        <div ref={containerRef} className="web-page__view" />
        {loading && (
          <div className="web-page__veil">
            <ProgressRing />
          </div>
        )}
      </div>
    </div>
  );
}
