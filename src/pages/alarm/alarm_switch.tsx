import { GlobalInfo } from '../../common/global_info';
import { argb, BtColors } from '../../theme/colors';
import './alarm_page.css';

export interface AlarmSwitchProps {
  readonly value: boolean;
  readonly label: string;
  readonly onChange: (value: boolean) => void;
}

/** A round switch in the theme colour; the knob slides as soon as it is tapped. */
export function AlarmSwitch({ value, label, onChange }: AlarmSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="bt-tap alarm-switch"
      style={{ backgroundColor: argb(value ? GlobalInfo.themeColor : BtColors.lightLine) }}
      onClick={() => onChange(!value)}
    >
      <span className="alarm-switch__knob" style={{ transform: value ? 'translateX(20px)' : 'translateX(0)' }} />
    </button>
  );
}
