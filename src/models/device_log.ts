/*
 * Models pumping records at three levels: a chart holds lists of DeviceLog, and a DeviceLog may
 * hold DeviceLogDetail sessions. Parsing runs from the top down, each fromJson handing the nested
 * class's fromJson to the reader, and toJson walks the same tree back to the same keys. Totals and
 * volumes are stored as received and are not recomputed from the nested records, so code that
 * changes a list must update the amounts itself.
 */
import { type JsonObject, JsonReader } from './json';
import { LEFT_SIDE, LEFT_SIDE_NAME } from './side';

/** One pumping session inside a day's record. */
export class DeviceLogDetail {
  startAt: string | null = null;
  endAt: string | null = null;
  /** Seconds. */
  totalTime = 0;
  /** Millilitres. */
  totalMl = 0;

  static fromJson(json: JsonObject): DeviceLogDetail {
    const r = new JsonReader('DeviceLogDetail', json);
    const detail = new DeviceLogDetail();
    detail.startAt = r.text('start_at');
    detail.endAt = r.text('end_at');
    // A missing total counts as 0, so sums over sessions need no null check.
    detail.totalTime = r.whole('total_time') ?? 0;
    detail.totalMl = r.whole('total_ml') ?? 0;
    return detail;
  }

  toJson(): JsonObject {
    return { start_at: this.startAt, end_at: this.endAt, total_time: this.totalTime, total_ml: this.totalMl };
  }
}

/** A pumping-session record as the service returns it, or one day's summary of them. */
export class DeviceLog {
  id: string | null = null;
  month: number | null = null;
  day = 0;
  startAt: string | null = null;
  endAt: string | null = null;
  /** Millilitres. */
  totalMl = 0;
  /** Seconds. */
  totalTime = 0;
  date = '';
  side: number = LEFT_SIDE;
  sideName = LEFT_SIDE_NAME;
  note: string | null = null;
  /**
   * Null means that no session list came with the record, which differs from an empty list; toJson
   * keeps the difference.
   */
  deviceLogs: DeviceLogDetail[] | null = null;

  static fromJson(json: JsonObject): DeviceLog {
    const r = new JsonReader('DeviceLog', json);
    const log = new DeviceLog();
    log.id = r.text('id');
    log.month = r.whole('month');
    // Day and date are the only required fields of a record; the others fall back to null, 0 or
    // the left side.
    log.day = r.requiredWhole('day');
    log.startAt = r.text('start_at');
    log.endAt = r.text('end_at');
    log.totalMl = r.whole('total_ml') ?? 0;
    log.totalTime = r.whole('total_time') ?? 0;
    log.date = r.requiredText('date');
    log.side = r.whole('side') ?? LEFT_SIDE;
    log.sideName = r.text('side_name') ?? LEFT_SIDE_NAME;
    log.note = r.text('note');
    // The parser is passed as a bare function. This works because fromJson names its class instead
    // of using this, and it must stay so.
    log.deviceLogs = r.list('device_logs', DeviceLogDetail.fromJson);
    return log;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      month: this.month,
      day: this.day,
      start_at: this.startAt,
      end_at: this.endAt,
      total_ml: this.totalMl,
      total_time: this.totalTime,
      date: this.date,
      side: this.side,
      side_name: this.sideName,
      note: this.note,
      device_logs: this.deviceLogs?.map((detail) => detail.toJson()) ?? null,
    };
  }
}

/** Volumes in millilitres; any left out is 0. */
export interface DeviceLogAmounts {
  leftAmount?: number;
  rightAmount?: number;
  totalAmount?: number;
}

/** The records screen's chart: each side's records and both together, with their volumes. */
export class DeviceLogForChart {
  leftSide: DeviceLog[] = [];
  rightSide: DeviceLog[] = [];
  total: DeviceLog[] = [];
  leftAmount = 0;
  rightAmount = 0;
  totalAmount = 0;

  /** A chart with no records yet. */
  static create({ leftAmount = 0, rightAmount = 0, totalAmount = 0 }: DeviceLogAmounts = {}): DeviceLogForChart {
    // The new chart gets its own three empty arrays from the field initialisers, so charts never
    // share a list.
    const chart = new DeviceLogForChart();
    chart.leftAmount = leftAmount;
    chart.rightAmount = rightAmount;
    chart.totalAmount = totalAmount;
    return chart;
  }

  static fromJson(json: JsonObject): DeviceLogForChart {
    const r = new JsonReader('DeviceLogForChart', json);
    const chart = new DeviceLogForChart();
    // The three lists are required, unlike the amounts below, which become 0 when absent.
    chart.leftSide = r.requiredList('left_side', DeviceLog.fromJson);
    chart.rightSide = r.requiredList('right_side', DeviceLog.fromJson);
    chart.total = r.requiredList('total', DeviceLog.fromJson);
    chart.leftAmount = r.whole('left_amount') ?? 0;
    chart.rightAmount = r.whole('right_amount') ?? 0;
    // Taken from its own key, not added up: left 40 and right 50 with no total_amount give 0 here,
    // not 90.
    chart.totalAmount = r.whole('total_amount') ?? 0;
    return chart;
  }

  /**
   * Nested records are converted by their own toJson, so the result is plain JSON data all the way
   * down.
   */
  toJson(): JsonObject {
    return {
      left_side: this.leftSide.map((log) => log.toJson()),
      right_side: this.rightSide.map((log) => log.toJson()),
      total: this.total.map((log) => log.toJson()),
      left_amount: this.leftAmount,
      right_amount: this.rightAmount,
      total_amount: this.totalAmount,
    };
  }
}
