import { useEffect, useRef } from 'react';
import type { UserDeviceController } from '../../controllers/user_device_controller';
import { useIsOnTop } from '../../core/navigator_view';
import { useTabShown } from '../common/tab_shown';

export enum VisibilityState {
  show = 'show',
  hide = 'hide',
}

/**
 * The home screen counts as shown while it is the top of the navigation stack and its tab is the
 * selected one: any page, dialog or sheet over it hides it, and so does another tab. The
 * reconnection pass runs only while it is shown. It starts hidden and is first shown after it has
 * drawn, never while it is being built. The tab shell itself stops and restarts the pass when the
 * tab changes, so a change of tab only moves the state.
 */
export function useHomeVisibility(controller: UserDeviceController): void {
  const onTop = useIsOnTop();
  const tabShown = useTabShown();
  const state = useRef(VisibilityState.hide);
  const lastTabShown = useRef(tabShown);

  useEffect(() => {
    const byTab = tabShown !== lastTabShown.current;
    lastTabShown.current = tabShown;
    const shown = onTop && tabShown;
    if (shown && state.current !== VisibilityState.show) {
      state.current = VisibilityState.show;
      if (!byTab) void controller.setBleTimer();
    } else if (!shown && state.current !== VisibilityState.hide) {
      state.current = VisibilityState.hide;
      if (!byTab) controller.cancelBleTimer();
    }
  }, [onTop, tabShown, controller]);
}
