// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { WebViewHandlers } from '../platform';
import { FakePluginEvents, settle } from './fake_plugin_events';
import { type InAppBrowserApi, NativeWebView } from './web_view';

/**
 * The returned `plugin` keeps its mocks typed for call inspection, while `api` is the same object
 * cast to the plugin's type. Every opened web view gets the id 'wv1', so events must carry that
 * id, or none, to be heard.
 */
function fakePlugin() {
  const events = new FakePluginEvents();
  const plugin = {
    addListener: events.addListener,
    openWebView: vi.fn(async () => ({ id: 'wv1' })),
    close: vi.fn(async () => {}),
    updateDimensions: vi.fn(async () => {}),
  };
  return { events, plugin, api: plugin as unknown as InAppBrowserApi };
}

function open(api: InAppBrowserApi) {
  const container = document.createElement('div');
  // jsdom does no layout and would report a rectangle of zeros, so the container's place is given
  // here.
  container.getBoundingClientRect = () => ({ left: 0, top: 88, width: 390, height: 756 }) as DOMRect;
  const handlers: WebViewHandlers = { onPageLoaded: vi.fn(), onMessage: vi.fn(), onConsoleMessage: vi.fn() };
  const session = new NativeWebView(api).open({
    url: 'https://pages.example.test/about',
    container,
    resourceOrigin: 'https://pages.example.test',
    handlers,
  });
  return { session, handlers };
}

describe('NativeWebView', () => {
  it('lays the web view over the container without headers, and closes it with its listeners', async () => {
    const { events, plugin, api } = fakePlugin();
    const { session } = open(api);
    // `open` returns before its listeners and web view are ready; without this wait
    // `mock.calls[0]` could still be undefined.
    await settle();
    const [options] = plugin.openWebView.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(options).toMatchObject({ url: 'https://pages.example.test/about', x: 0, y: 88, width: 390, height: 756 });
    expect(options.headers).toBeUndefined();
    await session.close();
    expect(plugin.close).toHaveBeenCalledWith({ id: 'wv1' });
    expect(events.count('messageFromWebview')).toBe(0);
  });

  it('credits each message to the page on screen when it came, and turns title reports into loaded pages', async () => {
    const { events, api } = fakePlugin();
    const { handlers } = open(api);
    // Events fired before the id is known are dropped, so opening has to finish first.
    await settle();
    events.fire('messageFromWebview', { id: 'wv1', detail: { action: 'a' } });
    events.fire('urlChangeEvent', { id: 'wv1', url: 'https://elsewhere.example.test/x' });
    events.fire('messageFromWebview', { id: 'wv1', rawMessage: '{"action":"b"}' });
    // The title key diverts this event to `onPageLoaded`, with the URL set by the change above, so
    // it is missing from the messages expected below.
    events.fire('messageFromWebview', { id: 'wv1', detail: { __solvanePageTitle: '别处' } });
    events.fire('messageFromWebview', { id: 'other', rawMessage: '{"action":"c"}' });
    // With neither `detail` nor `rawMessage`, the data is the event's remaining keys without `id`.
    events.fire('messageFromWebview', { id: 'wv1', action: 'd', step: 2 });
    expect(vi.mocked(handlers.onMessage).mock.calls.map(([m]) => m)).toEqual([
      { origin: 'https://pages.example.test', data: { action: 'a' } },
      { origin: 'https://elsewhere.example.test', data: '{"action":"b"}' },
      { origin: 'https://elsewhere.example.test', data: { action: 'd', step: 2 } },
    ]);
    expect(handlers.onPageLoaded).toHaveBeenCalledWith({ url: 'https://elsewhere.example.test/x', title: '别处' });
  });

  it('a screen closed before the web view opened closes it as soon as it has', async () => {
    const { plugin, api } = fakePlugin();
    const { session } = open(api);
    // There is no `settle` here on purpose: `close` itself waits for the opening, and only then
    // has an id to close.
    await session.close();
    expect(plugin.close.mock.calls).toEqual([[{ id: 'wv1' }]]);
  });
});
