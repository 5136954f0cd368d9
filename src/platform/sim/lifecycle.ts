import { Listeners } from '../../core/listeners';
import type { AppLifecycle, AppLifecycleState, Unsubscribe } from '../platform';

/** The simulated app's lifecycle: it starts resumed and moves only when a test or the developer panel says. */
export class SimLifecycle implements AppLifecycle {
  private current: AppLifecycleState = 'resumed';
  private backgroundCalls = 0;
  private exitCalls = 0;
  private readonly stateListeners = new Listeners<AppLifecycleState>();
  private readonly backListeners = new Listeners<void>();

  get state(): AppLifecycleState {
    return this.current;
  }

  /** How often the app asked to go to the background. */
  get sendToBackgroundCount(): number {
    return this.backgroundCalls;
  }

  /** How often the app asked to end its process. */
  get exitProcessCount(): number {
    return this.exitCalls;
  }

  get stateListenerCount(): number {
    return this.stateListeners.size;
  }

  get backListenerCount(): number {
    return this.backListeners.size;
  }

  /** Moves the app to a state; listeners hear it only when the state changes. */
  emitState(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.stateListeners.emit(state);
  }

  /** Presses the system back button. */
  pressBack(): void {
    this.backListeners.emit();
  }

  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return this.stateListeners.add(listener);
  }

  onBackAction(listener: () => void): Unsubscribe {
    return this.backListeners.add(listener);
  }

  async sendToBackground(): Promise<void> {
    this.backgroundCalls++;
  }

  async exitProcess(): Promise<void> {
    this.exitCalls++;
  }
}
