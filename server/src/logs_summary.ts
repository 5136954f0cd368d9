import type { DayTotal, DeviceLogs } from './db/device_logs';
import { ok } from './envelope';
import { addDays, type CalendarDay, dayStart, daysInMonth, dayText, isoWeekday } from './local_time';
import { LEFT, RIGHT } from './records/side';

/**
 * A run of whole days; `from` and `to` bound its sessions' start stamps, `to` excluded, and
 * `firstDay` and `endDay` (YYYY-MM-DD) its days the same way.
 */
export interface Period {
  readonly days: readonly CalendarDay[];
  readonly from: string;
  readonly to: string;
  readonly firstDay: string;
  readonly endDay: string;
}

function period(first: CalendarDay, length: number): Period {
  const days = Array.from({ length }, (_, i) => addDays(first, i));
  const end = addDays(first, length);
  return { days, from: dayStart(first), to: dayStart(end), firstDay: dayText(first), endDay: dayText(end) };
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

/** The records screen's answer but for its list of sessions, which SQLite writes as JSON. */
export interface LogsSummary {
  week_device_log: PeriodChart;
  month_device_log: PeriodChart;
  week_title: string;
  month_title: string;
  week_max_ml: number | null;
  month_max_ml: number | null;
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

/** The week's and the month's charts and titles for a day, from their day totals. */
function logsSummary(
  day: CalendarDay,
  week: { period: Period; totals: readonly DayTotal[] },
  month: { period: Period; totals: readonly DayTotal[] },
): LogsSummary {
  const weekChart = chart(week.period.days, week.totals, (_, i) => i + 1);
  const monthChart = chart(month.period.days, month.totals, (d) => d.day);
  const monday = week.period.days[0]!;
  const sunday = week.period.days[6]!;
  return {
    week_device_log: weekChart.json,
    month_device_log: monthChart.json,
    week_title: `${monday.month}月${monday.day}日-${sunday.month}月${sunday.day}日`,
    month_title: `${day.year}年${day.month}月`,
    week_max_ml: weekChart.maxMl,
    month_max_ml: monthChart.maxMl,
  };
}

/** What get_logs reads for a day: the month's sessions as JSON in UTF-8, and the summary. */
export interface DayLogs {
  readonly listedJson: Buffer;
  readonly summary: LogsSummary;
}

/**
 * The records screen's answer for a day: the month's sessions for the calendar, and the week's
 * and the month's charts. It is the same whichever view asked, since the screen switches views
 * without asking again.
 */
export function logsOfDay(deviceLogs: DeviceLogs, userId: number, day: CalendarDay): DayLogs {
  const week = weekOf(day);
  const month = monthOf(day);
  const totals = (period: Period) => ({ period, totals: deviceLogs.dayTotals(userId, period.firstDay, period.endDay) });
  return {
    listedJson: deviceLogs.listedJson(userId, month.from, month.to),
    summary: logsSummary(day, totals(week), totals(month)),
  };
}

/** The whole get_logs envelope in UTF-8, its list of sessions first as the app has always had it. */
export function logsEnvelopeBytes({ listedJson, summary }: DayLogs): Buffer {
  const { code, msg } = ok();
  // The summary's object text without its opening brace follows the list inside "data".
  return Buffer.concat([
    Buffer.from(`{"code":${code},"msg":${JSON.stringify(msg)},"data":{"day_device_logs":`),
    listedJson,
    Buffer.from(`,${JSON.stringify(summary).slice(1)}}`),
  ]);
}
