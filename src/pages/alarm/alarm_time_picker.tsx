import { useCallback, useState } from 'react';
import { GlobalInfo } from '../../common/global_info';
import { useCloseOverlay } from '../../core/navigator_view';
import { AppLocalizations, tr } from '../../l10n';
import { argb, BtColors } from '../../theme/colors';
import { BtTextStyles, textCss } from '../../theme/text_styles';
import { BtSafeBottom } from '../../widgets/bt_safe_area';
import { formatAlarmPart } from './alarm_time';
import { AlarmWheel, WHEEL_ROW } from './alarm_wheel';

export interface AlarmTime {
  readonly hour: number;
  readonly minute: number;
}

export interface AlarmTimePickerProps {
  readonly hours: readonly number[];
  readonly minutes: readonly number[];
  readonly initial: AlarmTime;
}

/** Opens the picker as a bottom sheet; resolves with the chosen time, or undefined when cancelled. */
export async function showAlarmTimePicker(props: AlarmTimePickerProps): Promise<AlarmTime | undefined> {
  const result = await GlobalInfo.navigatorKey.showOverlay('sheet', <AlarmTimePicker {...props} />, true);
  return result as AlarmTime | undefined;
}

const headerButton = {
  ...textCss(BtTextStyles.h3),
  height: 48,
  padding: '0 20px',
} as const;

/** Two wheels, hours and minutes, under a bar with cancel and confirm. */
export function AlarmTimePicker({ hours, minutes, initial }: AlarmTimePickerProps) {
  const close = useCloseOverlay();
  const texts = AppLocalizations.of(GlobalInfo.currentContext);
  const [hourIndex, setHourIndex] = useState(() => Math.max(0, hours.indexOf(initial.hour)));
  const [minuteIndex, setMinuteIndex] = useState(() => Math.max(0, minutes.indexOf(initial.minute)));
  const onHour = useCallback((index: number) => setHourIndex(index), []);
  const onMinute = useCallback((index: number) => setMinuteIndex(index), []);

  return (
    <div
      className="alarm-picker"
      style={{ backgroundColor: argb(BtColors.white), borderRadius: '18px 18px 0 0', overflow: 'hidden' }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          borderBottom: `0.5px solid ${argb(BtColors.lightLine)}`,
        }}
      >
        <button
          type="button"
          className="bt-tap alarm-picker__button"
          style={{ ...headerButton, color: argb(BtColors.secondaryText) }}
          onClick={() => close()}
        >
          {tr('cancel', texts)}
        </button>
        <button
          type="button"
          className="bt-tap alarm-picker__button"
          style={{ ...headerButton, color: argb(GlobalInfo.themeColor), fontWeight: 600 }}
          onClick={() => close({ hour: hours[hourIndex] ?? 0, minute: minutes[minuteIndex] ?? 0 } satisfies AlarmTime)}
        >
          {tr('confirm', texts)}
        </button>
      </div>
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
        {/* The band that marks the chosen row of both wheels. */}
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: 24,
            right: 24,
            top: '50%',
            height: WHEEL_ROW,
            transform: 'translateY(-50%)',
            borderRadius: 10,
            backgroundColor: argb(GlobalInfo.themeLightColor),
          }}
        />
        <AlarmWheel label="时" values={hours} index={hourIndex} onChange={onHour} format={formatAlarmPart} />
        <div aria-hidden className="alarm-picker__unit">
          时
        </div>
        <AlarmWheel label="分" values={minutes} index={minuteIndex} onChange={onMinute} format={formatAlarmPart} />
        <div aria-hidden className="alarm-picker__unit">
          分
        </div>
      </div>
      <BtSafeBottom />
    </div>
  );
}
