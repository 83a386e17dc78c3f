/*
 * Reads and writes rows of the members table, each call running a single statement on the handle
 * it is given. A phone number identifies a member only together with an account type, and both
 * lookup and insert fall back to the same default type. Times come from the caller as `now`, so
 * several writes of one operation can carry the same timestamp. A photo change that depends on the
 * old value reads it with `headPhotoForUpdate` and writes with `updateMemberHeadPhoto` in the same
 * transaction.
 */
import type { Kysely, Selectable, Transaction } from 'kysely';
import { isPostgres } from '../db/connect.js';
import type { Database, Db } from '../db/schema.js';
import type { MembersTable } from '../db/tables/accounts.js';
import { newInviteCode } from '../domain/inviteCode.js';

export type MemberRow = Selectable<MembersTable>;

export const CUSTOMER_ACCOUNT = 3;

/**
 * One phone may have a row per account type, so a caller that omits the type never finds the
 * member's rows of other types.
 */
export async function findMemberByPhone(db: Db, phone: string, accountType = CUSTOMER_ACCOUNT): Promise<MemberRow | undefined> {
  return db
    .selectFrom('members')
    .selectAll()
    .where('phone', '=', phone)
    .where('account_type', '=', accountType)
    .executeTakeFirst();
}

export async function findMemberById(db: Db, id: number): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewMember {
  phone: string;
  accountType?: number;
  passwordHash: string;
  nickName?: string;
  now: number;
  /** The member's invitation code; a new random one when not given. */
  uniqueCode?: string;
}

/** Inserts a member; undefined when the phone number is already registered. */
export async function insertMember(db: Db, member: NewMember): Promise<MemberRow | undefined> {
  // On a taken phone and account type the insert does nothing and returns no row, which gives the
  // undefined result without a prior lookup that could race. A clash on another unique constraint
  // would still throw.
  const row = await db
    .insertInto('members')
    .values({
      phone: member.phone,
      account_type: member.accountType ?? CUSTOMER_ACCOUNT,
      password_hash: member.passwordHash,
      nick_name: member.nickName ?? '',
      head_photo: '',
      id_card_type: '',
      created_at: member.now,
      updated_at: member.now,
      unique_code: member.uniqueCode ?? newInviteCode(),
    })
    .onConflict((oc) => oc.columns(['phone', 'account_type']).doNothing())
    .returningAll()
    .executeTakeFirst();
  return row;
}

/**
 * An unknown id updates no row and still resolves normally; the other updates here behave the same
 * way.
 */
export async function updateMemberPassword(db: Db, memberId: number, passwordHash: string, now: number): Promise<void> {
  await db
    .updateTable('members')
    .set({ password_hash: passwordHash, updated_at: now })
    .where('id', '=', memberId)
    .execute();
}

// ---- profile

export async function updateMemberNickName(db: Db, memberId: number, nickName: string, now: number): Promise<void> {
  await db.updateTable('members').set({ nick_name: nickName, updated_at: now }).where('id', '=', memberId).execute();
}

/** The member's head photo, the row held for the rest of the transaction on PostgreSQL. */
export async function headPhotoForUpdate(trx: Transaction<Database>, memberId: number): Promise<string | undefined> {
  const query = trx.selectFrom('members').select('head_photo').where('id', '=', memberId);
  // SQLite has no `for update` clause, so it is added on PostgreSQL only. Undefined means there is
  // no such member.
  return (await (isPostgres(trx as unknown as Kysely<unknown>) ? query.forUpdate() : query).executeTakeFirst())?.head_photo;
}

export async function updateMemberHeadPhoto(db: Db, memberId: number, headPhoto: string, now: number): Promise<void> {
  await db.updateTable('members').set({ head_photo: headPhoto, updated_at: now }).where('id', '=', memberId).execute();
}

export async function updateMemberIdCardType(db: Db, memberId: number, idCardType: string, now: number): Promise<void> {
  await db.updateTable('members').set({ id_card_type: idCardType, updated_at: now }).where('id', '=', memberId).execute();
}
