/*
 * Stores SMS codes as hashes, with the sending time, expiry, failed tries and a used flag that a
 * caller needs to judge one. A code starts with insert, whose returned id is what markUsed,
 * countFailure and remove take; latest hands the row back later. Nothing here compares hashes or
 * refuses a code: the rows only carry the facts.
 */
import type { Db } from './open';

export type CodePurpose = 'sign_in' | 'reset_password';

export interface SmsCodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
  used: number;
}

export class SmsCodes {
  private readonly insertStatement;
  private readonly lastSentStatement;
  private readonly latestStatement;
  private readonly usedStatement;
  private readonly failedStatement;
  private readonly removeStatement;
  private readonly removeForMobileStatement;
  private readonly purgeStatement;

  constructor(db: Db) {
    this.insertStatement = db.prepare<[string, CodePurpose, string, number, number]>(
      'INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.lastSentStatement = db.prepare<[string], { sent_at: number }>(
      'SELECT MAX(sent_at) AS sent_at FROM sms_codes WHERE mobile = ?',
    );
    // Two codes sent at the same time tie on sent_at, and the higher id wins. Used and expired
    // rows are not filtered out, so a spent newest code is returned with used = 1 rather than an
    // older one taking its place.
    this.latestStatement = db.prepare<[string, CodePurpose], SmsCodeRow>(
      `SELECT id, code_hash, expires_at, failed_attempts, used FROM sms_codes
       WHERE mobile = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1`,
    );
    this.usedStatement = db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ?');
    this.failedStatement = db.prepare<[number]>(
      'UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?',
    );
    this.removeStatement = db.prepare<[number]>('DELETE FROM sms_codes WHERE id = ?');
    this.removeForMobileStatement = db.prepare<[string]>('DELETE FROM sms_codes WHERE mobile = ?');
    this.purgeStatement = db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at <= ?');
  }

  insert(mobile: string, purpose: CodePurpose, codeHash: string, sentAt: number, expiresAt: number): number {
    return Number(this.insertStatement.run(mobile, purpose, codeHash, sentAt, expiresAt).lastInsertRowid);
  }

  /** When the number last got a code of any kind, or null. */
  lastSentAt(mobile: string): number | null {
    // MAX without GROUP BY yields a row even when no code matches, with NULL in it, so null comes
    // from the column here and not from an absent row.
    return this.lastSentStatement.get(mobile)?.sent_at ?? null;
  }

  /** Only the newest code of a kind counts; sending a new one retires the older ones. */
  latest(mobile: string, purpose: CodePurpose): SmsCodeRow | undefined {
    return this.latestStatement.get(mobile, purpose);
  }

  markUsed(id: number): void {
    this.usedStatement.run(id);
  }

  countFailure(id: number): void {
    this.failedStatement.run(id);
  }

  /**
   * With the row gone, the code before it becomes the latest again, and lastSentAt falls back to
   * the earlier sending time.
   */
  remove(id: number): void {
    this.removeStatement.run(id);
  }

  removeForMobile(mobile: string): void {
    this.removeForMobileStatement.run(mobile);
  }

  /** Codes past their expiry, spent or not; a code outlives the sending interval, so the limit keeps what it needs. */
  purgeExpired(now: number): void {
    this.purgeStatement.run(now);
  }
}
