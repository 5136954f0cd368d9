import { Listeners } from '../../core/listeners';
import type { AppLifecycle, AppLifecycleState, Unsubscribe } from '../platform';

const SENTINEL = 'app.backSentinel';

/**
 * A tab's lifecycle: shown means resumed, hidden means paused. The back action is the
 * browser's back button and the Escape key.
 */
export class BrowserLifecycle implements AppLifecycle {
  private last: AppLifecycleState = 'resumed';
  private readonly stateListeners = new Listeners<AppLifecycleState>({
    start: () => {
      this.last = readState();
      document.addEventListener('visibilitychange', this.onVisibility);
    },
    stop: () => document.removeEventListener('visibilitychange', this.onVisibility),
  });
  private readonly backListeners = new Listeners<void>({
    start: () => {
      pushSentinel();
      window.addEventListener('popstate', this.onPopState);
      window.addEventListener('keydown', this.onKey);
    },
    // The history entry stays: going back over it here would land after a quick
    // re-subscribe (React's strict mode does one) and read as a back press.
    stop: () => {
      window.removeEventListener('popstate', this.onPopState);
      window.removeEventListener('keydown', this.onKey);
    },
  });

  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this.stateListeners.add(listener);
  }

  onBackAction(listener: () => void): Unsubscribe {
    return this.backListeners.add(listener);
  }

  /** A tab cannot send itself to the background. */
  async sendToBackground(): Promise<void> {
    console.info('Browser host: sending the app to the background is not possible in a tab');
  }

  /** A tab cannot end itself (scripts may close only windows they opened). */
  async exitProcess(): Promise<void> {
    console.info('Browser host: ending the process is not possible in a tab');
  }

  private readonly onVisibility = (): void => {
    const state = readState();
    if (state === this.last) return;
    this.last = state;
    this.stateListeners.emit(state);
  };

  /** Leaving our history entry is the back press; the entry goes back on top for the next one. */
  private readonly onPopState = (event: PopStateEvent): void => {
    if (isSentinel(event.state)) return;
    pushSentinel();
    this.backListeners.emit();
  };

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.repeat || event.isComposing) return;
    this.backListeners.emit();
  };
}

function readState(): AppLifecycleState {
  return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

function pushSentinel(): void {
  if (!isSentinel(history.state)) history.pushState({ [SENTINEL]: true }, '');
}

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && SENTINEL in state;
}
