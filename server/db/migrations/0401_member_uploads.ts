import type { Kysely, Migration } from 'kysely';
import { timestampType } from './columns.js';

// Every picture a member uploads, with its size, for the upload quotas: per business day all
// uploads count, of what is stored only files not yet removed (`removed_at`).
export const memberUploadsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('member_uploads')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .addColumn('removed_at', timestampType)
      .execute();
    await db.schema.createIndex('member_uploads_member').on('member_uploads').columns(['member_id', 'created_at']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('member_uploads').execute();
  },
};
