/*
 * Stores login sessions by the hash of their token and answers which member a token belongs to. A
 * session is live while revoked_at is null and expires_at lies after the caller's `now`; no clock
 * is read here, so times passed in must share one unit. Revoking only stamps the row, which then
 * stops matching the lookup, and the row stays until the cleanup at the end deletes it.
 */
import type { Db } from '../db/schema.js';
import { hotQuery } from './hotQuery.js';

export interface NewSession {
  tokenHash: string;
  memberId: number;
  deviceId: string;
  now: number;
  expiresAt: number;
}

export async function insertSession(db: Db, session: NewSession): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: session.tokenHash,
      member_id: session.memberId,
      device_id: session.deviceId,
      created_at: session.now,
      expires_at: session.expiresAt,
      revoked_at: null,
    })
    .execute();
}

export interface ActiveSession {
  sessionId: number;
  memberId: number;
  deviceId: string;
  phone: string;
  accountType: number;
  nickName: string;
  headPhoto: string;
  idCardType: string;
}

/**
 * The inner join drops a session whose member row is gone. Expiry is strict: with expires_at 1000
 * the session is found at 999 and no longer at 1000. The aliases must match the fields of
 * ActiveSession.
 */
function activeSessionQuery(db: Db, tokenHash: string, now: number) {
  return db
    .selectFrom('sessions')
    .innerJoin('members', 'members.id', 'sessions.member_id')
    .select([
      'sessions.id as sessionId',
      'sessions.member_id as memberId',
      'sessions.device_id as deviceId',
      'members.phone as phone',
      'members.account_type as accountType',
      'members.nick_name as nickName',
      'members.head_photo as headPhoto',
      'members.id_card_type as idCardType',
    ])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', now);
}

/**
 * The tuple follows the builder's parameters after `db`, token hash and then time, so a change to
 * that list must be made here too.
 */
const activeSessionRows = hotQuery(activeSessionQuery, ['\u0000token-hash', -7301] as const);

/** The live session of a token hash with its member: not revoked and not expired at `now`. */
export async function findActiveSession(db: Db, tokenHash: string, now: number): Promise<ActiveSession | undefined> {
  const [row] = await activeSessionRows(db, tokenHash, now);
  return row;
}

/**
 * Revoking again changes nothing, so revoked_at keeps the time of the first call.
 */
export async function revokeSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every live session of a member, e.g. after a password change; `exceptId` survives. */
export async function revokeMemberSessions(db: Db, memberId: number, now: number, exceptId?: number): Promise<void> {
  let query = db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('member_id', '=', memberId)
    .where('revoked_at', 'is', null);
  // Query builders are immutable, so the narrowed query has to be assigned back.
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  await query.execute();
}

/** Removes sessions that expired or were revoked before `before`. */
export async function deleteEndedSessions(db: Db, before: number): Promise<number> {
  // A null revoked_at never compares as smaller, so an unrevoked session goes only by its expiry.
  const result = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<', before), eb('revoked_at', '<', before)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
