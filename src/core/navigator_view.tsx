import {
  type ComponentType,
  type CSSProperties,
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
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

/** A page just popped, drawn while it slides out, and the page it uncovers. */
interface Leaving {
  readonly entry: PageEntry;
  readonly revealedId: number | undefined;
}

interface Transitions {
  /** The pages as last drawn, to tell a push from a pop. */
  readonly previous: readonly PageEntry[];
  /** The top page while it slides in. */
  readonly enteringId: number | undefined;
  readonly leaving: readonly Leaving[];
}

type Drawn = { readonly entry: PageEntry; readonly state: string } | { readonly entry: OverlayEntry };

/**
 * Draws the stack in its own order, pages and overlays alike, so that the top entry is the
 * one on top: pages stay mounted, only the top page (and a sliding one) shows.
 */
export function NavigatorView({
  navigator,
  routes,
}: {
  navigator: AppNavigator;
  routes: ReadonlyMap<string, ComponentType>;
}) {
  const stack = useStack(navigator);
  const pages = useMemo(() => stack.filter((e): e is PageEntry => e.kind === 'page'), [stack]);
  const { enteringId, leaving } = useTransitions(pages);
  const topPage = pages[pages.length - 1];
  const underTop = pages[pages.length - 2];

  const stateOf = (entry: PageEntry): string => {
    if (leaving.some((l) => l.revealedId === entry.id)) return 'nav-page--revealed';
    if (entry === topPage) return enteringId === entry.id ? 'nav-page--enter' : 'nav-page--top';
    if (entry === underTop && enteringId === topPage?.id) return 'nav-page--covered';
    return 'nav-page--hidden';
  };
  // One list, keyed by entry, so that an entry keeps its element (and its state) while
  // others come and go around it, and a popped page keeps its own while it slides out.
  const drawn: Drawn[] = [
    ...stack.map((entry): Drawn => (entry.kind === 'page' ? { entry, state: stateOf(entry) } : { entry })),
    ...leaving.map(({ entry }): Drawn => ({ entry, state: 'nav-page--exit' })),
  ];
  return (
    <div className="nav-root">
      {drawn.map((item, index) => {
        // Later entries are drawn above earlier ones, whatever their kind.
        const layer = { zIndex: index + 1 };
        if (item.entry.kind !== 'page') {
          return (
            <Overlay key={item.entry.id} navigator={navigator} entry={item.entry} layer={layer}>
              <EntryContext.Provider value={{ navigator, entry: item.entry }}>
                {item.entry.content}
              </EntryContext.Provider>
            </Overlay>
          );
        }
        const { entry } = item;
        const Screen = routes.get(entry.route);
        return (
          <div
            key={entry.id}
            className={`nav-page ${'state' in item ? item.state : ''}`}
            data-route={entry.route}
            style={layer}
          >
            <EntryContext.Provider value={{ navigator, entry }}>
              {/* A screen's chunk may still be on its way: its page stays empty until it is. */}
              <Suspense fallback={null}>{Screen ? <Screen /> : null}</Suspense>
            </EntryContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Works out, while drawing, which page slides in and which slides out, so that neither is
 * drawn a frame in the wrong place nor mounted anew; each slide ends after its own timer.
 */
function useTransitions(pages: readonly PageEntry[]): Transitions {
  const [state, setState] = useState<Transitions>({ previous: pages, enteringId: undefined, leaving: [] });
  let current = state;
  if (state.previous !== pages) {
    current = nextTransitions(state, pages);
    setState(current);
  }

  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  const later = (key: number, end: () => void) => {
    if (timers.current.has(key)) return;
    timers.current.set(
      key,
      setTimeout(() => {
        timers.current.delete(key);
        end();
      }, PAGE_TRANSITION_MS),
    );
  };
  useEffect(() => {
    const { enteringId, leaving } = current;
    if (enteringId !== undefined) {
      later(-enteringId, () => setState((s) => (s.enteringId === enteringId ? { ...s, enteringId: undefined } : s)));
    }
    for (const item of leaving) {
      later(item.entry.id, () => setState((s) => ({ ...s, leaving: s.leaving.filter((l) => l !== item) })));
    }
  });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return current;
}

function nextTransitions(state: Transitions, pages: readonly PageEntry[]): Transitions {
  const before = state.previous;
  const top = pages[pages.length - 1];
  const beforeTop = before[before.length - 1];
  const ids = new Set(pages.map((p) => p.id));
  // Pages back on the stack are no longer leaving.
  let leaving = state.leaving.filter((l) => !ids.has(l.entry.id));
  let enteringId = state.enteringId !== undefined && ids.has(state.enteringId) ? state.enteringId : undefined;
  const pushed = top !== undefined && !before.includes(top);
  // A pop of the top page slides it out; a replaced stack simply shows the new page.
  if (beforeTop && !ids.has(beforeTop.id) && !pushed) leaving = [...leaving, { entry: beforeTop, revealedId: top?.id }];
  // A new top slides in, unless it is the first page of a fresh stack.
  if (pushed && pages.length > 1) enteringId = top.id;
  return { previous: pages, enteringId, leaving };
}

function Overlay({
  navigator,
  entry,
  layer,
  children,
}: {
  navigator: AppNavigator;
  entry: OverlayEntry;
  layer: CSSProperties;
  children: ReactNode;
}) {
  const dismiss = () => {
    if (entry.barrierDismissible) navigator.remove(entry.id);
  };
  return (
    <div className={`nav-overlay nav-overlay--${entry.kind}`} data-overlay={entry.kind} style={layer}>
      <div className="nav-barrier" data-testid="barrier" onClick={dismiss} aria-hidden />
      <div className="nav-overlay-content">{children}</div>
    </div>
  );
}
