/*
 * Creates the messages shown to members, addressed to one member or to everyone in a single row.
 * send_date is kept apart from created_at, so the two may differ.
 */
import type { Kysely, Migration } from 'kysely';
import { idType, timestampType } from './columns.js';

export const messagesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('messages')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      // null: a message to every member
      .addColumn('member_id', 'integer', (c) => c.references('members.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('send_date', timestampType, (c) => c.notNull())
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .execute();
    // A member's list needs both the rows with their id and those with null; within each of the
    // two the index is sorted by send_date.
    await db.schema.createIndex('messages_member_send').on('messages').columns(['member_id', 'send_date']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('messages').execute();
  },
};
