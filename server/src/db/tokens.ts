/*
 * Maps token hashes to a user and an expiry. Callers hash the token first: each lookup or removal
 * by token compares the hash as given. Expiry is only stored and purged here, while find returns
 * whatever row matches.
 */
import type { Db } from './open';

export interface TokenRow {
  user_id: number;
  expires_at: number;
}

/** Sign-in tokens, kept by their hash only. */
export class Tokens {
  private readonly insertStatement;
  private readonly findStatement;
  private readonly removeStatement;
  private readonly removeOthersStatement;
  private readonly purgeStatement;

  constructor(db: Db) {
    this.insertStatement = db.prepare<[string, number, number, string]>(
      'INSERT INTO user_tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    );
    this.findStatement = db.prepare<[string], TokenRow>(
      'SELECT user_id, expires_at FROM user_tokens WHERE token_hash = ?',
    );
    this.removeStatement = db.prepare<[string]>('DELETE FROM user_tokens WHERE token_hash = ?');
    this.removeOthersStatement = db.prepare<[number, string]>(
      'DELETE FROM user_tokens WHERE user_id = ? AND token_hash <> ?',
    );
    this.purgeStatement = db.prepare<[number]>('DELETE FROM user_tokens WHERE expires_at <= ?');
  }

  insert(hash: string, userId: number, expiresAt: number, now: string): void {
    this.insertStatement.run(hash, userId, expiresAt, now);
  }

  /**
   * A row past its expiry is still found until purgeExpired deletes it, so the caller has to
   * compare expires_at with the current time.
   */
  find(hash: string): TokenRow | undefined {
    return this.findStatement.get(hash);
  }

  remove(hash: string): void {
    this.removeStatement.run(hash);
  }

  /** Every token of the user except the one given (`''` keeps none). */
  removeOthers(userId: number, keepHash: string): void {
    this.removeOthersStatement.run(userId, keepHash);
  }

  /**
   * The bound is inclusive: with now = 1000, a token expiring at 1000 goes and one expiring at
   * 1001 stays.
   */
  purgeExpired(now: number): void {
    this.purgeStatement.run(now);
  }
}
