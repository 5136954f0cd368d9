/*
 * Reads an address from the route arguments, hands it to the web view hook and draws what the hook
 * reports: the page's title in the bar and a ring until the first load. An unusable address gives
 * an alert instead.
 */
import { useRouteArgs } from '../../core/navigator_view';
import { BtAppbar } from '../../widgets/bt_appbar';
import { ProgressRing } from './progress_ring';
import { useEmbeddedWebView } from './use_web_view';
import { webOrigin } from './web_view_bridge';
import './content.css';

/** The bar's title until a page reports its own. */
export const DEFAULT_WEB_TITLE = '沐朵澜';

/** The in-app browser for the address in the "url" argument. */
export function WebViewPage() {
  const args = useRouteArgs();
  // The hook checks the origin too, but opens nothing silently. Turning a bad address into null
  // here selects the message instead of a ring that would never go.
  const url = typeof args.url === 'string' && webOrigin(args.url) !== null ? args.url : null;
  const { containerRef, loading, pageTitle } = useEmbeddedWebView(url);
  return (
    <div className="web-page">
      <BtAppbar title={<span className="web-page__title">{pageTitle ?? DEFAULT_WEB_TITLE}</span>} />
      <div className="web-page__body">
        {url === null ? (
          <p className="web-page__message" role="alert">
            没有可打开的网页地址
          </p>
        ) : (
          <>
            <div ref={containerRef} className="web-page__view" />
            {loading && (
              <div className="web-page__veil">
                <ProgressRing />
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
