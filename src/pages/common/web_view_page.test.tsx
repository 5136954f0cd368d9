// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../common/global_config';
import { GlobalInfo } from '../../common/global_info';
import { NavigatorView } from '../../core/navigator_view';
import { installPlatform } from '../../platform';
import { FakeVideoPlayer, FakeWebView } from '../../testing/fake_content';
import { installSimPlatform } from '../../testing/sim_platform';
import { MyLogUtil } from '../../utils/log';
import { MallPage } from '../mall/mall_page';
import { readAppFunMessage } from './web_view_bridge';
import { WebViewPage } from './web_view_page';

const navigator = GlobalInfo.navigatorKey;
const PAGE = 'https://pages.example.test/pelora_privacy';
let web: FakeWebView;
let log: string[];

async function open(route: string, args: Record<string, unknown> = {}): Promise<void> {
  // The route is set before the render, so the first screen drawn is already the requested one
  // with its arguments.
  void navigator.replaceAll(route, args);
  render(
    <NavigatorView
      navigator={navigator}
      routes={
        new Map([
          ['/webview', WebViewPage],
          ['/mallPage', MallPage],
        ])
      }
    />,
  );
}

const barTitle = () => screen.getByRole('banner').textContent;

beforeEach(async () => {
  log = [];
  // Collects every log line, because the bridge's only visible effect is what it logs, for
  // accepted and refused messages alike.
  MyLogUtil.setSink((line) => log.push(line));
  const sim = await installSimPlatform();
  web = new FakeWebView();
  // Installed after the simulated platform, so that this copy with the fake web view and video
  // player is the one in force.
  installPlatform({ ...sim.platform, webView: web, video: new FakeVideoPlayer() });
});

afterEach(() => {
  GlobalInfo.resetForTests();
  vi.restoreAllMocks();
});

describe('WebViewPage', () => {
  it('shows the ring until the first page, then the title a page reports; a page without one keeps the last', async () => {
    await open('/webview', { url: PAGE });
    // The resource origin is the address cut down to scheme and host, without its path.
    expect(web.opened.map(({ url, resourceOrigin }) => [url, resourceOrigin])).toEqual([
      [PAGE, 'https://pages.example.test'],
    ]);
    expect(barTitle()).toBe('沐朵澜');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Loading and title are separate: a page without a title still removes the ring, but the bar
    // keeps its default.
    act(() => web.page.onPageLoaded({ url: PAGE, title: null }));
    expect(barTitle()).toBe('沐朵澜');
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => web.page.onPageLoaded({ url: PAGE, title: '隐私政策' }));
    act(() => web.page.onPageLoaded({ url: `${PAGE}#more`, title: null }));
    expect(barTitle()).toBe('隐私政策');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Both cases end as a null address, the first for lack of a text, the second because its scheme
  // is neither http nor https. No container is drawn and the hook returns early.
  it.each([
    ['without a "url"', {}],
    ['with an address that is no web page', { url: 'javascript:alert(1)' }],
  ])('%s says so and opens nothing', async (_case, args) => {
    await open('/webview', args);
    expect(screen.getByRole('alert').textContent).toBe('没有可打开的网页地址');
    expect(web.opened).toEqual([]);
  });

  it('the "appFun" bridge hears pages of the opened origin only, once loaded, and reads their JSON as data', async () => {
    await open('/webview', { url: PAGE });
    const send = (origin: string, data: unknown) => act(() => web.page.onMessage({ origin, data }));
    // Dropped without a log line: the handler is registered on the first load, and the bridge
    // looks for it before it checks the origin.
    send('https://pages.example.test', '{"action":"early"}');
    act(() => web.page.onPageLoaded({ url: PAGE, title: null }));
    // A second load registers the same name again, which the bridge ignores, so a message is still
    // heard once.
    act(() => web.page.onPageLoaded({ url: PAGE, title: null }));
    send('https://pages.example.test', '{"action":"share","id":3}');
    send('https://evil.example.test', '{"action":"steal"}');
    // Same host but another scheme, which makes it a different origin.
    send('http://pages.example.test', '{"action":"downgraded"}');
    send('https://pages.example.test', 'alert(document.cookie)');
    // Valid JSON, but an array is refused because a message must be an object with a text action.
    send('https://pages.example.test', '["action"]');
    const heard = log.filter((line) => line.startsWith('appFun: '));
    expect(heard).toEqual(['appFun: {"action":"share","id":3}']);
    // Two refusals for a foreign origin, one for text that is not JSON and one for the array. The
    // early message is not among them.
    expect(log.filter((line) => line.includes('refused'))).toHaveLength(4);
  });

  it('copies the page console to the debug log and closes the web view when the screen goes', async () => {
    await open('/webview', { url: PAGE });
    act(() => web.page.onConsoleMessage('log: hello'));
    expect(log).toContain('web view console: log: hello');
    // Leaving the route unmounts the page, and the hook's cleanup closes the session.
    act(() => void navigator.replaceAll('/mallPage'));
    expect(web.opened[0]?.closed).toBe(true);
  });
});

describe('MallPage', () => {
  it('opens the shop page under its own bar, without a back button, for pages of its origin', async () => {
    await open('/mallPage');
    expect(barTitle()).toBe('商城');
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
    // The expected origin is derived from the configured address, so the test does not depend on
    // its value.
    expect(web.opened.map(({ url, resourceOrigin }) => [url, resourceOrigin])).toEqual([
      [GlobalConfig.mall, new URL(GlobalConfig.mall).origin],
    ]);
    // Unlike the general web page, the shop's bar ignores the title a page reports.
    act(() => web.page.onPageLoaded({ url: GlobalConfig.mall, title: 'shop' }));
    expect(barTitle()).toBe('商城');
  });
});

describe('readAppFunMessage', () => {
  // Covers text that is parsed, an object taken as it is, an action that is not text, broken JSON,
  // and values that are no object. Null needs its own case because its typeof is also object.
  it.each([
    ['{"action":"a"}', { action: 'a' }],
    [
      { action: 'b', n: 1 },
      { action: 'b', n: 1 },
    ],
    ['{"action":1}', null],
    ['{', null],
    [null, null],
    [42, null],
  ])('%j reads as %j', (data, message) => {
    expect(readAppFunMessage(data)).toEqual(message);
  });
});
