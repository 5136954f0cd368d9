import { useEffect, useState } from 'react';
import type { Controller } from '../../core/controller';
import { type ControllerKind, isRegistered } from '../../core/registry';

/** How often a screen drawn before the privacy consent looks for the controllers again. */
const LOOK_AGAIN_MS = 200;

/**
 * Whether the controller of the kind exists. The app registers its controllers only once the
 * privacy consent is given, while the tab shell already draws its tabs under the consent window.
 */
export function useRegistered(kind: ControllerKind<Controller>): boolean {
  const [registered, setRegistered] = useState(() => isRegistered(kind));
  useEffect(() => {
    if (registered) return;
    const timer = setInterval(() => {
      if (isRegistered(kind)) setRegistered(true);
    }, LOOK_AGAIN_MS);
    return () => clearInterval(timer);
  }, [kind, registered]);
  return registered;
}
