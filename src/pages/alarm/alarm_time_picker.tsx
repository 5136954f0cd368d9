import { showPickerSheet } from '../../widgets/bt_picker_sheet';
import { formatAlarmPart } from './alarm_time';

export interface AlarmTime {
  readonly hour: number;
  readonly minute: number;
}

export interface AlarmTimePickerProps {
  readonly hours: readonly number[];
  readonly minutes: readonly number[];
  readonly initial: AlarmTime;
}

/**
 * The kit's wheel with two columns, hours and minutes, opened on `initial`. Resolves with
 * the chosen time, or undefined when cancelled.
 */
export async function showAlarmTimePicker({
  hours,
  minutes,
  initial,
}: AlarmTimePickerProps): Promise<AlarmTime | undefined> {
  const chosen = await showPickerSheet({
    columns: [
      { labels: hours.map(formatAlarmPart), unit: '时', name: '时' },
      { labels: minutes.map(formatAlarmPart), unit: '分', name: '分' },
    ],
    selected: [Math.max(0, hours.indexOf(initial.hour)), Math.max(0, minutes.indexOf(initial.minute))],
  });
  if (!chosen) return undefined;
  const [hourAt = 0, minuteAt = 0] = chosen;
  return { hour: hours[hourAt] ?? 0, minute: minutes[minuteAt] ?? 0 };
}
