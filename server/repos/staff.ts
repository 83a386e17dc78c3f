// Staff accounts, their sessions and the audit of their actions.
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { StaffAccountsTable, StaffAuditTable } from '../db/tables/staff.js';

export type StaffAccountRow = Selectable<StaffAccountsTable>;
export type StaffAuditRow = Selectable<StaffAuditTable>;
export type NewStaffAudit = Omit<Insertable<StaffAuditTable>, 'id'>;

export async function findStaffByName(db: Db, username: string): Promise<StaffAccountRow | undefined> {
  return db.selectFrom('staff_accounts').selectAll().where('username', '=', username).executeTakeFirst();
}

export async function insertStaffAccount(db: Db, username: string, passwordHash: string, now: number): Promise<void> {
  await db
    .insertInto('staff_accounts')
    .values({ username, password_hash: passwordHash, failed_tries: 0, locked_until: null, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('username').doNothing())
    .execute();
}

export async function setStaffPassword(db: Db, staffId: number, passwordHash: string, now: number): Promise<void> {
  await db.updateTable('staff_accounts').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', staffId).execute();
}

/** Counts one more wrong password and answers how many there are now in a row. */
export async function countWrongPassword(db: Db, staffId: number, now: number): Promise<number> {
  const row = await db
    .updateTable('staff_accounts')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1), updated_at: now }))
    .where('id', '=', staffId)
    .returning('failed_tries')
    .executeTakeFirstOrThrow();
  return Number(row.failed_tries);
}

export async function lockStaff(db: Db, staffId: number, until: number, now: number): Promise<void> {
  await db.updateTable('staff_accounts').set({ failed_tries: 0, locked_until: until, updated_at: now }).where('id', '=', staffId).execute();
}

export async function clearStaffTries(db: Db, staffId: number, now: number): Promise<void> {
  await db.updateTable('staff_accounts').set({ failed_tries: 0, locked_until: null, updated_at: now }).where('id', '=', staffId).execute();
}

export async function insertStaffSession(db: Db, session: { tokenHash: string; staffId: number; now: number; expiresAt: number }): Promise<void> {
  await db
    .insertInto('staff_sessions')
    .values({ token_hash: session.tokenHash, staff_id: session.staffId, created_at: session.now, expires_at: session.expiresAt, revoked_at: null })
    .execute();
}

export interface ActiveStaffSession {
  sessionId: number;
  staffId: number;
  username: string;
}

/** The live session of a token hash with its account: not revoked and not expired at `now`. */
export async function findActiveStaffSession(db: Db, tokenHash: string, now: number): Promise<ActiveStaffSession | undefined> {
  return db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff_accounts as a', 'a.id', 's.staff_id')
    .select(['s.id as sessionId', 's.staff_id as staffId', 'a.username as username'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.revoked_at', 'is', null)
    .where('s.expires_at', '>', now)
    .executeTakeFirst();
}

export async function revokeStaffSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db.updateTable('staff_sessions').set({ revoked_at: now }).where('id', '=', sessionId).where('revoked_at', 'is', null).execute();
}

/** Ends every live session of an account, e.g. when its password changed. */
export async function revokeStaffSessions(db: Db, staffId: number, now: number): Promise<void> {
  await db.updateTable('staff_sessions').set({ revoked_at: now }).where('staff_id', '=', staffId).where('revoked_at', 'is', null).execute();
}

export async function insertStaffAudit(db: Db, entry: NewStaffAudit): Promise<void> {
  await db.insertInto('staff_audit').values(entry).execute();
}

/** Audit rows, newest first; only those about `subject` when given. */
export async function staffAuditPage(db: Db, filter: { subject?: string }, limit: number, offset: number) {
  let query = db.selectFrom('staff_audit');
  if (filter.subject !== undefined) query = query.where('subject', '=', filter.subject);
  const [rows, total] = await Promise.all([
    query.selectAll().orderBy('at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}
