/*
 * Draws a cross that pops the top entry of `appNavigator` when tapped; it takes no props, so it
 * closes whatever is on top at that moment.
 */
import { appNavigator } from '../../core/navigator';

/** A cross that closes the screen. */
export function CloseButton() {
  return (
    <button
      type="button"
      className="bt-tap bt-hit account-text-button"
      aria-label="close"
      style={{ display: 'inline-flex', alignItems: 'center', height: 44 }}
      onClick={() => appNavigator.pop()}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6l12 12M18 6 6 18" fill="none" stroke="#12121c" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}
