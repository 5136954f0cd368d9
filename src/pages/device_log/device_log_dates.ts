import { GlobalUtils } from '../../common/global_utils';

/** The first day the records calendar offers. */
export const FIRST_RECORD_DAY = '2024-01-01';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Noon of a local day: no daylight-saving shift can move it to another day. */
export function dateOfDay(text: string): Date {
  const match = DAY_TEXT.exec(text);
  if (!match) throw new RangeError(`not a day: ${text}`);
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
}

/** yyyy-MM-dd of a local date. */
export function dayOfDate(date: Date): string {
  return GlobalUtils.formatDateTime(date);
}

export function todayText(now: Date = new Date()): string {
  return dayOfDate(now);
}

export function addDays(day: string, count: number): string {
  const date = dateOfDay(day);
  date.setDate(date.getDate() + count);
  return dayOfDate(date);
}

/**
 * The same day of the month `count` months away, or that month's last day when it is shorter
 * (31 January and one month on is the end of February).
 */
export function addMonths(day: string, count: number): string {
  const date = dateOfDay(day);
  const target = new Date(date.getFullYear(), date.getMonth() + count, 1, 12);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0, 12).getDate();
  target.setDate(Math.min(date.getDate(), lastDay));
  return dayOfDate(target);
}

/** The first day of the month that holds `date`, kept between the calendar's first day and today. */
export function calendarPageDay(date: Date, today: string): string {
  const first = dayOfDate(new Date(date.getFullYear(), date.getMonth(), 1, 12));
  if (first < FIRST_RECORD_DAY) return FIRST_RECORD_DAY;
  return first > today ? today : first;
}
