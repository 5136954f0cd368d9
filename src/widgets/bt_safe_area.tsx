import { createContext, useContext, useEffect } from 'react';
import type { StatusBarIcons } from '../platform/platform';
import { type Argb, argb, BtColors } from '../theme/colors';

export type Brightness = 'light' | 'dark';

/** Dark icons on a light bar, light icons on a dark one. */
export function statusBarIconsFor(barBrightness: Brightness): StatusBarIcons {
  return barBrightness === 'light' ? 'dark' : 'light';
}

/** Where the app root puts the phone's status bar; without it the icons stay as they are. */
export const StatusBarIconsContext = createContext<((icons: StatusBarIcons) => void) | null>(null);

export interface BtSafeTopProps {
  /** How bright the bar under the status-bar icons is. */
  readonly brightness?: Brightness;
  readonly color?: Argb;
}

/** A spacer as high as the status bar, which also sets the status-bar icons to suit the bar. */
export function BtSafeTop({ brightness = 'light', color = BtColors.transparent }: BtSafeTopProps) {
  const setIcons = useContext(StatusBarIconsContext);
  useEffect(() => {
    setIcons?.(statusBarIconsFor(brightness));
  }, [brightness, setIcons]);
  return <div style={{ flex: 'none', height: 'env(safe-area-inset-top, 0px)', backgroundColor: argb(color) }} />;
}

/** A spacer as high as the system's bottom inset (the gesture bar). */
export function BtSafeBottom({ color = BtColors.white }: { readonly color?: Argb }) {
  return <div style={{ flex: 'none', height: 'env(safe-area-inset-bottom, 0px)', backgroundColor: argb(color) }} />;
}
