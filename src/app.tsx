import { type ComponentType, StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { DeepLinkManager } from './common/deep_link';
import { DeepLinkType, routePathOf } from './common/deep_link_type';
import { GlobalInfo } from './common/global_info';
import type { AppNavigator } from './core/navigator';
import { NavigatorView } from './core/navigator_view';
import { AppLocalizations, resolveAppLocale } from './l10n';
import { SignInMobilePage } from './pages/account/sign_in_mobile_page';
import { platform } from './platform';
import type { StatusBarIcons } from './platform/platform';
import { DesignCanvas } from './theme/design_canvas';
import { MyLogUtil } from './utils/log';
import { Toast } from './utils/toast';
import { ToastLayer } from './utils/toast_layer';
import { StatusBarIconsContext } from './widgets/bt_safe_area';
import './theme/app.css';

/** The app root: the design canvas, inside it the toast layer over the navigator. */
export function MyApp({ routes = DeepLinkManager.routes }: { routes?: ReadonlyMap<string, ComponentType> }) {
  return (
    <StatusBarIconsContext.Provider value={setStatusBarIcons}>
      <DesignCanvas>
        <ToastLayer>
          <NavigatorView navigator={GlobalInfo.navigatorKey} routes={routes} />
        </ToastLayer>
      </DesignCanvas>
    </StatusBarIconsContext.Provider>
  );
}

/**
 * The screens a start opens on, loaded before the first render: a first screen that had to be
 * fetched while drawing would show its empty fallback first, and the content would then be held
 * back for React's reveal throttle (300 ms) however soon it arrived. A newcomer's comes with the
 * start itself (it is in the first chunk), so drawing it waits for no import.
 */
const FIRST_SCREENS: Partial<Record<DeepLinkType, () => Promise<ComponentType>>> = {
  [DeepLinkType.signInMobile]: async () => SignInMobilePage,
  [DeepLinkType.mainTab]: () => import('./pages/common/tabbar_page').then((m) => m.TabbarPage),
};

/**
 * Starts loading the screen the start will open on as soon as the stores tell which it is, so that its
 * chunk arrives while the controllers are being set up rather than after; `startApp` still opens on
 * `GlobalInfo.defaultHome()`, and waits for the same module.
 */
export function loadFirstScreenAhead(): void {
  GlobalInfo.expectedHome()
    .then((home) => FIRST_SCREENS[home]?.())
    .catch(() => {
      // The start loads it again, and says so if it cannot.
    });
}

/** The route table with the first screen drawn from its loaded module; one that cannot load stays lazy. */
async function routesOpeningOn(first: DeepLinkType): Promise<ReadonlyMap<string, ComponentType>> {
  const routes = new Map(DeepLinkManager.routes);
  const load = FIRST_SCREENS[first];
  if (!load) return routes;
  try {
    routes.set(routePathOf(first), await load());
  } catch (error) {
    // The lazy entry tries again as it draws.
    MyLogUtil.d(`first screen ${first} not loaded ahead: ${String(error)}`);
  }
  return routes;
}

function setStatusBarIcons(icons: StatusBarIcons): void {
  void platform().statusBar.setIcons(icons);
}

/**
 * On the simulated phone, `?route=/name&args={json}` opens that screen over the first one, so a developer
 * or a journey can go straight to the screen at hand.
 */
function openRequestedRoute(navigator: AppNavigator): void {
  if (platform().host !== 'simulated') return;
  const query = new URLSearchParams(globalThis.location?.search ?? '');
  const route = query.get('route');
  if (!route || !DeepLinkManager.routes.has(route)) return;
  let args: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(query.get('args') ?? '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) args = parsed as Record<string, unknown>;
  } catch {
    // An unreadable argument map opens the screen without arguments.
  }
  void navigator.push(route, args);
}

/**
 * Loads the texts, the first screen and React DOM side by side, lays the first screen and starts
 * drawing into the element. React DOM is imported here rather than by the start chunk, so that the
 * start's own steps run while the browser is still parsing it.
 */
export async function startApp(element: HTMLElement): Promise<Root> {
  const first = GlobalInfo.defaultHome();
  const [localizations, routes, { createRoot }] = await Promise.all([
    AppLocalizations.load(resolveAppLocale()),
    routesOpeningOn(first),
    import('react-dom/client'),
  ]);
  const navigator = GlobalInfo.navigatorKey;
  GlobalInfo.currentContext = { navigator, localizations };
  document.title = localizations.title;

  // The loading toast swallows the back action; at the first screen back leaves the app.
  navigator.setBackBlocker(() => Toast.isLoading);
  navigator.setRootBackHandler(() => void platform().lifecycle.sendToBackground());
  platform().lifecycle.onBackAction(() => navigator.back());
  void navigator.replaceAll(routePathOf(first));
  openRequestedRoute(navigator);

  const root = createRoot(element);
  root.render(
    <StrictMode>
      <MyApp routes={routes} />
    </StrictMode>,
  );
  return root;
}
