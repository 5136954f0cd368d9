import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, type InAppBrowserPlugin, ToolBarType } from '@capgo/inappbrowser';
import type { WebView, WebViewOptions, WebViewSession } from '../platform';

export type InAppBrowserApi = Pick<InAppBrowserPlugin, 'openWebView' | 'close' | 'updateDimensions' | 'addListener'>;

/** Our own key in the bridge messages the injected script sends with each loaded page's title. */
const TITLE_KEY = '__solvanePageTitle';
/** Runs in every page once it has loaded: reports the page's title through the plugin's bridge. */
const TITLE_SCRIPT = `window.mobileApp && window.mobileApp.postMessage({ detail: { ${TITLE_KEY}: String(document.title || '') } });`;

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/**
 * What the page posted: the plugin spreads a posted object's keys over the event beside its id, so a
 * page that wraps its message in `detail` and one that posts it bare are both heard; text that is not
 * JSON arrives as `rawMessage`.
 */
function postedMessage(event: Record<string, unknown>): unknown {
  if (event.detail !== undefined) return event.detail;
  if (typeof event.rawMessage === 'string') return event.rawMessage;
  const { id: _id, ...posted } = event;
  return posted;
}

function titleReport(detail: unknown): string | null | undefined {
  if (typeof detail !== 'object' || detail === null || !(TITLE_KEY in detail)) return undefined;
  const title = (detail as Record<string, unknown>)[TITLE_KEY];
  return typeof title === 'string' && title !== '' ? title : null;
}

/**
 * The phone's web view: a native web view (capgo's in-app browser) laid over the screen's container.
 * The plugin injects its bridge into every page it visits, so each message is credited to the origin
 * of the page on screen when it arrived, which the screen then checks.
 */
export class NativeWebView implements WebView {
  constructor(private readonly plugin: InAppBrowserApi = InAppBrowser) {}

  open({ url, container, handlers }: WebViewOptions): WebViewSession {
    const plugin = this.plugin;
    let id: string | null = null;
    let currentUrl = url;
    const listeners: PluginListenerHandle[] = [];
    const mine = (eventId: string | undefined) => id !== null && (eventId === undefined || eventId === id);
    const rect = () => {
      const r = container.getBoundingClientRect();
      return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
    };

    const opening = (async () => {
      listeners.push(
        await plugin.addListener('urlChangeEvent', (event) => {
          if (mine(event.id)) currentUrl = event.url;
        }),
        await plugin.addListener('messageFromWebview', (event) => {
          if (!mine(event.id)) return;
          const title = titleReport(event.detail);
          if (title !== undefined) handlers.onPageLoaded({ url: currentUrl, title });
          else handlers.onMessage({ origin: originOf(currentUrl), data: postedMessage(event) });
        }),
        await plugin.addListener('consoleMessage', (event) => {
          if (mine(event.id)) handlers.onConsoleMessage(`${event.level}: ${event.message}`);
        }),
      );
      const opened = await plugin.openWebView({
        url,
        ...rect(),
        toolbarType: ToolBarType.BLANK,
        captureConsoleLogs: true,
        preShowScript: TITLE_SCRIPT,
        preShowScriptInjectionTime: 'pageLoad',
      });
      id = opened.id;
    })().catch((error: unknown) => {
      // The screen keeps its ring; there is nothing it could do better.
      console.warn('Web view: could not open', error);
    });

    return {
      layout() {
        if (id !== null) void plugin.updateDimensions({ id, ...rect() });
      },
      async close() {
        // A screen that goes before its web view has opened closes it once it has.
        await opening;
        for (const listener of listeners) await listener.remove();
        if (id !== null) await plugin.close({ id });
      },
    };
  }
}
