import { StrictMode, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { GlobalInfo } from '../common/global_info';
import { appNavigator } from '../core/navigator';
import { NavigatorView } from '../core/navigator_view';
import { AppLocalizations, resolveAppLocale } from '../l10n';
import { DesignCanvas } from '../theme/design_canvas';
import { ToastLayer } from '../utils/toast_layer';
import { Gallery } from './gallery';
import '../theme/app.css';

/** The gallery as the one page of the app's own navigator, so its dialogs and toasts draw as in the app. */
function GalleryPage() {
  const scroller = useRef<HTMLDivElement>(null);
  // The kit's fields take the focus as they appear, which scrolls to the last of them; the
  // gallery opens at its top all the same.
  useEffect(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    scroller.current?.scrollTo({ top: 0 });
  }, []);
  return (
    <div ref={scroller} data-testid="gallery-scroller" style={{ height: '100%', overflowY: 'auto' }}>
      <Gallery />
    </div>
  );
}

const element = document.getElementById('root');
if (!element) throw new Error('gallery.html lacks the #root element');
// The kit's default texts (the sheet's cancel cell) in the app's language, as the app root sets them.
GlobalInfo.currentContext = { navigator: appNavigator, localizations: await AppLocalizations.load(resolveAppLocale()) };
void appNavigator.replaceAll('/gallery');
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') appNavigator.back();
});
createRoot(element).render(
  <StrictMode>
    <DesignCanvas>
      <ToastLayer>
        <NavigatorView navigator={appNavigator} routes={new Map([['/gallery', GalleryPage]])} />
      </ToastLayer>
    </DesignCanvas>
  </StrictMode>,
);
