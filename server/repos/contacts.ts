import type { Selectable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { ContactsTable } from '../db/tables/memberAccount.js';
import { updatedOne } from './updated.js';

export type ContactRow = Selectable<ContactsTable>;

export interface ContactFields {
  realName: string;
  mobile: string;
  identificationNumber: string;
}

export async function listMemberContacts(db: Db, memberId: number): Promise<ContactRow[]> {
  return db.selectFrom('contacts').selectAll().where('member_id', '=', memberId).orderBy('id').execute();
}

export async function insertContact(db: Db, memberId: number, fields: ContactFields, now: number): Promise<ContactRow> {
  return db
    .insertInto('contacts')
    .values({
      member_id: memberId,
      real_name: fields.realName,
      mobile: fields.mobile,
      identification_number: fields.identificationNumber,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Changes a contact of this member; false when the member has no contact of that id. */
export async function updateMemberContact(db: Db, memberId: number, id: number, fields: ContactFields, now: number): Promise<boolean> {
  const result = await db
    .updateTable('contacts')
    .set({ real_name: fields.realName, mobile: fields.mobile, identification_number: fields.identificationNumber, updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return updatedOne(result);
}

export async function deleteMemberContact(db: Db, memberId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('contacts').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}
