import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { MessagesTable } from '../db/tables/messages.js';

export type MessageRow = Selectable<MessagesTable>;
export type NewMessage = Omit<Insertable<MessagesTable>, 'id'>;

/** Writes one message; the staff console's service and the seed go through here. */
export async function insertMessage(db: Db, message: NewMessage): Promise<MessageRow> {
  return db.insertInto('messages').values(message).returningAll().executeTakeFirstOrThrow();
}

export async function hasMessages(db: Db): Promise<boolean> {
  return (await db.selectFrom('messages').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** One page of the messages to the member or to everyone, newest first. */
export async function memberMessagesPage(db: Db, memberId: number, limit: number, offset: number): Promise<MessageRow[]> {
  return db
    .selectFrom('messages')
    .selectAll()
    .where((eb) => eb.or([eb('member_id', '=', memberId), eb('member_id', 'is', null)]))
    .orderBy('send_date', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function countMemberMessages(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where((eb) => eb.or([eb('member_id', '=', memberId), eb('member_id', 'is', null)]))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The message when it is the member's or everyone's. */
export async function findMemberMessage(db: Db, memberId: number, id: number): Promise<MessageRow | undefined> {
  return db
    .selectFrom('messages')
    .selectAll()
    .where('id', '=', id)
    .where((eb) => eb.or([eb('member_id', '=', memberId), eb('member_id', 'is', null)]))
    .executeTakeFirst();
}

// ---- the staff console

/** The latest messages sent, with the phone of the member each went to (null: everyone). */
export async function latestMessages(db: Db, limit: number, offset = 0) {
  const query = db.selectFrom('messages as g').leftJoin('members as m', 'm.id', 'g.member_id');
  const [rows, total] = await Promise.all([
    query.selectAll('g').select('m.phone').orderBy('g.created_at', 'desc').orderBy('g.id', 'desc').limit(limit).offset(offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}
