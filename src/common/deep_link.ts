import type { ComponentType } from 'react';
import { screens } from '../pages/screens';
import { Toast } from '../utils/toast';
import { DeepLinkType, deepLinkTypes, routePathOf } from './deep_link_type';
import { GlobalInfo } from './global_info';

export { DeepLinkType } from './deep_link_type';

export type RouteArgMap = Readonly<Record<string, unknown>>;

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
