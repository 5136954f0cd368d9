import { useState } from 'react';
import type { UserDevice } from '../../models/user_device';
import { argb, BtColors } from '../../theme/colors';
import { u } from '../../theme/units';
import { HomePictures } from './home_pictures';
import { useLongPress } from './use_long_press';
import './home.css';

const CONNECTED_GREEN = 0xff5eca63;
const DISCONNECTED_GREY = 0xffdadadc;

/** The model's picture, or the logo for a model without one (or one that does not load). */
function ModelPicture({ image }: { readonly image: string | null | undefined }) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = image && failed !== image ? image : HomePictures.logo;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(image ?? null)}
      style={{
        flex: 'none',
        width: u(134),
        height: u(134),
        borderRadius: '50%',
        objectFit: 'cover',
        backgroundColor: argb(0xfffff5f5),
      }}
    />
  );
}

/** "已连接" on green while the pump can be driven, else "未连接" on grey. */
export function StatusPill({ connected }: { readonly connected: boolean }) {
  return (
    <span
      style={{
        flex: 'none',
        width: u(107),
        height: u(47),
        borderRadius: u(24),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: u(22),
        color: argb(BtColors.white),
        backgroundColor: argb(connected ? CONNECTED_GREEN : DISCONNECTED_GREY),
        transition: 'background-color 200ms ease',
      }}
    >
      {connected ? '已连接' : '未连接'}
    </span>
  );
}

/** One paired pump on the home screen: tap opens its controls, a long press offers to delete it. */
export function DeviceItem({
  pump,
  onTap,
  onLongPress,
}: {
  readonly pump: UserDevice;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
}) {
  const press = useLongPress(onTap, onLongPress);
  // A record without its model still has its address to tell it by.
  const name = pump.displayName || pump.mac || '';
  return (
    <button
      type="button"
      className="bt-tap home-card"
      data-testid="device-item"
      {...press}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(28),
        width: '100%',
        padding: `${u(28)} ${u(32)}`,
        marginBottom: u(24),
        borderRadius: u(24),
        backgroundColor: argb(BtColors.white),
        boxShadow: '0 2px 10px rgba(183, 149, 149, 0.12)',
        textAlign: 'left',
      }}
    >
      <ModelPicture image={pump.device?.image} />
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          fontSize: u(32),
          fontWeight: 600,
          lineHeight: 1.35,
          color: argb(BtColors.mainText),
          // Long model names take a second line before they are cut.
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          wordBreak: 'break-all',
        }}
      >
        {name}
      </span>
      <StatusPill connected={pump.isReallyContected} />
    </button>
  );
}
