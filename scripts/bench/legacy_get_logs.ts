// The get_logs work as the service did it before its history query was made cheap: every column
// of every session of the week and the month, the chart points summed in JavaScript day by day,
// each session with itself as its detail, and JSON.stringify. Kept only as the benchmark's baseline.
import type { Db } from '../../server/src/db/open';
import {
  addDays,
  type CalendarDay,
  dayOf,
  dayStart,
  daysInMonth,
  dayText,
  isoWeekday,
} from '../../server/src/local_time';
import { sideName } from '../../server/src/records/side';

interface Row {
  id: number;
  side: number;
  start_at: string;
  end_at: string;
  total_time: number;
  total_ml: number;
  note: string | null;
}

/**
 * The range is half-open: `to` is the start of the day after the last one, matching the query's
 * `start_at < ?`. Seven days from 11 March end at the start of 18 March, so a session at that very
 * moment belongs to the next period.
 */
function period(first: CalendarDay, length: number) {
  const days = Array.from({ length }, (_, i) => addDays(first, i));
  return { days, from: dayStart(first), to: dayStart(addDays(first, length)) };
}

const sum = (logs: readonly Row[], key: 'total_ml' | 'total_time') => logs.reduce((t, log) => t + log[key], 0);

/**
 * Splits the sessions by day once, then draws all three lines from that split. A session belongs
 * to the day its `start_at` text begins with, so one that runs past midnight counts wholly on its
 * starting day. Days without sessions still get a point, with zero sums.
 */
function chart(days: readonly CalendarDay[], logs: readonly Row[], x: (day: CalendarDay, i: number) => number) {
  const byDay = days.map((day) => logs.filter((log) => log.start_at.startsWith(dayText(day))));
  const line = (side: number | null) =>
    days.map((day, i) => {
      // A null side stands for both sides together. The index is sound because `byDay` was mapped
      // from the same `days`.
      const counted = side === null ? byDay[i]! : byDay[i]!.filter((log) => log.side === side);
      return {
        date: dayText(day),
        day: x(day, i),
        month: day.month,
        side,
        side_name: side === null ? '双边合计' : sideName(side),
        total_ml: sum(counted, 'total_ml'),
        total_time: sum(counted, 'total_time'),
      };
    });
  const onSide = (side: number) => logs.filter((log) => log.side === side);
  return {
    json: {
      left_side: line(1),
      right_side: line(2),
      total: line(null),
      left_amount: sum(onSide(1), 'total_ml'),
      right_amount: sum(onSide(2), 'total_ml'),
      total_amount: sum(logs, 'total_ml'),
    },
    maxMl: logs.length === 0 ? null : Math.max(...byDay.map((dayLogs) => sum(dayLogs, 'total_ml'))),
  };
}

function logJson(log: Row) {
  const day = dayOf(log.start_at);
  return {
    id: String(log.id),
    month: day.month,
    day: day.day,
    start_at: log.start_at,
    end_at: log.end_at,
    total_ml: log.total_ml,
    total_time: log.total_time,
    date: log.start_at.slice(0, 10),
    side: log.side,
    side_name: sideName(log.side),
    note: log.note,
    device_logs: [{ start_at: log.start_at, end_at: log.end_at, total_time: log.total_time, total_ml: log.total_ml }],
  };
}

/** The whole answer text for the day, as the earlier service built it. */
export function legacyGetLogs(db: Db, userId: number, day: CalendarDay): string {
  const range = db.prepare<[number, string, string], Row>(
    'SELECT * FROM device_logs WHERE user_id = ? AND start_at >= ? AND start_at < ? ORDER BY start_at, id',
  );
  // Steps back to the Monday of the asked day's week: for Friday 15 March 2024 the offset is 1 - 5
  // = -4, giving 11 to 17 March.
  const week = period(addDays(day, 1 - isoWeekday(day)), 7);
  const month = period({ year: day.year, month: day.month, day: 1 }, daysInMonth(day.year, day.month));
  const weekLogs = range.all(userId, week.from, week.to);
  const monthLogs = range.all(userId, month.from, month.to);
  // The week's points are numbered 1 to 7 by position, since a week may straddle two months; the
  // month's points use the day of the month.
  const weekChart = chart(week.days, weekLogs, (_, i) => i + 1);
  const monthChart = chart(month.days, monthLogs, (d) => d.day);
  // `day_device_logs` carries the sessions of the whole month, not just those of the asked day.
  // Either maximum is null when its period has no sessions.
  return JSON.stringify({
    code: 200,
    msg: '成功',
    data: {
      day_device_logs: monthLogs.map(logJson),
      week_device_log: weekChart.json,
      month_device_log: monthChart.json,
      week_max_ml: weekChart.maxMl,
      month_max_ml: monthChart.maxMl,
    },
  });
}
