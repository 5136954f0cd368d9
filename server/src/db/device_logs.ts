import { LEFT, RIGHT, sideName } from '../records/side';
import type { Db } from './open';

export interface DeviceLogRow {
  id: number;
  user_id: number;
  user_device_id: number | null;
  side: number;
  start_at: string;
  end_at: string;
  total_time: number;
  total_ml: number;
  note: string | null;
  created_at: string;
}

export type NewDeviceLog = Omit<DeviceLogRow, 'id'>;

/** One day's volume on one side. */
export interface DayTotal {
  /** YYYY-MM-DD */
  date: string;
  side: number;
  total_ml: number;
}

/** The JSON text of a session as the records screen lists it: only what the screen reads. */
const LISTED_JSON = `'{"id":"' || id
  || '","day":' || CAST(substr(start_at, 9, 2) AS INTEGER)
  || ',"date":"' || substr(start_at, 1, 10)
  || '","side":' || side
  || ',"side_name":' || CASE side WHEN ${RIGHT} THEN '"${sideName(RIGHT)}"' ELSE '"${sideName(LEFT)}"' END
  || ',"start_at":' || json_quote(start_at)
  || ',"total_ml":' || total_ml
  || ',"total_time":' || total_time
  || ',"note":' || json_quote(note) || '}'`;

/** The user's pumping sessions. */
export class DeviceLogs {
  private readonly insertStatement;
  private readonly ownedStatement;
  private readonly sessionStatement;
  private readonly rangeStatement;
  private readonly listedStatement;
  private readonly dayTotalsStatement;
  private readonly noteStatement;

  constructor(db: Db) {
    this.insertStatement = db.prepare<[NewDeviceLog]>(
      `INSERT INTO device_logs (user_id, user_device_id, side, start_at, end_at, total_time, total_ml, note, created_at)
       VALUES (@user_id, @user_device_id, @side, @start_at, @end_at, @total_time, @total_ml, @note, @created_at)
       ON CONFLICT (user_id, user_device_id, side, start_at) DO NOTHING`,
    );
    this.sessionStatement = db.prepare<[number, number, number, string], DeviceLogRow>(
      'SELECT * FROM device_logs WHERE user_id = ? AND user_device_id = ? AND side = ? AND start_at = ?',
    );
    this.ownedStatement = db.prepare<[number, number], DeviceLogRow>(
      'SELECT * FROM device_logs WHERE id = ? AND user_id = ?',
    );
    // The stamps share one fixed-width form, so comparing the texts compares the times.
    this.rangeStatement = db.prepare<[number, string, string], DeviceLogRow>(
      'SELECT * FROM device_logs WHERE user_id = ? AND start_at >= ? AND start_at < ? ORDER BY start_at, id',
    );
    // A month is thousands of sessions: SQLite writes their JSON in one text, read from the history
    // index alone, which costs far less than handing each row to JavaScript to shape and write out.
    // It comes back as UTF-8 bytes, ready to send, never made a JavaScript string.
    this.listedStatement = db
      .prepare<[number, string, string], Buffer>(
        `SELECT CAST('[' || ifnull(group_concat(listed, ','), '') || ']' AS BLOB) FROM (
           SELECT ${LISTED_JSON} AS listed FROM device_logs
           WHERE user_id = ? AND start_at >= ? AND start_at < ? ORDER BY start_at, id)`,
      )
      .pluck(true);
    // Summed in day order along the day-totals index, with no sorting.
    this.dayTotalsStatement = db.prepare<[number, string, string], DayTotal>(
      `SELECT substr(start_at, 1, 10) AS date, side, sum(total_ml) AS total_ml FROM device_logs
       WHERE user_id = ? AND substr(start_at, 1, 10) >= ? AND substr(start_at, 1, 10) < ?
       GROUP BY date, side`,
    );
    this.noteStatement = db.prepare<[string, number, number]>(
      'UPDATE device_logs SET note = ? WHERE id = ? AND user_id = ?',
    );
  }

  /**
   * Stores a session once: the same pump, side and start again changes nothing and gives the
   * session stored first.
   */
  insert(row: NewDeviceLog): DeviceLogRow {
    const { changes, lastInsertRowid } = this.insertStatement.run(row);
    if (changes === 1 || row.user_device_id === null) return this.owned(Number(lastInsertRowid), row.user_id)!;
    return this.sessionStatement.get(row.user_id, row.user_device_id, row.side, row.start_at)!;
  }

  owned(id: number, userId: number): DeviceLogRow | undefined {
    return this.ownedStatement.get(id, userId);
  }

  /** Sessions that started in [from, to), in time order. */
  startedBetween(userId: number, from: string, to: string): DeviceLogRow[] {
    return this.rangeStatement.all(userId, from, to);
  }

  /**
   * The JSON list, in UTF-8, of the sessions that started in [from, to) as the records screen
   * lists them, in time order.
   */
  listedJson(userId: number, from: string, to: string): Buffer {
    return this.listedStatement.get(userId, from, to)!;
  }

  /** Each day's volume per side over the days [fromDay, toDay) (YYYY-MM-DD), in day order. */
  dayTotals(userId: number, fromDay: string, toDay: string): DayTotal[] {
    return this.dayTotalsStatement.all(userId, fromDay, toDay);
  }

  setNote(id: number, userId: number, note: string): void {
    this.noteStatement.run(note, id, userId);
  }
}
