/*
 * Draws the button that asks for an SMS code, in one of two looks chosen by `canSendCode`. It
 * keeps no state and is never disabled, so the caller runs the countdown and its `onTap` must turn
 * away taps made meanwhile.
 */
import { argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { ACCOUNT_PINK } from './account_pieces';

export interface SendCodeButtonProps {
  readonly canSendCode: boolean;
  /**
   * Shown only while `canSendCode` is false: 59 gives "59s后重新获取".
   */
  readonly seconds: number;
  readonly onTap: () => void;
}

/** "获取验证码" on pink, or the seconds left in grey while the countdown runs (still tappable, doing nothing). */
export function SendCodeButton({ canSendCode, seconds, onTap }: SendCodeButtonProps) {
  return (
    <button
      type="button"
      className="bt-tap bt-hit account-text-button"
      style={{
        flex: 'none',
        height: u(60),
        padding: `0 ${u(24)}`,
        borderRadius: u(30),
        fontSize: u(26),
        whiteSpace: 'nowrap',
        color: canSendCode ? '#ffffff' : argb(0xff9e9e9e),
        backgroundColor: canSendCode ? argb(ACCOUNT_PINK) : 'transparent',
      }}
      onClick={onTap}
    >
      {canSendCode ? '获取验证码' : `${seconds}s后重新获取`}
    </button>
  );
}
