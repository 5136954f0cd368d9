import { type RefObject, useEffect, useRef, useState } from 'react';
import { PAGE_TRANSITION_MS } from '../../core/navigator_view';
import { platform } from '../../platform';
import type { WebPageLoaded } from '../../platform/platform';
import { MyLogUtil } from '../../utils/log';
import { APP_FUN, handleJs, WebViewBridge, webOrigin } from './web_view_bridge';

export interface EmbeddedWebView {
  /** The element the web view fills. */
  readonly containerRef: RefObject<HTMLDivElement | null>;
  /** Set until the first page has finished loading. */
  readonly loading: boolean;
  /** The title of the last page that reported one. */
  readonly pageTitle: string | null;
}

/**
 * Opens the address in the platform's web view inside the container, with the "appFun" bridge for
 * pages of that address's origin, and closes it when the screen goes. Device resources are granted
 * to pages of that origin only.
 */
export function useEmbeddedWebView(url: string | null, onPageLoaded?: (page: WebPageLoaded) => void): EmbeddedWebView {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const [loading, setLoading] = useState(true);
  const [pageTitle, setPageTitle] = useState<string | null>(null);
  const loaded = useRef(onPageLoaded);
  loaded.current = onPageLoaded;

  useEffect(() => {
    const origin = webOrigin(url);
    const container = containerRef.current;
    if (url === null || origin === null || container === null) return;
    const bridge = new WebViewBridge(origin);
    const session = platform().webView.open({
      url,
      container,
      resourceOrigin: origin,
      handlers: {
        onPageLoaded: (page) => {
          MyLogUtil.d(`web view: loaded ${page.url}`);
          setLoading(false);
          if (page.title) setPageTitle(page.title);
          bridge.setJsHandler(APP_FUN, handleJs);
          loaded.current?.(page);
        },
        onMessage: (message) => bridge.receive(message),
        onConsoleMessage: (line) => MyLogUtil.d(`web view console: ${line}`),
      },
    });
    const layout = () => session.layout();
    // A web view laid over the screen follows it once the screen has slid in, and on every resize.
    const settled = setTimeout(layout, PAGE_TRANSITION_MS);
    window.addEventListener('resize', layout);
    return () => {
      clearTimeout(settled);
      window.removeEventListener('resize', layout);
      void session.close();
    };
  }, [url]);

  return { containerRef, loading, pageTitle };
}
