import type { FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { Store } from './db';
import type { UserRow } from './db/users';
import { ApiError } from './envelope';
import { localDateTime } from './local_time';
import { hashToken, newToken } from './security/tokens';

/** A request's signed-in user, with the token it came with (the app expects it back in its user record). */
export interface SignedIn {
  readonly user: UserRow;
  readonly token: string;
  readonly tokenHash: string;
}

export const TOKEN_HEADER = 'user-token';

/** Sign-in tokens: handed out once, checked by their hash, ending at their expiry or at sign-out. */
export class Auth {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly tokenLifetimeMs: number,
  ) {}

  issue(userId: number): string {
    const now = this.clock();
    this.store.tokens.purgeExpired(now);
    const token = newToken();
    this.store.tokens.insert(hashToken(token), userId, now + this.tokenLifetimeMs, localDateTime(now));
    return token;
  }

  /** The signed-in user, or a 401 answer. */
  require(request: FastifyRequest): SignedIn {
    const token = headerText(request, TOKEN_HEADER);
    if (!token) throw ApiError.unauthorized('请先登录');
    const signedIn = this.find(token);
    if (!signedIn) throw ApiError.unauthorized('登录已过期，请重新登录');
    return signedIn;
  }

  /** For the few endpoints that also serve signed-out apps. */
  optional(request: FastifyRequest): SignedIn | null {
    const token = headerText(request, TOKEN_HEADER);
    return token ? this.find(token) : null;
  }

  revoke(signedIn: SignedIn): void {
    this.store.tokens.remove(signedIn.tokenHash);
  }

  private find(token: string): SignedIn | null {
    const tokenHash = hashToken(token);
    const row = this.store.tokens.find(tokenHash);
    if (!row) return null;
    if (this.clock() >= row.expires_at) {
      this.store.tokens.remove(tokenHash);
      return null;
    }
    const user = this.store.users.byId(row.user_id);
    return user ? { user, token, tokenHash } : null;
  }
}

/** A header's text; a repeated header counts by its first value. */
export function headerText(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return text ? text : null;
}
