import type { FastifyRequest } from 'fastify';
import type { Auth } from './auth';
import type { Clock } from './clock';
import type { Store } from './db';
import { localDateTime } from './local_time';
import type { Settings } from './settings';
import type { VerificationCodes } from './sms/codes';

/** What the route groups share. */
export interface Context {
  readonly store: Store;
  readonly auth: Auth;
  readonly codes: VerificationCodes;
  readonly clock: Clock;
  readonly settings: Settings;
  readonly avatarDir: string;
}

/** The present moment as the service writes its own stamps. */
export function nowText(context: Context): string {
  return localDateTime(context.clock());
}

/** The base of the absolute addresses in answers. */
export function originOf(context: Context, request: FastifyRequest): string {
  return context.settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** A record id from a path: digits only, anything else names no record. */
export function recordId(text: string): number | null {
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}
