import type { ReactNode } from 'react';
import { skinAsset } from '../../theme/assets';
import { argb } from '../../theme/colors';
import { u } from '../../theme/units';
import './user.css';

/** The thin grey line between the rows of a card. */
export function RowDivider() {
  return <div style={{ height: 0.5, backgroundColor: argb(0xff707070), opacity: 0.25, margin: `0 ${u(30)}` }} />;
}

export interface ListRowProps {
  readonly label: string;
  /** The file name of a skin icon, drawn 40 design units wide. */
  readonly icon?: string;
  readonly trailing?: ReactNode;
  readonly labelColor?: number;
  readonly onTap: () => void;
}

/** A tappable row: icon, label, an optional trailing piece and the right arrow. */
export function ListRow({ label, icon, trailing, labelColor = 0xff141414, onTap }: ListRowProps) {
  return (
    <button
      type="button"
      className="bt-tap user-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: u(110),
        padding: `0 ${u(30)}`,
        gap: u(20),
        textAlign: 'left',
      }}
      onClick={onTap}
    >
      {icon && (
        <img src={skinAsset(icon)} alt="" draggable={false} style={{ flex: 'none', width: u(40), height: u(40) }} />
      )}
      <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: u(30), color: argb(labelColor) }}>{label}</span>
      {trailing}
      <img
        src={skinAsset('icon_mine_arrow.png')}
        alt=""
        draggable={false}
        style={{ flex: 'none', width: u(32), height: u(32) }}
      />
    </button>
  );
}
