/*
 * Reads and writes the contacts a member keeps, each call limited to that member's rows. A member
 * can hold an identity number once, and the database's unique rule enforces this rather than a
 * lookup beforehand. The insert turns a clash into no row, the update into a `duplicate` answer.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { ContactsTable } from '../db/tables/memberAccount.js';
import { isUniqueViolation, updatedOne } from './updated.js';

export type ContactRow = Selectable<ContactsTable>;

export interface ContactFields {
  realName: string;
  mobile: string;
  identificationNumber: string;
}

export async function listMemberContacts(db: Db, memberId: number): Promise<ContactRow[]> {
  return db.selectFrom('contacts').selectAll().where('member_id', '=', memberId).orderBy('id').execute();
}

/** Adds a contact; undefined when the member already has one with that identity number. */
export async function insertContact(db: Db, memberId: number, fields: ContactFields, now: number): Promise<ContactRow | undefined> {
  // On a clash the insert does nothing and returns no row, which `executeTakeFirst` gives as
  // undefined. No error is raised, so a surrounding PostgreSQL transaction can go on.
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
    .onConflict((oc) => oc.columns(['member_id', 'identification_number']).doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** Changes a contact of this member: `missing` when the member has none of that id, `duplicate` when another of the member's contacts has the number. */
export async function updateMemberContact(db: Db, memberId: number, id: number, fields: ContactFields, now: number): Promise<'updated' | 'missing' | 'duplicate'> {
  try {
    // Both id and member must match: another member's contact id changes no row and answers
    // `missing`, just like an id that does not exist.
    const result = await db
      .updateTable('contacts')
      .set({ real_name: fields.realName, mobile: fields.mobile, identification_number: fields.identificationNumber, updated_at: now })
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    return updatedOne(result) ? 'updated' : 'missing';
  } catch (error) {
    // An update has no conflict clause, so a clash arrives here as an error; any other failure
    // goes on to the caller.
    if (isUniqueViolation(error)) return 'duplicate';
    throw error;
  }
}

export async function deleteMemberContact(db: Db, memberId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('contacts').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
  // The driver reports the count as a bigint, which is never strictly equal to the number 1 until
  // converted.
  return Number(result.numDeletedRows) === 1;
}
