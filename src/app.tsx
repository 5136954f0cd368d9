import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DeepLinkManager } from './common/deep_link';
import { routePathOf } from './common/deep_link_type';
import { GlobalInfo } from './common/global_info';
import type { AppNavigator } from './core/navigator';
import { NavigatorView } from './core/navigator_view';
import { AppLocalizations, resolveAppLocale } from './l10n';
import { platform } from './platform';
import type { StatusBarIcons } from './platform/platform';
import { DesignCanvas } from './theme/design_canvas';
import { Toast } from './utils/toast';
import { ToastLayer } from './utils/toast_layer';
import { StatusBarIconsContext } from './widgets/bt_safe_area';
import './theme/app.css';

/** The app root: the design canvas, inside it the toast layer over the navigator. */
export function MyApp() {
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

const routes = DeepLinkManager.routes;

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

/** Loads the texts, lays the first screen and starts drawing into the element. */
export async function startApp(element: HTMLElement): Promise<Root> {
  const localizations = await AppLocalizations.load(resolveAppLocale());
  const navigator = GlobalInfo.navigatorKey;
  GlobalInfo.currentContext = { navigator, localizations };
  document.title = localizations.title;

  // The loading toast swallows the back action; at the first screen back leaves the app.
  navigator.setBackBlocker(() => Toast.isLoading);
  navigator.setRootBackHandler(() => void platform().lifecycle.sendToBackground());
  platform().lifecycle.onBackAction(() => navigator.back());
  void navigator.replaceAll(routePathOf(GlobalInfo.defaultHome()));
  openRequestedRoute(navigator);

  const root = createRoot(element);
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  return root;
}
