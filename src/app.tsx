import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DeepLinkManager } from './common/deep_link';
import { routePathOf } from './common/deep_link_type';
import { GlobalInfo } from './common/global_info';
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

/** Loads the texts, lays the first screen and starts drawing into the element. */
export async function startApp(element: HTMLElement): Promise<void> {
  const localizations = await AppLocalizations.load(resolveAppLocale());
  const navigator = GlobalInfo.navigatorKey;
  GlobalInfo.currentContext = { navigator, localizations };
  document.title = localizations.title;

  // The loading toast swallows the back action; at the first screen back leaves the app.
  navigator.setBackBlocker(() => Toast.isLoading);
  navigator.setRootBackHandler(() => void platform().lifecycle.sendToBackground());
  platform().lifecycle.onBackAction(() => navigator.back());
  void navigator.replaceAll(routePathOf(GlobalInfo.defaultHome()));

  createRoot(element).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
