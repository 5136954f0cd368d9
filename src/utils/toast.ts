import { Listeners } from '../core/listeners';
import type { Unsubscribe } from '../platform/platform';

export type ToastKind = 'plain' | 'success' | 'fail' | 'loading';

export interface ToastItem {
  readonly id: number;
  readonly kind: ToastKind;
  readonly text: string;
  /** True while it animates out. */
  readonly leaving: boolean;
}

/** A plain or icon notice (one at a time) and the loading toast, which stays until closed. */
export interface ToastLayerState {
  readonly notice: ToastItem | null;
  readonly loading: ToastItem | null;
}

export const TOAST_DURATION_MS = 2000;
export const TOAST_ANIMATION_MS = 256;

let state: ToastLayerState = { notice: null, loading: null };
let nextId = 1;
let noticeTimers: ReturnType<typeof setTimeout>[] = [];
const listeners = new Listeners();

function setState(next: ToastLayerState): void {
  state = next;
  listeners.emit();
}

function clearNoticeTimers(): void {
  for (const timer of noticeTimers) clearTimeout(timer);
  noticeTimers = [];
}

function showNotice(kind: Exclude<ToastKind, 'loading'>, text: string): void {
  clearNoticeTimers();
  const item: ToastItem = { id: nextId++, kind, text, leaving: false };
  setState({ ...state, notice: item });
  noticeTimers.push(
    setTimeout(() => setState({ ...state, notice: { ...item, leaving: true } }), TOAST_DURATION_MS),
    setTimeout(() => setState({ ...state, notice: null }), TOAST_DURATION_MS + TOAST_ANIMATION_MS),
  );
}

/** Short notices over the current screen. */
export class Toast {
  /** A plain text for 2 seconds; replaces the notice on screen. Taps pass through. */
  static show(text: string): void {
    showNotice('plain', text);
  }

  /** Closes every toast, the loading one included, then shows the success notice. */
  static showSuccess(text: string): void {
    Toast.dismissAll();
    showNotice('success', text);
  }

  static showFail(text: string): void {
    Toast.dismissAll();
    showNotice('fail', text);
  }

  /** Stays until every toast is closed; blocks taps and swallows the back action meanwhile. */
  static showLoading(text = 'Loading...'): void {
    setState({ ...state, loading: { id: nextId++, kind: 'loading', text, leaving: false } });
  }

  /** Closes every toast at once. */
  static dismissAll(): void {
    clearNoticeTimers();
    if (state.notice || state.loading) setState({ notice: null, loading: null });
  }

  /** Closes the loading toast only: a notice shown meanwhile (a refusal from the service) stays. */
  static dismissLoading(): void {
    if (state.loading) setState({ ...state, loading: null });
  }

  static get isLoading(): boolean {
    return state.loading !== null;
  }

  static get state(): ToastLayerState {
    return state;
  }

  static subscribe(listener: () => void): Unsubscribe {
    return listeners.add(listener);
  }
}
