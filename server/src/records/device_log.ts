import type { DeviceLogRow } from '../db/device_logs';
import type { JsonMap } from '../json';
import { dayOf } from '../local_time';
import { sideName } from './side';

/** One session as the records screen lists it: its own day, and itself as its one detail row. */
export function deviceLogJson(log: DeviceLogRow): JsonMap {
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
