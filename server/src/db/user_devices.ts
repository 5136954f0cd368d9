/*
 * Keeps the pumps each user has paired, with what was reported at pairing and what the user
 * changed afterwards. The constructor prepares all statements once, and the methods only bind
 * values to them. Changes and removals match on both id and user_id, so a wrong owner touches no
 * row and raises no error; a caller that must tell the difference looks the pump up with owned
 * first.
 */
import type { Db } from './open';

export interface UserDeviceRow {
  id: number;
  user_id: number;
  device_id: number;
  mac: string;
  unique_id: string | null;
  custom_name: string | null;
  side: number;
  has_timer: number;
  two_side_independent: number;
  reported_modes: string | null;
  base_settings: string;
  custom_settings: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The omitted fields are those the insert fills without the caller: the id comes from SQLite,
 * updated_at copies created_at, and the two custom fields are not named in the insert, so they
 * take their column defaults.
 */
export type NewUserDevice = Omit<UserDeviceRow, 'id' | 'custom_name' | 'custom_settings' | 'updated_at'>;

/** A user's paired pumps. Every lookup by id also names the owner, so no other user's pump is ever found. */
export class UserDevices {
  private readonly forUserStatement;
  private readonly ownedStatement;
  private readonly byMacStatement;
  private readonly insertStatement;
  private readonly renameStatement;
  private readonly sideStatement;
  private readonly customSettingsStatement;
  private readonly removeStatement;

  constructor(db: Db) {
    // Ids 4, 7 and 9 with sides 1, 0 and 0 come back as 7, 9, 4.
    this.forUserStatement = db.prepare<[number], UserDeviceRow>(
      'SELECT * FROM user_devices WHERE user_id = ? ORDER BY side, id',
    );
    this.ownedStatement = db.prepare<[number, number], UserDeviceRow>(
      'SELECT * FROM user_devices WHERE id = ? AND user_id = ?',
    );
    this.byMacStatement = db.prepare<[number, string], { id: number }>(
      'SELECT id FROM user_devices WHERE user_id = ? AND mac = ? COLLATE NOCASE',
    );
    this.insertStatement = db.prepare<[NewUserDevice]>(
      `INSERT INTO user_devices (user_id, device_id, mac, unique_id, side, has_timer, two_side_independent,
         reported_modes, base_settings, created_at, updated_at)
       VALUES (@user_id, @device_id, @mac, @unique_id, @side, @has_timer, @two_side_independent,
         @reported_modes, @base_settings, @created_at, @created_at)`,
    );
    this.renameStatement = db.prepare<[string, string, number, number]>(
      'UPDATE user_devices SET custom_name = ?, updated_at = ? WHERE id = ? AND user_id = ?',
    );
    this.sideStatement = db.prepare<[number, string, number, number]>(
      'UPDATE user_devices SET side = ?, updated_at = ? WHERE id = ? AND user_id = ?',
    );
    this.customSettingsStatement = db.prepare<[string | null, string, number, number]>(
      'UPDATE user_devices SET custom_settings = ?, updated_at = ? WHERE id = ? AND user_id = ?',
    );
    this.removeStatement = db.prepare<[number, number]>('DELETE FROM user_devices WHERE id = ? AND user_id = ?');
  }

  /** Left before right, then in the order they were added. */
  forUser(userId: number): UserDeviceRow[] {
    return this.forUserStatement.all(userId);
  }

  owned(id: number, userId: number): UserDeviceRow | undefined {
    return this.ownedStatement.get(id, userId);
  }

  /** Whatever the letter case: scans may report an address in either. The stored text stays as sent. */
  hasMac(userId: number, mac: string): boolean {
    return this.byMacStatement.get(userId, mac) !== undefined;
  }

  insert(row: NewUserDevice): UserDeviceRow {
    const { lastInsertRowid } = this.insertStatement.run(row);
    // Reading the row back gives the caller the id and column defaults too. The lookup uses the
    // same user_id that was just written, which is why the result is asserted to exist.
    return this.owned(Number(lastInsertRowid), row.user_id)!;
  }

  rename(id: number, userId: number, name: string, now: string): void {
    // Values bind by position: the SET values come first, then id and owner. Both of the latter
    // are numbers, so the compiler would not notice them swapped.
    this.renameStatement.run(name, now, id, userId);
  }

  setSide(id: number, userId: number, side: number, now: string): void {
    this.sideStatement.run(side, now, id, userId);
  }

  /**
   * Passing null stores NULL over the earlier custom settings; base_settings is not touched.
   */
  setCustomSettings(id: number, userId: number, settings: string | null, now: string): void {
    this.customSettingsStatement.run(settings, now, id, userId);
  }

  remove(id: number, userId: number): void {
    this.removeStatement.run(id, userId);
  }
}
