/*
 * Checks a batch of new tokens for repeats and shape, and compares their hashes with a separately
 * computed digest.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashToken, newToken } from './tokens.js';

describe('session tokens', () => {
  it('are 256 random bits in base64url, hashed with SHA-256', () => {
    const tokens = new Set(Array.from({ length: 100 }, newToken));
    expect(tokens.size).toBe(100);
    for (const token of tokens) {
      // 256 bits at 6 per character need 43 characters, unpadded.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(hashToken(token)).toBe(createHash('sha256').update(token).digest('hex'));
    }
  });
});
