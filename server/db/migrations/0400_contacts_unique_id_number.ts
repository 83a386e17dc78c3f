import { sql, type Kysely, type Migration } from 'kysely';

// One contact per identity number for each member, held by the database. Contacts that
// already share a number keep their rows: the earliest keeps the number, the later ones lose
// it (left empty, for the member to fill in again), so the index can be built and nothing the
// member wrote is deleted.
export const contactsUniqueIdNumberMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`
      update contacts set identification_number = null
      where identification_number is not null
        and exists (
          select 1 from contacts earlier
          where earlier.member_id = contacts.member_id
            and earlier.identification_number = contacts.identification_number
            and earlier.id < contacts.id
        )`.execute(db);
    await db.schema.createIndex('contacts_member_id_number').unique().on('contacts').columns(['member_id', 'identification_number']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('contacts_member_id_number').execute();
  },
};
