import { useEffect, useRef } from 'react';
import type { UserDeviceController } from '../../controllers/user_device_controller';
import { useIsOnTop } from '../../core/navigator_view';

export enum VisibilityState {
  show = 'show',
  hide = 'hide',
}

/**
 * The home screen counts as shown while it is the top of the navigation stack: any page,
 * dialog or sheet over it hides it. The reconnection pass runs only while it is shown.
 * It starts hidden and is first shown after it has drawn, never while it is being built.
 */
export function useHomeVisibility(controller: UserDeviceController): void {
  const onTop = useIsOnTop();
  const state = useRef(VisibilityState.hide);

  useEffect(() => {
    if (onTop && state.current !== VisibilityState.show) {
      state.current = VisibilityState.show;
      void controller.setBleTimer();
    } else if (!onTop && state.current !== VisibilityState.hide) {
      state.current = VisibilityState.hide;
      controller.cancelBleTimer();
    }
  }, [onTop, controller]);
}
