import { createHash, randomInt } from 'node:crypto';

/** Six random digits. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Six digits are easy to guess from a hash, so the hash only keeps the codes out of plain
 * sight; what protects them is their short life, single use and the cap on wrong tries.
 */
export function hashSmsCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}
