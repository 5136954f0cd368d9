import type { Db } from './open';

/** Password sign-ins that failed in a row, per mobile number. */
export class PasswordFailures {
  private readonly lockedUntilStatement;
  private readonly countStatement;
  private readonly clearStatement;
  private readonly purgeStatement;

  constructor(db: Db) {
    this.lockedUntilStatement = db.prepare<[string], { locked_until: number | null }>(
      'SELECT locked_until FROM password_failures WHERE mobile = ?',
    );
    this.countStatement = db.prepare<[{ mobile: string; limit: number; lockedUntil: number }]>(
      `INSERT INTO password_failures (mobile, failures, locked_until) VALUES (@mobile, 1, NULL)
       ON CONFLICT (mobile) DO UPDATE SET
         failures = failures + 1,
         locked_until = CASE WHEN failures + 1 >= @limit THEN @lockedUntil ELSE NULL END`,
    );
    this.clearStatement = db.prepare<[string]>('DELETE FROM password_failures WHERE mobile = ?');
    this.purgeStatement = db.prepare<[number]>('DELETE FROM password_failures WHERE locked_until <= ?');
  }

  /** Until when the number may not try a password, or null. */
  lockedUntil(mobile: string): number | null {
    return this.lockedUntilStatement.get(mobile)?.locked_until ?? null;
  }

  /** One more failure; the one that reaches `limit` locks the number until `lockedUntil`. */
  count(mobile: string, limit: number, lockedUntil: number): void {
    this.countStatement.run({ mobile, limit, lockedUntil });
  }

  clear(mobile: string): void {
    this.clearStatement.run(mobile);
  }

  /** Locks that have run out go with their count: the number starts afresh. */
  purgeExpired(now: number): void {
    this.purgeStatement.run(now);
  }
}
