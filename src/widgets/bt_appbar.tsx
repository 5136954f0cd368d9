/*
 * Draws a page's top bar: a status-bar spacer in the bar's colour, then a row with the title in
 * the middle and a slot at either side. The left slot holds `leading` if given, else the back
 * button unless `back` is false.
 */
import type { ReactNode } from 'react';
import { type Argb, argb, BtColors } from '../theme/colors';
import { BackButton } from './back_button';
import { BtIcon } from './bt_icon';
import { BtSafeTop } from './bt_safe_area';

/** The bar's own height, under the status bar; its preferred size is the full width by this. */
export const APP_BAR_HEIGHT = 44;

export interface BtAppbarProps {
  readonly title?: ReactNode;
  readonly backgroundColor?: Argb;
  /** Replace the back icon at the left. */
  readonly leading?: readonly ReactNode[];
  readonly actions?: readonly ReactNode[];
  /**
   * Has no effect when `leading` is given.
   */
  readonly back?: boolean;
}

/**
 * Shared by both side slots. Being out of the flow, they take no room from the title, which stays
 * centred on the full width however wide either side is.
 */
const side = { position: 'absolute', top: 0, bottom: 0, display: 'flex', alignItems: 'center' } as const;

export function BtAppbar({ title, backgroundColor = BtColors.white, leading, actions, back = true }: BtAppbarProps) {
  let left: ReactNode = null;
  if (leading) left = leading;
  else if (back)
    left = (
      <BackButton height={APP_BAR_HEIGHT}>
        <BtIcon name="back" />
      </BackButton>
    );
  return (
    <header style={{ flex: 'none', backgroundColor: argb(backgroundColor) }}>
      <BtSafeTop color={backgroundColor} />
      <div style={{ position: 'relative', height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>{title}</div>
        <div style={{ ...side, left: 16 }}>{left}</div>
        <div style={{ ...side, right: 16 }}>{actions}</div>
      </div>
    </header>
  );
}
