import { GlobalInfo } from '../../common/global_info';

/** Two digits, as the list and the picker show an hour or a minute: 7 shows as 07. */
export const formatAlarmPart = (n: number): string => GlobalInfo.zeroFill(n);

/** The time of an alarm as its row shows it: 07:05, never 7:5. */
export const formatAlarmTime = (hour: number, minute: number): string =>
  `${formatAlarmPart(hour)}:${formatAlarmPart(minute)}`;
