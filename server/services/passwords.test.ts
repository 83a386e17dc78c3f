/*
 * Checks that hashing and verifying agree, and that malformed stored values give false instead of
 * an error.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.js';

describe('password hashes', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const a = await hashPassword('abc123');
    const b = await hashPassword('abc123');
    expect(a).not.toBe(b);
    expect(a).not.toContain('abc123');
    expect(await verifyPassword('abc123', a)).toBe(true);
    expect(await verifyPassword('abc123', b)).toBe(true);
    expect(await verifyPassword('abc124', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  // The third value has all six parts but an empty hash; the bcrypt one also has six and fails on
  // its prefix.
  it.each(['', 'plain', 'scrypt$16384$8$1$c2FsdA==$', 'bcrypt$1$2$3$4$5'])('refuses a damaged stored value %j', async (stored) => {
    expect(await verifyPassword('abc123', stored)).toBe(false);
  });
});
