/*
 * Turns the untyped JSON answer for the records screen into a typed object without letting one bad
 * part spoil the rest. Each field is read by a small helper that checks the shape first and falls
 * back to an empty list, null or "". Model parsing runs inside readOrNull, so a throwing fromJson
 * costs only its own chart or session.
 */
import { DeviceLog, DeviceLogForChart } from '../../models/device_log';
import { isJsonObject, type JsonValue } from '../../models/json';
import { MyLogUtil } from '../../utils/log';

/** The records screen's answer, read so that any missing or broken part is simply absent. */
export interface DeviceLogsAnswer {
  readonly dayLogs: DeviceLog[];
  readonly weekChart: DeviceLogForChart | null;
  readonly monthChart: DeviceLogForChart | null;
  readonly weekTitle: string;
  readonly monthTitle: string;
  readonly weekMax: number | null;
  readonly monthMax: number | null;
}

/**
 * Catches whatever read throws, so null stands for a failed read; what only names the part in the
 * log line.
 */
function readOrNull<T>(what: string, read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    MyLogUtil.d(`get_logs: ${what} unreadable, left out: ${String(error)}`);
    return null;
  }
}

/**
 * A value that is no object gives null without a log line; only a failing fromJson is logged.
 */
function chartOf(value: JsonValue | undefined, what: string): DeviceLogForChart | null {
  if (!isJsonObject(value)) return null;
  return readOrNull(what, () => DeviceLogForChart.fromJson(value));
}

/** Each unreadable session is left out on its own; the others stay. */
function logsOf(value: JsonValue | undefined): DeviceLog[] {
  if (!Array.isArray(value)) return [];
  // flatMap lets an entry yield zero or one log. The index is the position in the raw array, so a
  // logged day_device_logs[2] still points at the third entry received even if earlier ones were
  // dropped.
  return value.flatMap((entry, index) => {
    if (!isJsonObject(entry)) return [];
    const log = readOrNull(`day_device_logs[${index}]`, () => DeviceLog.fromJson(entry));
    return log ? [log] : [];
  });
}

const textOf = (value: JsonValue | undefined) => (typeof value === 'string' ? value : '');
/**
 * No conversion takes place: 250 stays 250, while 250.5 and "250" both become null.
 */
const wholeOf = (value: JsonValue | undefined) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

export function readDeviceLogsAnswer(data: JsonValue): DeviceLogsAnswer {
  // With an empty map every lookup below is undefined, which each helper turns into its fallback.
  const map = isJsonObject(data) ? data : {};
  return {
    dayLogs: logsOf(map.day_device_logs),
    weekChart: chartOf(map.week_device_log, 'week_device_log'),
    monthChart: chartOf(map.month_device_log, 'month_device_log'),
    weekTitle: textOf(map.week_title),
    monthTitle: textOf(map.month_title),
    weekMax: wholeOf(map.week_max_ml),
    monthMax: wholeOf(map.month_max_ml),
  };
}
