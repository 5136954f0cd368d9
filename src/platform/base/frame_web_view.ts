import type { WebView, WebViewOptions, WebViewSession } from '../platform';

/** Device resources a page may ask for; granted through the frame's permissions policy, for one origin only. */
const DEVICE_RESOURCES = ['camera', 'microphone', 'geolocation'] as const;
const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** The frame's permissions policy: every device resource for the given origin, and for no other. */
export function resourcePolicy(origin: string): string {
  return DEVICE_RESOURCES.map((resource) => `${resource} ${origin}`).join('; ');
}

/** Copies a page's console lines; only pages of the app's own origin let us reach their console. */
function followConsole(page: Window, report: (line: string) => void): void {
  const { console } = page as Window & { console: Console };
  for (const level of CONSOLE_LEVELS) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      report(`${level}: ${args.map(String).join(' ')}`);
      original(...args);
    };
  }
}

/**
 * The web view of the browser and the simulated phone: an embedded frame. Its pages talk to the app
 * with `window.parent.postMessage`; only messages whose sender is this frame's window are passed on,
 * each with the origin the browser vouches for. The address goes out without a referrer or any header
 * of the app's own.
 */
export class FrameWebView implements WebView {
  open({ url, container, resourceOrigin, handlers }: WebViewOptions): WebViewSession {
    const frame = document.createElement('iframe');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('allow', resourcePolicy(resourceOrigin));
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;';
    frame.title = 'web';

    const onLoad = () => {
      let pageUrl = url;
      let title: string | null = null;
      try {
        // Readable for a page of the app's own origin only; any other throws or gives null.
        const page = frame.contentWindow;
        if (page?.document) {
          pageUrl = page.location.href;
          title = page.document.title || null;
          followConsole(page, handlers.onConsoleMessage);
        }
      } catch {
        // A page of another origin keeps its title and console to itself.
      }
      handlers.onPageLoaded({ url: pageUrl, title });
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.contentWindow) return;
      handlers.onMessage({ origin: event.origin, data: event.data });
    };
    frame.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    frame.src = url;
    container.appendChild(frame);
    return {
      layout() {
        // The frame follows its container by itself.
      },
      async close() {
        window.removeEventListener('message', onMessage);
        frame.removeEventListener('load', onLoad);
        frame.remove();
      },
    };
  }
}
