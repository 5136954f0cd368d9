import type { UserDevice } from '../models/user_device';

/**
 * What the session logs and the settings operations need of the controller that owns the
 * user's pump list: the list itself (first-side records, in list order) and the redraw.
 */
export interface PumpListOwner {
  readonly pumpList: readonly UserDevice[];
  /** Asks every screen showing the pumps to redraw. */
  update(): void;
}
