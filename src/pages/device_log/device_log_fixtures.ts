import type { JsonObject, JsonValue } from '../../models/json';

/** A session as the service lists it. */
export function sessionJson(
  id: string,
  date: string,
  side: number,
  totalMl: number,
  extra: JsonObject = {},
): JsonObject {
  return {
    id,
    day: Number(date.slice(8, 10)),
    date,
    side,
    side_name: side === 2 ? '右边' : '左边',
    start_at: `${date} 08:00:00`,
    total_ml: totalMl,
    total_time: 600,
    note: null,
    ...extra,
  };
}

/** A chart with one point per line at day 1, and the given volumes. */
export function chartJson(left: number, right: number, total: number): JsonObject {
  const point = (ml: number) => [{ day: 1, date: '2024-03-04', total_ml: ml }];
  return {
    left_side: point(left),
    right_side: point(right),
    total: point(total),
    left_amount: left,
    right_amount: right,
    total_amount: total,
  };
}

/** A get_logs answer for the records screen. */
export function logsAnswerJson(sessions: JsonValue[], extra: JsonObject = {}): JsonObject {
  return {
    day_device_logs: sessions,
    week_device_log: chartJson(70, 40, 110),
    month_device_log: chartJson(700, 400, 1100),
    week_title: '3月4日-3月10日',
    month_title: '2024年3月',
    week_max_ml: 110,
    month_max_ml: 250,
    ...extra,
  };
}
