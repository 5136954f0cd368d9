import { App, type AppPlugin } from '@capacitor/app';
import { Listeners } from '../../core/listeners';
import type { AppLifecycle, AppLifecycleState, Unsubscribe } from '../platform';
import { releaseWhenReady } from './plugin_listener';

export type AppLifecycleApi = Pick<AppPlugin, 'addListener' | 'minimizeApp' | 'exitApp'>;

/**
 * The activity's steps as the App plugin reports them, in our states:
 * - `pause` (onPause: still visible, lost the focus) → inactive;
 * - `appStateChange` inactive (onStop: no longer visible) → hidden, then paused;
 * - `resume` or `appStateChange` active (onResume) → resumed.
 * Each state is heard once, however many of the plugin's events announce it.
 */
export class NativeLifecycle implements AppLifecycle {
  private last: AppLifecycleState = 'resumed';
  private releaseStates: Unsubscribe[] = [];
  private releaseBack: Unsubscribe | null = null;
  private readonly stateListeners = new Listeners<AppLifecycleState>({
    start: () => {
      this.last = 'resumed';
      this.releaseStates = [
        releaseWhenReady(this.app.addListener('pause', () => this.onPause())),
        releaseWhenReady(this.app.addListener('resume', () => this.move('resumed'))),
        releaseWhenReady(
          this.app.addListener('appStateChange', ({ isActive }) => (isActive ? this.move('resumed') : this.onStop())),
        ),
      ];
    },
    stop: () => {
      for (const release of this.releaseStates) release();
      this.releaseStates = [];
    },
  });
  // While any listener is attached, the plugin's listener replaces the WebView's own back handling.
  private readonly backListeners = new Listeners<void>({
    start: () => {
      this.releaseBack = releaseWhenReady(this.app.addListener('backButton', () => this.backListeners.emit()));
    },
    stop: () => {
      this.releaseBack?.();
      this.releaseBack = null;
    },
  });

  constructor(private readonly app: AppLifecycleApi = App) {}

  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this.stateListeners.add(listener);
  }

  onBackAction(listener: () => void): Unsubscribe {
    return this.backListeners.add(listener);
  }

  sendToBackground(): Promise<void> {
    return this.app.minimizeApp();
  }

  /**
   * Closes the activity only: the process, the foreground service and any Bluetooth link
   * live on, so callers stop and disconnect those first.
   */
  exitProcess(): Promise<void> {
    return this.app.exitApp();
  }

  /** A stop may arrive first; a late pause must not pull a stopped app back to inactive. */
  private onPause(): void {
    if (this.last === 'resumed') this.move('inactive');
  }

  private onStop(): void {
    this.move('hidden');
    this.move('paused');
  }

  private move(state: AppLifecycleState): void {
    if (state === this.last) return;
    this.last = state;
    this.stateListeners.emit(state);
  }
}
