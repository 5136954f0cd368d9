import { argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { BtWheelPicker, type WheelRows } from '../../widgets/bt_wheel_picker';

export const MIN_MINUTES = 1;
export const MAX_MINUTES = 30;
const LABELS = Array.from({ length: MAX_MINUTES - MIN_MINUTES + 1 }, (_, i) => String(i + MIN_MINUTES));
/** Three rows of 50 px in a 100 px wide wheel; the chosen row larger than the two beside it. */
const ROWS: WheelRows = { height: 50, visible: 3, chosenFontSize: u(42), fontSize: u(36), fade: false };
const WIDTH_PX = 100;

/** A wheel of whole minutes 1 to 30, the middle row chosen; then the unit "分". */
export function MinutePicker({ value, onChange }: { value: number; onChange: (minutes: number) => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: u(16) }}>
      <div style={{ width: WIDTH_PX }}>
        <BtWheelPicker
          columns={[{ labels: LABELS, name: '分钟' }]}
          rows={ROWS}
          selected={[value - MIN_MINUTES]}
          onChange={([position = 0]) => onChange(position + MIN_MINUTES)}
        />
      </div>
      <span style={{ fontSize: u(32), color: argb(0xff333333) }}>分</span>
    </div>
  );
}
