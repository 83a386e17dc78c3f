import type { Kysely, Migration } from 'kysely';
import { timestampType } from './columns.js';

// One row per coupon grant the console confirmed, under the key its page made for that
// confirmation: the same key again (a second click, a resent request) grants nothing more.
export const staffGrantKeysMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('staff_grant_keys')
      .addColumn('grant_key', 'text', (c) => c.primaryKey())
      .addColumn('staff_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('staff_grant_keys').execute();
  },
};
