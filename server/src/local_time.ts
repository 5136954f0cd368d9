/**
 * Dates and times as the app writes them: local wall-clock text, "YYYY-MM-DD HH:mm:ss" and
 * "YYYY-MM-DD", without a zone. Sessions are kept exactly as sent and every date is read from
 * the text, so the phone's own calendar decides on which day a session falls.
 */

/** A calendar day; month 1..12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/**
 * The years a day may fall in. Date.UTC reads years 0 to 99 as 1900 to 1999, and a week or month
 * around the last day of 9999 would reach a five-digit year.
 */
export const FIRST_YEAR = 1970;
export const LAST_YEAR = 9998;

/** The day of "YYYY-MM-DD", or null when the text is not a real date of the years above. */
export function parseDay(text: string): CalendarDay | null {
  const match = DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < FIRST_YEAR || year > LAST_YEAR) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** Whether the text is "YYYY-MM-DD HH:mm:ss" naming a real moment of the calendar. */
export function isLocalDateTime(text: string): boolean {
  const [date, time, ...rest] = text.split(' ');
  return rest.length === 0 && date !== undefined && time !== undefined && parseDay(date) !== null && TIME.test(time);
}

/** The day a "YYYY-MM-DD HH:mm:ss" text falls on; the text must have been checked. */
export function dayOf(dateTime: string): CalendarDay {
  const day = parseDay(dateTime.slice(0, 10));
  if (!day) throw new RangeError(`not a local date-time: ${dateTime}`);
  return day;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Days are counted in UTC so that no daylight-saving shift can skip or repeat one. */
export function addDays(day: CalendarDay, count: number): CalendarDay {
  const date = new Date(Date.UTC(day.year, day.month - 1, day.day + count));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** 1 for Monday through 7 for Sunday. */
export function isoWeekday(day: CalendarDay): number {
  return ((new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay() + 6) % 7) + 1;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dayText(day: CalendarDay): string {
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

/** The start of a day as a date-time text, for range queries over the stored texts. */
export function dayStart(day: CalendarDay): string {
  return `${dayText(day)} 00:00:00`;
}

/** The service's own stamps (creation and change times) in its local time, in the app's form. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
