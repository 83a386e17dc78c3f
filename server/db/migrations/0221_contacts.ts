/*
 * Creates the contacts a member has saved, which are deleted together with the member. mobile is
 * not unique, so the same person may be saved by several members, or twice by one.
 */
import type { Kysely, Migration } from 'kysely';
import { idType, timestampType } from './columns.js';

export const contactsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // identification_number is the one column that may be null, so a contact can be saved without
    // it.
    await db.schema
      .createTable('contacts')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('real_name', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('identification_number', 'text')
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .addColumn('updated_at', timestampType, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('contacts_member').on('contacts').column('member_id').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('contacts').execute();
  },
};
