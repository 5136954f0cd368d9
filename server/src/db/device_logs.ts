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

/** The user's pumping sessions. */
export class DeviceLogs {
  private readonly insertStatement;
  private readonly ownedStatement;
  private readonly rangeStatement;
  private readonly noteStatement;

  constructor(db: Db) {
    this.insertStatement = db.prepare<[NewDeviceLog]>(
      `INSERT INTO device_logs (user_id, user_device_id, side, start_at, end_at, total_time, total_ml, note, created_at)
       VALUES (@user_id, @user_device_id, @side, @start_at, @end_at, @total_time, @total_ml, @note, @created_at)`,
    );
    this.ownedStatement = db.prepare<[number, number], DeviceLogRow>(
      'SELECT * FROM device_logs WHERE id = ? AND user_id = ?',
    );
    // The stamps share one fixed-width form, so comparing the texts compares the times.
    this.rangeStatement = db.prepare<[number, string, string], DeviceLogRow>(
      'SELECT * FROM device_logs WHERE user_id = ? AND start_at >= ? AND start_at < ? ORDER BY start_at, id',
    );
    this.noteStatement = db.prepare<[string, number, number]>(
      'UPDATE device_logs SET note = ? WHERE id = ? AND user_id = ?',
    );
  }

  insert(row: NewDeviceLog): DeviceLogRow {
    const { lastInsertRowid } = this.insertStatement.run(row);
    return this.owned(Number(lastInsertRowid), row.user_id)!;
  }

  owned(id: number, userId: number): DeviceLogRow | undefined {
    return this.ownedStatement.get(id, userId);
  }

  /** Sessions that started in [from, to), in time order. */
  startedBetween(userId: number, from: string, to: string): DeviceLogRow[] {
    return this.rangeStatement.all(userId, from, to);
  }

  setNote(id: number, userId: number, note: string): void {
    this.noteStatement.run(note, id, userId);
  }
}
