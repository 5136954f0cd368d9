import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** JPEG files open with the start-of-image marker. */
export function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** Stores the picture under a fresh random name, so an old address never shows a new picture. */
export async function saveAvatar(dir: string, bytes: Buffer): Promise<string> {
  const file = `${randomBytes(16).toString('hex')}.jpg`;
  await writeFile(join(dir, file), bytes, { flag: 'wx', mode: 0o600 });
  return file;
}

export async function removeAvatar(dir: string, file: string | null): Promise<void> {
  if (file) await rm(join(dir, file), { force: true });
}
