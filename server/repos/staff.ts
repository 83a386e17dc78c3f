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

export async function findStaffById(db: Db, staffId: number): Promise<StaffAccountRow | undefined> {
  return db.selectFrom('staff_accounts').selectAll().where('id', '=', staffId).executeTakeFirst();
}

/** Every account, by name. */
export async function staffAccounts(db: Db): Promise<StaffAccountRow[]> {
  return db.selectFrom('staff_accounts').selectAll().orderBy('username').execute();
}

/** Adds an account; false when the name is taken. */
export async function insertStaffAccount(db: Db, account: { username: string; passwordHash: string; role: string }, now: number): Promise<boolean> {
  const row = await db
    .insertInto('staff_accounts')
    .values({ username: account.username, password_hash: account.passwordHash, role: account.role, disabled_at: null, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('username').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function setStaffPassword(db: Db, staffId: number, passwordHash: string, now: number): Promise<void> {
  await db.updateTable('staff_accounts').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', staffId).execute();
}

export async function setStaffRole(db: Db, staffId: number, role: string, now: number): Promise<void> {
  await db.updateTable('staff_accounts').set({ role, updated_at: now }).where('id', '=', staffId).execute();
}

/** Disables (a time) or enables (null) an account; false when it already was. */
export async function setStaffDisabled(db: Db, staffId: number, disabledAt: number | null, now: number): Promise<boolean> {
  let query = db.updateTable('staff_accounts').set({ disabled_at: disabledAt, updated_at: now }).where('id', '=', staffId);
  query = disabledAt === null ? query.where('disabled_at', 'is not', null) : query.where('disabled_at', 'is', null);
  return Number((await query.executeTakeFirst()).numUpdatedRows) === 1;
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
  role: string;
}

/** The live session of a token hash with its account: not revoked, not expired at `now`, the account enabled. */
export async function findActiveStaffSession(db: Db, tokenHash: string, now: number): Promise<ActiveStaffSession | undefined> {
  return db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff_accounts as a', 'a.id', 's.staff_id')
    .select(['s.id as sessionId', 's.staff_id as staffId', 'a.username as username', 'a.role as role'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.revoked_at', 'is', null)
    .where('s.expires_at', '>', now)
    .where('a.disabled_at', 'is', null)
    .executeTakeFirst();
}

export async function revokeStaffSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db.updateTable('staff_sessions').set({ revoked_at: now }).where('id', '=', sessionId).where('revoked_at', 'is', null).execute();
}

/** Ends every live session of an account (but `keep`), e.g. when its password changed. */
export async function revokeStaffSessions(db: Db, staffId: number, now: number, keep?: number): Promise<void> {
  let query = db.updateTable('staff_sessions').set({ revoked_at: now }).where('staff_id', '=', staffId).where('revoked_at', 'is', null);
  if (keep !== undefined) query = query.where('id', '!=', keep);
  await query.execute();
}

export async function insertStaffAudit(db: Db, entry: NewStaffAudit): Promise<void> {
  await db.insertInto('staff_audit').values(entry).execute();
}

export interface AuditFilter {
  /** What the action touched: an order number, a phone, an account name. */
  subject?: string;
  /** A member's phone: actions about the member and about their orders. */
  phone?: string;
  /** The staff member's name. */
  actor?: string;
}

/** Audit rows, newest first, each with the phone of the member it concerns (the subject's, or its order's member's). */
export async function staffAuditPage(db: Db, filter: AuditFilter, limit: number, offset: number) {
  let query = db.selectFrom('staff_audit as a').leftJoin('orders as o', 'o.order_number', 'a.subject').leftJoin('members as m', 'm.id', 'o.member_id');
  if (filter.subject !== undefined) query = query.where('a.subject', '=', filter.subject);
  if (filter.actor !== undefined) query = query.where('a.actor', '=', filter.actor);
  const phone = filter.phone;
  if (phone !== undefined) query = query.where((eb) => eb.or([eb('a.subject', '=', phone), eb('m.phone', '=', phone)]));
  const [rows, total] = await Promise.all([
    query.selectAll('a').select('m.phone as order_phone').orderBy('a.at', 'desc').orderBy('a.id', 'desc').limit(limit).offset(offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}

export type AuditPageRow = Awaited<ReturnType<typeof staffAuditPage>>['rows'][number];

/** Claims a grant key; false when it was claimed before. */
export async function claimGrantKey(db: Db, key: string, staffId: number, now: number): Promise<boolean> {
  const row = await db
    .insertInto('staff_grant_keys')
    .values({ grant_key: key, staff_id: staffId, created_at: now })
    .onConflict((oc) => oc.column('grant_key').doNothing())
    .returning('grant_key')
    .executeTakeFirst();
  return row !== undefined;
}
