import type { DeviceLogRow } from './db/device_logs';
import type { JsonMap } from './json';
import { addDays, type CalendarDay, dayStart, daysInMonth, dayText, isoWeekday } from './local_time';
import { deviceLogJson } from './records/device_log';
import { LEFT, RIGHT, sideName } from './records/side';

/** A run of whole days; `from` and `to` bound its sessions' start stamps, `to` excluded. */
export interface Period {
  readonly days: readonly CalendarDay[];
  readonly from: string;
  readonly to: string;
}

function period(first: CalendarDay, length: number): Period {
  const days = Array.from({ length }, (_, i) => addDays(first, i));
  return { days, from: dayStart(first), to: dayStart(addDays(first, length)) };
}

/** Monday to Sunday around the day. */
export function weekOf(day: CalendarDay): Period {
  return period(addDays(day, 1 - isoWeekday(day)), 7);
}

export function monthOf(day: CalendarDay): Period {
  return period({ year: day.year, month: day.month, day: 1 }, daysInMonth(day.year, day.month));
}

const sum = (logs: readonly DeviceLogRow[], key: 'total_ml' | 'total_time') =>
  logs.reduce((total, log) => total + log[key], 0);

/** One chart point: a day's sessions of one side (or of both, when `side` is null). */
function point(day: CalendarDay, x: number, logs: readonly DeviceLogRow[], side: number | null): JsonMap {
  const counted = side === null ? logs : logs.filter((log) => log.side === side);
  return {
    date: dayText(day),
    day: x,
    month: day.month,
    side,
    side_name: side === null ? '双边合计' : sideName(side),
    total_ml: sum(counted, 'total_ml'),
    total_time: sum(counted, 'total_time'),
  };
}

/**
 * The chart of a period: one point per day for each line, placed at `x` (the weekday in a week,
 * the day of the month in a month), and the period's volumes. The largest day total is null for
 * a period without sessions, so the app picks its own axis.
 */
function chart(
  days: readonly CalendarDay[],
  logs: readonly DeviceLogRow[],
  x: (day: CalendarDay, index: number) => number,
): { json: JsonMap; maxMl: number | null } {
  const byDay = days.map((day) => logs.filter((log) => log.start_at.startsWith(dayText(day))));
  const line = (side: number | null) => days.map((day, i) => point(day, x(day, i), byDay[i]!, side));
  const onSide = (side: number) => logs.filter((log) => log.side === side);
  return {
    json: {
      left_side: line(LEFT),
      right_side: line(RIGHT),
      total: line(null),
      left_amount: sum(onSide(LEFT), 'total_ml'),
      right_amount: sum(onSide(RIGHT), 'total_ml'),
      total_amount: sum(logs, 'total_ml'),
    },
    maxMl: logs.length === 0 ? null : Math.max(...byDay.map((dayLogs) => sum(dayLogs, 'total_ml'))),
  };
}

/**
 * The records screen's answer for a day: the month's sessions for the calendar, and the week's
 * and the month's charts. It is the same whichever view asked, since the screen switches views
 * without asking again.
 */
export function logsAnswer(
  day: CalendarDay,
  week: { period: Period; logs: readonly DeviceLogRow[] },
  month: { period: Period; logs: readonly DeviceLogRow[] },
): JsonMap {
  const weekChart = chart(week.period.days, week.logs, (_, i) => i + 1);
  const monthChart = chart(month.period.days, month.logs, (d) => d.day);
  const monday = week.period.days[0]!;
  const sunday = week.period.days[6]!;
  return {
    day_device_logs: month.logs.map(deviceLogJson),
    week_device_log: weekChart.json,
    month_device_log: monthChart.json,
    week_title: `${monday.month}月${monday.day}日-${sunday.month}月${sunday.day}日`,
    month_title: `${day.year}年${day.month}月`,
    week_max_ml: weekChart.maxMl,
    month_max_ml: monthChart.maxMl,
  };
}
