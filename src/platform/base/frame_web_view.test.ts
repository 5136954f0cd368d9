// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebViewHandlers } from '../platform';
import { FrameWebView } from './frame_web_view';

afterEach(() => {
  // Removes frames a test left open, so that later queries do not find them.
  document.body.innerHTML = '';
});

/**
 * Opens a view in a fresh container with spies as handlers. The page address and the resource
 * origin share one host, and the frame is there as soon as open returns.
 */
function openFrame() {
  const container = document.body.appendChild(document.createElement('div'));
  const handlers: WebViewHandlers = { onPageLoaded: vi.fn(), onMessage: vi.fn(), onConsoleMessage: vi.fn() };
  const session = new FrameWebView().open({
    url: 'https://pages.example.test/about',
    container,
    resourceOrigin: 'https://pages.example.test',
    handlers,
  });
  const frame = container.querySelector('iframe')!;
  return { session, handlers, frame };
}

describe('FrameWebView', () => {
  it('grants device resources to the opened origin only, and sends no referrer', () => {
    const { frame } = openFrame();
    expect(frame.getAttribute('allow')).toBe(
      'camera https://pages.example.test; microphone https://pages.example.test; geolocation https://pages.example.test',
    );
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('passes on messages of its own frame with their origin, and none of any other window', async () => {
    const { session, handlers, frame } = openFrame();
    // Dispatching is synchronous, so the handler has run by the time this returns and no waiting
    // is needed.
    const post = (source: MessageEventSource | null, origin: string) =>
      window.dispatchEvent(new MessageEvent('message', { data: '{"action":"x"}', origin, source }));
    post(frame.contentWindow, 'https://pages.example.test');
    // The same origin is not enough: the sender has to be the frame's own window.
    post(window, 'https://pages.example.test');
    // A null sender is refused separately, because a detached frame's contentWindow is null as
    // well and the two would compare equal.
    post(null, 'https://pages.example.test');
    expect(handlers.onMessage).toHaveBeenCalledTimes(1);
    expect(handlers.onMessage).toHaveBeenCalledWith({ origin: 'https://pages.example.test', data: '{"action":"x"}' });
    await session.close();
    expect(document.querySelector('iframe')).toBeNull();
    post(frame.contentWindow, 'https://pages.example.test');
    // The count stays at one, since closing removed the listener from the window.
    expect(handlers.onMessage).toHaveBeenCalledTimes(1);
  });
});
