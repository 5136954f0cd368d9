import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { remove } from '../core/registry';
import { BlankPage } from '../pages/common/blank_page';
import { installSimPlatform } from '../testing/sim_platform';
import { Toast } from '../utils/toast';
import { DeepLink, DeepLinkManager, DeepLinkType } from './deep_link';
import { deepLinkTypes } from './deep_link_type';
import { GlobalInfo } from './global_info';

const navigator = GlobalInfo.navigatorKey;
const stackRoutes = () => navigator.stack.map((e) => (e.kind === 'page' ? e.route : e.kind));

beforeEach(async () => {
  await installSimPlatform();
  void navigator.replaceAll('/mainTab');
});

afterEach(() => {
  Toast.dismissAll();
  remove();
  GlobalInfo.resetForTests();
});

describe('route table', () => {
  it('has the 30 kinds in index order, each with its path and a screen', () => {
    const routes = DeepLinkManager.routes;
    expect(deepLinkTypes).toHaveLength(30);
    expect([...routes.keys()].slice(0, 9)).toEqual([
      '/signIn',
      '/signUp',
      '/loginCode',
      '/forgetPassword',
      '/setPassword',
      '/resetPassword',
      '/signInMobile',
      '/signInAccount',
      '/mainTab',
    ]);
    expect([...routes.keys()].at(-1)).toBe('/updateInfoPage');
    expect(deepLinkTypes.indexOf(DeepLinkType.webview)).toBe(16);
    expect(new DeepLink(DeepLinkType.signIn).routePage).toBe(BlankPage);
    expect(new DeepLink(DeepLinkType.deviceLogListPage).routePath).toBe('/deviceLogListPage');
  });
});

describe('DeepLinkManager.push', () => {
  it('leaves one screen for two pushes by default, two without preventDuplicates', () => {
    void DeepLinkManager.push(DeepLinkType.about);
    void DeepLinkManager.push(DeepLinkType.about);
    expect(stackRoutes()).toEqual(['/mainTab', '/about']);
    void DeepLinkManager.push(DeepLinkType.about, { preventDuplicates: false });
    expect(stackRoutes()).toEqual(['/mainTab', '/about', '/about']);
  });

  it('isOff replaces the top screen and passes the arguments', () => {
    void DeepLinkManager.push(DeepLinkType.signInMobile, { isOff: true, args: { from: 'test' } });
    expect(stackRoutes()).toEqual(['/signInMobile']);
    expect(navigator.topPage?.args).toEqual({ from: 'test' });
  });

  it('an absent argument map arrives as an empty one', () => {
    void DeepLinkManager.push(DeepLinkType.webview);
    expect(navigator.topPage?.args).toEqual({});
  });

  it.each([DeepLinkType.home, DeepLinkType.mine])('signed out, %s shows the notice and opens signIn only', (type) => {
    void DeepLinkManager.push(type);
    expect(stackRoutes()).toEqual(['/mainTab', '/signIn']);
    expect(Toast.state.notice?.text).toBe('Please sign in at first.');
  });

  it('signed in, home opens itself', async () => {
    await GlobalInfo.setLocalUserToken('secret');
    void DeepLinkManager.push(DeepLinkType.home);
    expect(stackRoutes()).toEqual(['/mainTab', '/home']);
    expect(Toast.state.notice).toBeNull();
  });

  it('resolves with the result the pushed screen was popped with', async () => {
    const opened = DeepLinkManager.push(DeepLinkType.alarm);
    navigator.pop('saved');
    await expect(opened).resolves.toBe('saved');
  });
});
