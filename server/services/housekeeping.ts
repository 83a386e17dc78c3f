import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { deleteEndedSessions } from '../repos/sessions.js';
import { deleteCodesSentBefore } from '../repos/smsCodes.js';
import { deleteLoginTriesBefore } from '../repos/loginTries.js';
import { deleteStaffTriesBefore } from '../repos/staffLoginTries.js';
import { DAY_MS } from '../domain/time.js';

export const KEEP_ENDED_SESSIONS_MS = 7 * DAY_MS;
export const KEEP_SMS_CODES_MS = 2 * DAY_MS;
/** Longer than any log-in lock (LOGIN_LOCK_MINUTES is at most a day). */
export const KEEP_LOGIN_TRIES_MS = 2 * DAY_MS;

/** Drops ended sessions, old SMS codes and old log-in tries, which no request can use any more. */
export async function purgeExpired(db: Kysely<Database>, now: number): Promise<{ sessions: number; codes: number; loginTries: number; staffLoginTries: number }> {
  return {
    sessions: await deleteEndedSessions(db, now - KEEP_ENDED_SESSIONS_MS),
    codes: await deleteCodesSentBefore(db, now - KEEP_SMS_CODES_MS),
    loginTries: await deleteLoginTriesBefore(db, now - KEEP_LOGIN_TRIES_MS),
    staffLoginTries: await deleteStaffTriesBefore(db, now - KEEP_LOGIN_TRIES_MS),
  };
}
