import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { insertSession } from '../repos/sessions.js';
import { hashToken, newToken } from './tokens.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface SessionStart {
  memberId: number;
  deviceId: string;
  now: number;
  sessionDays: number;
}

/** Opens a session and returns its token; only the token's hash is stored. */
export async function startSession(db: Kysely<Database> | Transaction<Database>, start: SessionStart): Promise<string> {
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
