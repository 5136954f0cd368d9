import { argb, BtColors } from '../../theme/colors';

/** The title of an app bar on the device screens. */
export function BarTitle({ text }: { readonly text: string }) {
  return <span style={{ fontSize: 17, fontWeight: 600, color: argb(BtColors.mainText) }}>{text}</span>;
}
