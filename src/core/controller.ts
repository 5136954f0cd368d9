import type { Unsubscribe } from '../platform/platform';
import { Listeners } from './listeners';
import { Observable } from './observable';

/**
 * A long-lived piece of app state with an init and a close step. Screens that show a
 * controller redraw when it calls `update()` or when one of its observables changes.
 */
export abstract class Controller {
  private readonly listeners = new Listeners();
  private revision = 0;

  /** Runs once, right after the registry has created the controller. */
  onInit(): void {}

  /** Runs once, when the controller is removed from the registry. */
  onClose(): void {}

  /** Asks every screen showing this controller to redraw. */
  update(): void {
    this.revision += 1;
    this.listeners.emit();
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** Changes each time `update()` runs; what React compares to know a redraw is due. */
  get version(): number {
    return this.revision;
  }

  /** An observable field whose changes redraw the screens showing this controller. */
  protected observable<T>(initial: T): Observable<T> {
    const field = new Observable(initial);
    field.subscribe(() => this.update());
    return field;
  }
}
