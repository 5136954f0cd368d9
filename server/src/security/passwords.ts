/*
 * Turns passwords into salted scrypt hashes and checks them. Both directions share one derivation:
 * hashing feeds it the constants and a new salt, checking feeds it what the stored text holds.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Must be a power of two. Memory is about 128 * 16384 * 8 bytes, 16 MB; Node refuses above 32 MB
 * unless maxmem is passed as well.
 */
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
/**
 * Not part of the stored text: after a change, older hashes fail the length comparison.
 */
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, cost: number, blockSize: number, parallelism: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: cost, r: blockSize, p: parallelism }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * "scrypt$N$r$p$salt$key", salt and key in hex: the parameters travel with the hash, so they can be
 * raised later without breaking the passwords already stored.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, BLOCK_SIZE, PARALLELISM);
  return ['scrypt', COST, BLOCK_SIZE, PARALLELISM, salt.toString('hex'), key.toString('hex')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, blockSize, parallelism, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'hex');
  const actual = await derive(password, Buffer.from(salt, 'hex'), Number(cost), Number(blockSize), Number(parallelism));
  // The length goes first because timingSafeEqual throws on buffers of unequal length.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
