import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AppNavigator, OverlayEntry, PageEntry, RouteArgs, StackEntry } from './navigator';
import './navigator.css';

/** How long the slide of a page in or out takes. */
export const PAGE_TRANSITION_MS = 300;

const EntryContext = createContext<{ navigator: AppNavigator; entry: StackEntry } | null>(null);

function useEntry(): { navigator: AppNavigator; entry: StackEntry } {
  const value = useContext(EntryContext);
  if (!value) throw new Error('a screen hook was used outside the navigator');
  return value;
}

function useStack(navigator: AppNavigator): readonly StackEntry[] {
  return useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.stack,
  );
}

/** The argument map the screen was opened with. */
export function useRouteArgs(): RouteArgs {
  const { entry } = useEntry();
  return entry.kind === 'page' ? entry.args : {};
}

/** Whether this screen is the top of the stack (no page, dialog or sheet above it). */
export function useIsOnTop(): boolean {
  const { navigator, entry } = useEntry();
  useStack(navigator);
  return navigator.isOnTop(entry.id);
}

/** Lets the screen deal with the system back action while it is on top. */
export function useBackInterceptor(interceptor: () => boolean): void {
  const { navigator, entry } = useEntry();
  const latest = useRef(interceptor);
  latest.current = interceptor;
  useEffect(() => navigator.addBackInterceptor(entry.id, () => latest.current()), [navigator, entry.id]);
}

/** Closes the dialog or sheet this content is drawn in, wherever it stands in the stack. */
export function useCloseOverlay(): (result?: unknown) => void {
  const { navigator, entry } = useEntry();
  return (result) => navigator.remove(entry.id, result);
}

interface Leaving {
  entry: PageEntry;
  /** The page that comes back to the top. */
  revealedId: number | undefined;
}

/** Draws the stack: pages stay mounted, only the top page (and a sliding one) shows. */
export function NavigatorView({
  navigator,
  routes,
}: {
  navigator: AppNavigator;
  routes: ReadonlyMap<string, ComponentType>;
}) {
  const stack = useStack(navigator);
  const pages = stack.filter((e): e is PageEntry => e.kind === 'page');
  const overlays = stack.filter((e): e is OverlayEntry => e.kind !== 'page');
  const leaving = useLeavingPages(pages);
  const topPage = pages[pages.length - 1];
  const entering = useEnteringPage(topPage?.id, pages.length);

  const renderPage = (entry: PageEntry, className: string) => {
    const Screen = routes.get(entry.route);
    return (
      <div key={entry.id} className={className} data-route={entry.route}>
        <EntryContext.Provider value={{ navigator, entry }}>{Screen ? <Screen /> : null}</EntryContext.Provider>
      </div>
    );
  };

  const underTop = pages[pages.length - 2];
  return (
    <div className="nav-root">
      {pages.map((entry) => {
        let state = 'nav-page--hidden';
        if (entry === topPage) state = entering === entry.id ? 'nav-page--enter' : 'nav-page--top';
        else if (entry === underTop && entering === topPage?.id) state = 'nav-page--covered';
        else if (leaving.some((l) => l.revealedId === entry.id)) state = 'nav-page--revealed';
        return renderPage(entry, `nav-page ${state}`);
      })}
      {leaving.map((l) => renderPage(l.entry, 'nav-page nav-page--exit'))}
      {overlays.map((entry) => (
        <Overlay key={entry.id} navigator={navigator} entry={entry}>
          <EntryContext.Provider value={{ navigator, entry }}>{entry.content}</EntryContext.Provider>
        </Overlay>
      ))}
    </div>
  );
}

function Overlay({
  navigator,
  entry,
  children,
}: {
  navigator: AppNavigator;
  entry: OverlayEntry;
  children: ReactNode;
}) {
  const dismiss = () => {
    if (entry.barrierDismissible) navigator.remove(entry.id);
  };
  return (
    <div className={`nav-overlay nav-overlay--${entry.kind}`} data-overlay={entry.kind}>
      <div className="nav-barrier" data-testid="barrier" onClick={dismiss} aria-hidden />
      <div className="nav-overlay-content">{children}</div>
    </div>
  );
}

/** The id of the top page while it slides in (not the first page of a fresh stack). */
function useEnteringPage(topId: number | undefined, depth: number): number | undefined {
  const [entering, setEntering] = useState<number | undefined>(undefined);
  const seen = useRef<number | undefined>(topId);
  useEffect(() => {
    if (topId === seen.current) return;
    seen.current = topId;
    if (depth <= 1 || topId === undefined) return;
    setEntering(topId);
    const timer = setTimeout(() => setEntering(undefined), PAGE_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [topId, depth]);
  return entering;
}

/** Pages just popped, kept drawn while they slide out. */
function useLeavingPages(pages: readonly PageEntry[]): Leaving[] {
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const previous = useRef<readonly PageEntry[]>(pages);
  useEffect(() => {
    const before = previous.current;
    previous.current = pages;
    const ids = new Set(pages.map((p) => p.id));
    const beforeTop = before[before.length - 1];
    // Only a pop of the top page slides out; a replaced stack simply shows the new page.
    if (!beforeTop || ids.has(beforeTop.id) || pages.some((p) => !before.includes(p))) return;
    const item: Leaving = { entry: beforeTop, revealedId: pages[pages.length - 1]?.id };
    setLeaving((list) => [...list, item]);
    const timer = setTimeout(() => setLeaving((list) => list.filter((l) => l !== item)), PAGE_TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [pages]);
  return leaving;
}
