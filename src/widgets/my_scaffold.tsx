/*
 * Lays out a full-height column: safe area, header row, a body that takes the remaining height,
 * then the bottom piece. The header places the back and right pieces at its two ends and centres
 * the title over the whole row, so pieces of unequal width do not push it aside. Nothing here
 * holds state; what shows depends on the props alone, with a back button drawn when the caller
 * gives none.
 */
import type { ReactNode } from 'react';
import { assetPath } from '../theme/assets';
import { AppTheme, argb } from '../theme/colors';
import { u } from '../theme/units';
import { BackButton } from './back_button';
import { APP_BAR_HEIGHT } from './bt_appbar';
import { BtSafeTop } from './bt_safe_area';

export interface MyScaffoldProps {
  readonly children?: ReactNode;
  /**
   * Left out, no heading is drawn; an empty string still draws an empty one.
   */
  readonly title?: string;
  /** Replaces the back arrow; `false` leaves the place empty. */
  readonly back?: ReactNode;
  /**
   * Stays at the far end even when `back` is `false`, since both side wrappers are always drawn
   * and the row spaces them apart.
   */
  readonly right?: ReactNode;
  readonly bottom?: ReactNode;
}

/**
 * Hidden from screen readers, so the button's name has to come from BackButton.
 */
function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15 4.5 7.5 12l7.5 7.5"
        fill="none"
        stroke={argb(0xff12121c)}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The page frame of most screens: the pink wash at the top, a header row, the body, bottom pieces. */
export function MyScaffold({ children, title, back, right, bottom }: MyScaffoldProps) {
  // `back ??` falls to the arrow for null as well as undefined, while `false` passes through and
  // React draws nothing for it. The body's zero minHeight lets it shrink below its content's
  // height instead of pushing `bottom` down.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        minHeight: 0,
        height: '100%',
        background: `url("${assetPath('ui/bg_main_top.png')}") top center / 100% auto no-repeat ${argb(AppTheme.themeBackgroundColor)}`,
      }}
    >
      <BtSafeTop />
      <div
        style={{
          position: 'relative',
          flex: 'none',
          height: APP_BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${u(48)}`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {back ?? (
            <BackButton height={APP_BAR_HEIGHT}>
              <BackArrow />
            </BackButton>
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center' }}>{right}</div>
        {title !== undefined && (
          <h1
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              width: u(600),
              margin: 0,
              fontSize: u(36),
              fontWeight: 'inherit',
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              // The title lies over the back and right pieces; taps go through to them.
              pointerEvents: 'none',
            }}
          >
            {title}
          </h1>
        )}
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
      {bottom}
    </div>
  );
}
