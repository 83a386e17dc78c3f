/*
 * Hashes passwords with scrypt into self-describing text and verifies them using the cost, salt
 * and hash length read back from it.
 */
import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>, so the cost can rise later
// without breaking stored hashes.
const COST = { N: 16384, r: 8, p: 1 };
/**
 * Bytes of a new hash; verification takes the length from the stored value instead.
 */
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  // scrypt needs about 128 * N * r bytes, here 16 MiB, so this ceiling leaves room for a higher
  // cost.
  const key = await scrypt(password, salt, KEY_LENGTH, { ...COST, maxmem: 64 * 1024 * 1024 });
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  // An empty hash must be refused: a zero-length key would equal it for every password.
  if (!Number.isInteger(N) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length === 0) return false;
  const key = await scrypt(password, salt, expected.length, { N, r, p, maxmem: 64 * 1024 * 1024 });
  // timingSafeEqual throws on unequal lengths, which deriving exactly expected.length bytes rules
  // out.
  return timingSafeEqual(key, expected);
}

// Checked against when the phone number is unknown, so both failures take the same time.
let decoyHash: Promise<string> | undefined;
/**
 * Keeps the promise, not the result, so concurrent first callers share one hash.
 */
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(12).toString('base64'));
  return decoyHash;
}
