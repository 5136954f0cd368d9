/*
 * Holds the shared look of the modals: a white column card, its main button and a quieter text
 * button. The parts keep no state and do not close anything; callers compose them and act on the
 * taps.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppTheme, argb } from '../../theme/colors';
import { u } from '../../theme/units';
import './device_controls.css';

/** The white card both modals are drawn on. */
export function ModalCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  // The caller's style is spread last, so it can override any of the defaults, padding and width
  // included. On a narrow screen the card stops 24 px short of the full width.
  return (
    <div
      role="dialog"
      aria-modal="true"
      style={{
        boxSizing: 'border-box',
        width: u(690),
        maxWidth: 'calc(100vw - 24px)',
        borderRadius: u(68),
        background: argb(0xffffffff),
        padding: `${u(56)} ${u(40)} ${u(36)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** "确定": the accent button of both cards. */
export function ConfirmButton({ onTap, dimmed = false }: { onTap: () => void; dimmed?: boolean }) {
  // Dimming changes only the opacity. The button stays enabled and still calls onTap, so a caller
  // that dims it must decide what a tap does.
  return (
    <button
      type="button"
      className="bt-tap control-press"
      onClick={onTap}
      style={{
        flex: 'none',
        width: u(445),
        height: u(102),
        borderRadius: u(51),
        background: argb(AppTheme.themeColor),
        color: argb(0xffffffff),
        fontSize: u(30),
        fontWeight: 700,
        opacity: dimmed ? 0.5 : 1,
        marginTop: u(40),
      }}
    >
      确定
    </button>
  );
}

/** The quiet text button under "确定". */
export function QuietButton({ label, onTap }: { label: string; onTap: () => void }) {
  // Like the main button it does not shrink, so a tall card cannot squeeze it.
  return (
    <button
      type="button"
      className="bt-tap control-press"
      onClick={onTap}
      style={{ flex: 'none', fontSize: u(30), color: argb(0xffbabcbd), padding: `${u(24)} ${u(40)} ${u(4)}` }}
    >
      {label}
    </button>
  );
}
