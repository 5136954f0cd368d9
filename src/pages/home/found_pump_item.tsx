/*
 * Draws one card with a pump's name on the left and a connect button on the right. It keeps no
 * state: a tap goes straight to onConnect, and AddDevicePage, which supplies it, ignores taps
 * while a connection attempt is running.
 */
import type { BleDevice } from '../../models/ble_device';
import { AppTheme, argb, BtColors } from '../../theme/colors';
import { u } from '../../theme/units';
import './home.css';

/** A pump the scan found: the name it advertises and its "连接" button. */
export function FoundPumpItem({ link, onConnect }: { readonly link: BleDevice; readonly onConnect: () => void }) {
  // A long name shrinks and ends in an ellipsis, since minWidth 0 lets it give way while the
  // button keeps its size. A link without an appDevice shows an empty name but can still be
  // tapped.
  return (
    <div
      data-testid="found-pump"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: u(24),
        padding: `${u(28)} ${u(32)}`,
        marginBottom: u(20),
        borderRadius: u(20),
        backgroundColor: argb(BtColors.white),
        boxShadow: '0 2px 10px rgba(183, 149, 149, 0.12)',
      }}
    >
      <span
        style={{
          minWidth: 0,
          fontSize: u(30),
          color: argb(BtColors.mainText),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {link.appDevice?.name ?? ''}
      </span>
      <button
        type="button"
        className="bt-tap home-accent-button"
        onClick={onConnect}
        style={{
          flex: 'none',
          minWidth: u(150),
          height: u(64),
          padding: `0 ${u(28)}`,
          borderRadius: u(32),
          backgroundColor: argb(AppTheme.themeColor),
          color: argb(BtColors.white),
          fontSize: u(28),
        }}
      >
        连接
      </button>
    </div>
  );
}
