/*
 * Reads and changes user accounts, found by id or by mobile number. An account is created from a
 * number and a sign-in type alone; username, avatar and password hash are set later, each through
 * its own update. Times come in as text from the caller, so no clock is read here.
 */
import type { Db } from './open';

export interface UserRow {
  id: number;
  mobile: string;
  username: string | null;
  avatar: string | null;
  password_hash: string | null;
  sign_in_type: string | null;
  created_at: string;
  updated_at: string;
}

export class Users {
  private readonly byIdStatement;
  private readonly byMobileStatement;
  private readonly insertStatement;
  private readonly usernameStatement;
  private readonly avatarStatement;
  /**
   * Takes a finished hash; the hashing is the caller's work.
   */
  private readonly passwordStatement;
  private readonly signInTypeStatement;
  private readonly removeStatement;

  constructor(db: Db) {
    this.byIdStatement = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byMobileStatement = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
    this.insertStatement = db.prepare<[string, string, string, string]>(
      'INSERT INTO users (mobile, sign_in_type, created_at, updated_at) VALUES (?, ?, ?, ?)',
    );
    this.usernameStatement = db.prepare<[string, string, number]>(
      'UPDATE users SET username = ?, updated_at = ? WHERE id = ?',
    );
    this.avatarStatement = db.prepare<[string, string, number]>(
      'UPDATE users SET avatar = ?, updated_at = ? WHERE id = ?',
    );
    this.passwordStatement = db.prepare<[string, string, number]>(
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
    );
    // Unlike the other updates, this one leaves updated_at as it was.
    this.signInTypeStatement = db.prepare<[string, number]>('UPDATE users SET sign_in_type = ? WHERE id = ?');
    this.removeStatement = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStatement.get(id);
  }

  byMobile(mobile: string): UserRow | undefined {
    return this.byMobileStatement.get(mobile);
  }

  create(mobile: string, signInType: string, now: string): UserRow {
    const { lastInsertRowid } = this.insertStatement.run(mobile, signInType, now, now);
    // The row is read back by its new id, so the caller also gets the columns the insert did not
    // name. lastInsertRowid may be typed as a bigint, hence the conversion to number.
    return this.byId(Number(lastInsertRowid))!;
  }

  setUsername(id: number, username: string, now: string): void {
    this.usernameStatement.run(username, now, id);
  }

  setAvatar(id: number, avatar: string, now: string): void {
    this.avatarStatement.run(avatar, now, id);
  }

  setPasswordHash(id: number, hash: string, now: string): void {
    this.passwordStatement.run(hash, now, id);
  }

  setSignInType(id: number, signInType: string): void {
    this.signInTypeStatement.run(signInType, id);
  }

  /** Everything of the user goes with it: tokens, pumps, sessions and sign-in logs follow by cascade. */
  remove(id: number): void {
    // Cascades run only while foreign keys are enforced on the connection, which openDatabase
    // switches on; without that, this statement would not take the dependent rows along.
    this.removeStatement.run(id);
  }
}
