import { sideName } from '../records/side';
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

/**
 * A session as the records screen lists it: only what the screen reads, its day and date read
 * from the stamp as the phone wrote it.
 */
export interface ListedDeviceLog {
  id: string;
  day: number;
  date: string;
  side: number;
  side_name: string;
  start_at: string;
  total_ml: number;
  total_time: number;
  note: string | null;
}

/** id, side, start_at, total_ml, total_time, note */
type ListedRow = [number, number, string, number, number, string | null];

/** One day's volume and time on one side. */
export interface DayTotal {
  /** YYYY-MM-DD */
  date: string;
  side: number;
  total_ml: number;
  total_time: number;
}

/** The user's pumping sessions. */
export class DeviceLogs {
  private readonly insertStatement;
  private readonly ownedStatement;
  private readonly sessionStatement;
  private readonly rangeStatement;
  private readonly listedStatement;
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
    // Plain rows, shaped in JavaScript: SQLite's string functions cost more than they save here.
    this.listedStatement = db
      .prepare<[number, string, string], ListedRow>(
        `SELECT id, side, start_at, total_ml, total_time, note FROM device_logs
         WHERE user_id = ? AND start_at >= ? AND start_at < ? ORDER BY start_at, id`,
      )
      .raw(true);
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

  /** The sessions that started in [from, to) as the records screen lists them, in time order. */
  listedBetween(userId: number, from: string, to: string): ListedDeviceLog[] {
    return this.listedStatement.all(userId, from, to).map(([id, side, startAt, totalMl, totalTime, note]) => ({
      id: String(id),
      day: Number(startAt.slice(8, 10)),
      date: startAt.slice(0, 10),
      side,
      side_name: sideName(side),
      start_at: startAt,
      total_ml: totalMl,
      total_time: totalTime,
      note,
    }));
  }

  setNote(id: number, userId: number, note: string): void {
    this.noteStatement.run(note, id, userId);
  }
}
