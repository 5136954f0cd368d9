import { GlobalInfo } from '../../common/global_info';

/** Seconds as minutes and seconds, MM:SS; the minutes grow past two digits (6005 s is 100:05). */
export function durationText(seconds: number): string {
  return GlobalInfo.timeFormatIts(seconds);
}

/**
 * The left axis's label step for the period's largest day volume: automatic without one, a tenth
 * of it and some headroom above 100 ml, else 10 ml.
 */
export function axisInterval(maxMl: number | null): number | undefined {
  if (maxMl === null) return undefined;
  if (maxMl > 100) return Math.trunc((maxMl + 30) / 10);
  return 10;
}

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** The bottom label of a week chart: Monday to Sunday at 1 to 7, nothing elsewhere. */
export function weekdayLabel(x: number): string {
  return Number.isInteger(x) ? (WEEKDAYS[x - 1] ?? '') : '';
}

/** The bottom label of a month chart: the day number. */
export function monthDayLabel(x: number): string {
  return String(Math.trunc(x));
}

/** A left-axis label: the value cut to a whole number, then "ml". */
export function volumeLabel(value: number): string {
  return `${Math.trunc(value)}ml`;
}
