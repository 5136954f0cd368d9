import type { DayTotal, ListedDeviceLog } from './db/device_logs';
import { addDays, type CalendarDay, dayStart, daysInMonth, dayText, isoWeekday } from './local_time';
import { LEFT, RIGHT } from './records/side';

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

/** One chart point: what the chart reads of a day's sessions on one line. */
export interface ChartPoint {
  date: string;
  day: number;
  total_ml: number;
}

export interface PeriodChart {
  left_side: ChartPoint[];
  right_side: ChartPoint[];
  total: ChartPoint[];
  left_amount: number;
  right_amount: number;
  total_amount: number;
}

export interface LogsAnswer {
  day_device_logs: readonly ListedDeviceLog[];
  week_device_log: PeriodChart;
  month_device_log: PeriodChart;
  week_title: string;
  month_title: string;
  week_max_ml: number | null;
  month_max_ml: number | null;
}

/** Each day's sums per side over listed sessions, as the day-totals query gives them. */
export function dayTotalsOf(logs: readonly ListedDeviceLog[]): DayTotal[] {
  const totals = new Map<string, DayTotal>();
  for (const log of logs) {
    const key = `${log.date}/${log.side}`;
    const total = totals.get(key);
    if (total) {
      total.total_ml += log.total_ml;
      total.total_time += log.total_time;
    } else {
      totals.set(key, { date: log.date, side: log.side, total_ml: log.total_ml, total_time: log.total_time });
    }
  }
  return [...totals.values()];
}

/**
 * The chart of a period from its day sums: one point per day for each line, placed at `x` (the
 * weekday in a week, the day of the month in a month), and the period's volumes. The largest day
 * total is null for a period without sessions, so the app picks its own axis.
 */
function chart(
  days: readonly CalendarDay[],
  totals: readonly DayTotal[],
  x: (day: CalendarDay, index: number) => number,
): { json: PeriodChart; maxMl: number | null } {
  const byDay = new Map<string, { left: number; right: number; all: number }>();
  for (const total of totals) {
    const sums = byDay.get(total.date) ?? { left: 0, right: 0, all: 0 };
    if (total.side === LEFT) sums.left += total.total_ml;
    else if (total.side === RIGHT) sums.right += total.total_ml;
    sums.all += total.total_ml;
    byDay.set(total.date, sums);
  }
  const line = (pick: (sums: { left: number; right: number; all: number }) => number) =>
    days.map((day, i) => {
      const date = dayText(day);
      const sums = byDay.get(date);
      return { date, day: x(day, i), total_ml: sums ? pick(sums) : 0 };
    });
  const dayTotals = [...byDay.values()];
  const sum = (pick: (sums: { left: number; right: number; all: number }) => number) =>
    dayTotals.reduce((total, sums) => total + pick(sums), 0);
  return {
    json: {
      left_side: line((s) => s.left),
      right_side: line((s) => s.right),
      total: line((s) => s.all),
      left_amount: sum((s) => s.left),
      right_amount: sum((s) => s.right),
      total_amount: sum((s) => s.all),
    },
    maxMl: totals.length === 0 ? null : Math.max(...dayTotals.map((s) => s.all)),
  };
}

/**
 * The records screen's answer for a day: the month's sessions for the calendar, and the week's
 * and the month's charts. It is the same whichever view asked, since the screen switches views
 * without asking again.
 */
export function logsAnswer(
  day: CalendarDay,
  week: { period: Period; logs: readonly ListedDeviceLog[] },
  month: { period: Period; logs: readonly ListedDeviceLog[] },
): LogsAnswer {
  const weekChart = chart(week.period.days, dayTotalsOf(week.logs), (_, i) => i + 1);
  const monthChart = chart(month.period.days, dayTotalsOf(month.logs), (d) => d.day);
  const monday = week.period.days[0]!;
  const sunday = week.period.days[6]!;
  return {
    day_device_logs: month.logs,
    week_device_log: weekChart.json,
    month_device_log: monthChart.json,
    week_title: `${monday.month}月${monday.day}日-${sunday.month}月${sunday.day}日`,
    month_title: `${day.year}年${day.month}月`,
    week_max_ml: weekChart.maxMl,
    month_max_ml: monthChart.maxMl,
  };
}

const point = {
  type: 'object',
  properties: { date: { type: 'string' }, day: { type: 'integer' }, total_ml: { type: 'integer' } },
} as const;
const periodChart = {
  type: 'object',
  properties: {
    left_side: { type: 'array', items: point },
    right_side: { type: 'array', items: point },
    total: { type: 'array', items: point },
    left_amount: { type: 'integer' },
    right_amount: { type: 'integer' },
    total_amount: { type: 'integer' },
  },
} as const;

/** The whole envelope of a get_logs answer, for a serializer compiled once. */
export const LOGS_ENVELOPE_SCHEMA = {
  type: 'object',
  properties: {
    code: { type: 'integer' },
    msg: { type: 'string' },
    data: {
      type: 'object',
      properties: {
        day_device_logs: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              id: { type: 'string' },
              day: { type: 'integer' },
              date: { type: 'string' },
              side: { type: 'integer' },
              side_name: { type: 'string' },
              start_at: { type: 'string' },
              total_ml: { type: 'integer' },
              total_time: { type: 'integer' },
              note: { type: ['string', 'null'] },
            },
          },
        },
        week_device_log: periodChart,
        month_device_log: periodChart,
        week_title: { type: 'string' },
        month_title: { type: 'string' },
        week_max_ml: { type: ['integer', 'null'] },
        month_max_ml: { type: ['integer', 'null'] },
      },
    },
  },
} as const;
