import type { ComponentType } from 'react';
import { BlankPage } from '../pages/common/blank_page';
import { Toast } from '../utils/toast';
import { DeepLinkType, deepLinkTypes, routePathOf } from './deep_link_type';
import { GlobalInfo } from './global_info';

export { DeepLinkType } from './deep_link_type';

export type RouteArgMap = Readonly<Record<string, unknown>>;

/** Each route kind's screen. Screens whose work has not landed show the blank page. */
const screens: Readonly<Record<DeepLinkType, ComponentType>> = {
  [DeepLinkType.signIn]: BlankPage,
  [DeepLinkType.signUp]: BlankPage,
  [DeepLinkType.loginCode]: BlankPage,
  [DeepLinkType.forgetPassword]: BlankPage,
  [DeepLinkType.setPassword]: BlankPage,
  [DeepLinkType.resetPassword]: BlankPage,
  [DeepLinkType.signInMobile]: BlankPage,
  [DeepLinkType.signInAccount]: BlankPage,
  [DeepLinkType.mainTab]: BlankPage,
  [DeepLinkType.home]: BlankPage,
  [DeepLinkType.mine]: BlankPage,
  [DeepLinkType.about]: BlankPage,
  [DeepLinkType.updatePassword]: BlankPage,
  [DeepLinkType.setting]: BlankPage,
  [DeepLinkType.alarm]: BlankPage,
  [DeepLinkType.versionGuide]: BlankPage,
  [DeepLinkType.webview]: BlankPage,
  [DeepLinkType.deviceSettingPage]: BlankPage,
  [DeepLinkType.deviceBaseSettingPage]: BlankPage,
  [DeepLinkType.deviceCustomSettingPage]: BlankPage,
  [DeepLinkType.deviceListPage]: BlankPage,
  [DeepLinkType.addDevicePage]: BlankPage,
  [DeepLinkType.createDeviceLogPage]: BlankPage,
  [DeepLinkType.deviceLogListPage]: BlankPage,
  [DeepLinkType.deviceLogDetailPage]: BlankPage,
  [DeepLinkType.mallPage]: BlankPage,
  [DeepLinkType.tutorialPage]: BlankPage,
  [DeepLinkType.tutorialPageInside]: BlankPage,
  [DeepLinkType.collectionPage]: BlankPage,
  [DeepLinkType.updateInfoPage]: BlankPage,
};

/** One route kind, with its path and its screen. */
export class DeepLink {
  constructor(readonly type: DeepLinkType) {}

  get routePath(): string {
    return routePathOf(this.type);
  }

  get routePage(): ComponentType {
    return screens[this.type];
  }
}

export interface PushOptions {
  args?: RouteArgMap;
  /** Replaces the top screen instead of pushing over it. */
  isOff?: boolean;
  /** Pushes nothing when the top screen already has this route (default true). */
  preventDuplicates?: boolean;
}

export class DeepLinkManager {
  /** Route path → screen, built fresh on each read from the route kinds in index order. */
  static get routes(): ReadonlyMap<string, ComponentType> {
    return new Map(deepLinkTypes.map((type) => [routePathOf(type), screens[type]]));
  }

  /** Completes when the pushed screen is popped, with its result. */
  static push(type: DeepLinkType, options: PushOptions = {}): Promise<unknown> {
    return DeepLinkManager.pushByDeepLink(
      new DeepLink(type),
      options.args,
      options.isOff ?? false,
      options.preventDuplicates ?? true,
    );
  }

  static pushByDeepLink(
    link: DeepLink,
    args: RouteArgMap | undefined,
    isOff = false,
    preventDuplicates = true,
  ): Promise<unknown> {
    const argMap = args ?? {};
    const navigator = GlobalInfo.navigatorKey;
    if ((link.type === DeepLinkType.home || link.type === DeepLinkType.mine) && !GlobalInfo.isLogin()) {
      Toast.show('Please sign in at first.');
      return DeepLinkManager.push(DeepLinkType.signIn);
    }
    if (isOff) return navigator.replaceTop(link.routePath, argMap);
    const top = navigator.top;
    if (preventDuplicates && top?.kind === 'page' && top.route === link.routePath) return Promise.resolve(undefined);
    return navigator.push(link.routePath, argMap);
  }
}
