/*
 * Appends one row per recorded sign-in to sign_in_logs, through a single insert prepared in the
 * constructor and reused by each call.
 */
import type { Db } from './open';

/** What a sign-in log records: the app's identifying headers, as sent. */
export interface ClientFacts {
  language: string | null;
  platform: string | null;
  os_release: string | null;
  device_name: string | null;
  brand: string | null;
  udid: string | null;
  app_version: string | null;
  region_genre: string | null;
  reseller_id: string | null;
  ip: string | null;
}

export class SignInLogs {
  private readonly insertStatement;

  constructor(db: Db) {
    this.insertStatement = db.prepare<[{ user_id: number | null; genre: string; created_at: string } & ClientFacts]>(
      `INSERT INTO sign_in_logs (user_id, genre, language, platform, os_release, device_name, brand, udid,
         app_version, region_genre, reseller_id, ip, created_at)
       VALUES (@user_id, @genre, @language, @platform, @os_release, @device_name, @brand, @udid,
         @app_version, @region_genre, @reseller_id, @ip, @created_at)`,
    );
  }

  insert(userId: number | null, genre: string, facts: ClientFacts, now: string): void {
    this.insertStatement.run({ user_id: userId, genre, created_at: now, ...facts });
  }
}
