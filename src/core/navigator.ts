import type { ReactNode } from 'react';
import type { Unsubscribe } from '../platform/platform';
import { Listeners } from './listeners';

export type RouteArgs = Readonly<Record<string, unknown>>;

interface EntryBase {
  readonly id: number;
  /** Completes the future of whoever opened the entry, with the popped result. */
  readonly complete: (result: unknown) => void;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly route: string;
  readonly args: RouteArgs;
}

export interface OverlayEntry extends EntryBase {
  readonly kind: 'dialog' | 'sheet';
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
}

export type StackEntry = PageEntry | OverlayEntry;

/** Answers true when it has dealt with the back action itself (the entry stays). */
export type BackInterceptor = () => boolean;

/**
 * The app's one navigation stack. Pages below the top stay alive; dialogs and sheets are
 * entries over the pages, and closing one is a pop. One back action goes to the top entry.
 */
export class AppNavigator {
  private entries: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();
  private readonly interceptors = new Map<number, BackInterceptor[]>();
  private backBlocker: () => boolean = () => false;
  private rootBack: () => void = () => {};

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The topmost page, under any dialogs and sheets. */
  get topPage(): PageEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry?.kind === 'page') return entry;
    }
    return undefined;
  }

  /** Whether the entry is the top of the stack (no page, dialog or sheet above it). */
  isOnTop(entryId: number): boolean {
    return this.top?.id === entryId;
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  push(route: string, args: RouteArgs = {}): Promise<unknown> {
    return this.add((complete) => ({ kind: 'page', id: this.nextId++, route, args, complete }));
  }

  /** Puts the route in place of the top page; the replaced page's opener gets no result. */
  replaceTop(route: string, args: RouteArgs = {}): Promise<unknown> {
    const replaced = this.entries.pop();
    replaced?.complete(undefined);
    if (replaced) this.interceptors.delete(replaced.id);
    return this.push(route, args);
  }

  /** Makes the route the only entry of the stack. */
  replaceAll(route: string, args: RouteArgs = {}): Promise<unknown> {
    const removed = this.entries;
    this.entries = [];
    this.interceptors.clear();
    for (const entry of removed.reverse()) entry.complete(undefined);
    return this.push(route, args);
  }

  showOverlay(kind: 'dialog' | 'sheet', content: ReactNode, barrierDismissible: boolean): Promise<unknown> {
    return this.add((complete) => ({ kind, id: this.nextId++, content, barrierDismissible, complete }));
  }

  /** Removes the top entry. The first page of the stack is never popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const entry = this.entries.pop()!;
    this.interceptors.delete(entry.id);
    this.changed();
    entry.complete(result);
    return true;
  }

  /** Removes one given entry wherever it stands (a dialog closing itself under a newer one). */
  remove(entryId: number, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.id === entryId);
    if (index <= 0) return false;
    const [entry] = this.entries.splice(index, 1);
    this.interceptors.delete(entryId);
    this.changed();
    entry?.complete(result);
    return true;
  }

  /** Pops until the first entry of the stack is on top. */
  popUntilFirst(): void {
    while (this.entries.length > 1) this.pop();
  }

  /** Lets the entry's screen deal with the back action first (latest interceptor wins). */
  addBackInterceptor(entryId: number, interceptor: BackInterceptor): Unsubscribe {
    const list = this.interceptors.get(entryId) ?? [];
    list.push(interceptor);
    this.interceptors.set(entryId, list);
    return () => {
      const current = this.interceptors.get(entryId);
      if (!current) return;
      const at = current.indexOf(interceptor);
      if (at >= 0) current.splice(at, 1);
    };
  }

  /** While the blocker answers true, the back action is swallowed (the loading toast). */
  setBackBlocker(blocker: () => boolean): void {
    this.backBlocker = blocker;
  }

  /** What the back action does when the first page is on top and did not deal with it. */
  setRootBackHandler(handler: () => void): void {
    this.rootBack = handler;
  }

  /** The system back action. */
  back(): void {
    if (this.backBlocker()) return;
    const top = this.top;
    if (!top) return;
    const interceptors = this.interceptors.get(top.id) ?? [];
    for (let i = interceptors.length - 1; i >= 0; i--) {
      if (interceptors[i]?.()) return;
    }
    if (!this.pop()) this.rootBack();
  }

  private add(build: (complete: (result: unknown) => void) => StackEntry): Promise<unknown> {
    return new Promise((resolve) => {
      this.entries = [...this.entries, build(resolve)];
      this.changed();
    });
  }

  private changed(): void {
    this.entries = [...this.entries];
    this.listeners.emit();
  }
}

/** The app's navigator; the app root draws it. */
export const appNavigator = new AppNavigator();
