/**
 * Addresses the app loads from this service. They are absolute because the app may run on
 * another origin (the phone shell, or the dev server); the base is the public address setting
 * or, without one, the address the request came to.
 */
export const MEDIA_PREFIX = '/media/';
export const AVATAR_PREFIX = '/uploads/avatars/';

export function mediaUrl(origin: string, file: string): string {
  return `${origin}${MEDIA_PREFIX}${encodeURIComponent(file)}`;
}

export function avatarUrl(origin: string, file: string): string {
  return `${origin}${AVATAR_PREFIX}${encodeURIComponent(file)}`;
}
