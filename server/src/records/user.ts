import type { UserRow } from '../db/users';
import type { JsonMap } from '../json';
import { avatarUrl } from '../urls';

/**
 * The user record. The token is the one the request came with: the app stores the token of
 * every user record it receives, so a record without one would sign it out.
 */
export function userJson(user: UserRow, token: string, origin: string): JsonMap {
  return {
    id: String(user.id),
    mobile: user.mobile,
    email: null,
    username: user.username,
    avatar: user.avatar === null ? null : avatarUrl(origin, user.avatar),
    age: null,
    gender: null,
    birthday: null,
    intro: null,
    country_id: null,
    address: null,
    token,
    created_at: user.created_at,
    updated_at: user.updated_at,
    sign_in_type: user.sign_in_type,
  };
}
