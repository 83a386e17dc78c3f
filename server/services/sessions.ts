import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { DAY_MS } from '../domain/time.js';
import { findActiveSession, insertSession, revokeSession, type ActiveSession } from '../repos/sessions.js';
import { hashToken, newToken } from './tokens.js';

type Db = Kysely<Database> | Transaction<Database>;

/** A signed-in member: the live session and its member. */
export type Member = ActiveSession;

// A token is base64url text; anything far longer is not ours and is not looked up.
const MAX_TOKEN_LENGTH = 200;

export interface SessionStart {
  memberId: number;
  deviceId: string;
  now: number;
  sessionDays: number;
}

/** Opens a session and returns its token; only the token's hash is stored. */
export async function startSession(db: Db, start: SessionStart): Promise<string> {
  const token = newToken();
  await insertSession(db, {
    tokenHash: hashToken(token),
    memberId: start.memberId,
    deviceId: start.deviceId,
    now: start.now,
    expiresAt: start.now + start.sessionDays * DAY_MS,
  });
  return token;
}

/** The member whose live session a token names, or undefined. */
export async function activeMember(db: Db, token: string, now: number): Promise<Member | undefined> {
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return undefined;
  return findActiveSession(db, hashToken(token), now);
}

/** Ends the session of a token; an already ended one stays ended. */
export async function endSession(db: Db, token: string, now: number): Promise<void> {
  const member = await activeMember(db, token, now);
  if (member) await revokeSession(db, member.sessionId, now);
}
