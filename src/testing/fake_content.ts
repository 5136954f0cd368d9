import type {
  VideoController,
  VideoPlayer,
  WebView,
  WebViewHandlers,
  WebViewOptions,
  WebViewSession,
} from '../platform/platform';

/** A web view that loads nothing: tests play the page's side through the handlers it was opened with. */
export class FakeWebView implements WebView {
  readonly opened: { url: string; resourceOrigin: string; handlers: WebViewHandlers; closed: boolean }[] = [];

  open({ url, resourceOrigin, handlers }: WebViewOptions): WebViewSession {
    const entry = { url, resourceOrigin, handlers, closed: false };
    this.opened.push(entry);
    return {
      layout() {},
      async close() {
        entry.closed = true;
      },
    };
  }

  /** The handlers of the web view opened last. */
  get page(): WebViewHandlers {
    const last = this.opened[this.opened.length - 1];
    if (!last) throw new Error('no web view was opened');
    return last.handlers;
  }
}

/** A video player whose videos become ready, or fail, when the test says. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly videos: { url: string; released: boolean; ready(width: number, height: number): void; fail(): void }[] = [];

  network(url: string): VideoController {
    const element = document.createElement('video');
    let ready: (size: { width: number; height: number }) => void = () => {};
    let fail: (error: Error) => void = () => {};
    const initialized = new Promise<{ width: number; height: number }>((resolve, reject) => {
      ready = resolve;
      fail = reject;
    });
    const video = {
      url,
      released: false,
      ready: (width: number, height: number) => ready({ width, height }),
      fail: () => fail(new Error('cannot load')),
    };
    this.videos.push(video);
    return {
      element,
      initialize: () => initialized,
      release: () => {
        video.released = true;
      },
    };
  }
}
