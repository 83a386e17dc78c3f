import * as crypto from 'node:crypto';

/** A new session token: 32 random bytes, base64url (256 bits). */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

// One-shot hashing where Node has it (20.12+): it runs on every signed-in request.
const oneShot = (crypto as { hash?: (algorithm: string, data: string, encoding: 'hex') => string }).hash;

/** Tokens are kept only as their SHA-256; a leaked table gives no usable session. */
export function hashToken(token: string): string {
  if (oneShot) return oneShot('sha256', token, 'hex');
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}
