/*
 * Creates the tables for members' documents: what was submitted with its review status, and who
 * uploaded which photo. Both hang on members and lose their rows when the member is deleted. The
 * image columns of a submission are plain text without a foreign key to document_photos, so the
 * database does not tie the two together.
 */
import type { Kysely, Migration } from 'kysely';
import { idType, timestampType } from './columns.js';

// One submission per member and document kind, and the document photos each member uploaded
// (a photo may only be submitted by the member who uploaded it, for the slot it was sent to).
export const memberDocumentsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // The unique pair means that submitting the same kind again has to update the existing row,
    // since a second insert is refused. The text fields default to empty because a row need not
    // fill every one of them. reviewed_at is null until a review is recorded.
    await db.schema
      .createTable('member_licences')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('number', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('licence_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('front_image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('back_image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('licence_image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('review_note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('submitted_at', timestampType, (c) => c.notNull())
      .addColumn('reviewed_at', timestampType)
      .addUniqueConstraint('member_licences_member_kind_unique', ['member_id', 'kind'])
      .execute();
    // Finds submissions in a given status across all members.
    await db.schema.createIndex('member_licences_status').on('member_licences').column('status').execute();

    // The name is the primary key, so it must be unique across all members, not just within one.
    await db.schema
      .createTable('document_photos')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('slot', 'text', (c) => c.notNull())
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('document_photos_member').on('document_photos').column('member_id').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('document_photos').execute();
    await db.schema.dropTable('member_licences').execute();
  },
};
