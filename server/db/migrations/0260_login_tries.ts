import type { Kysely, Migration } from 'kysely';
import { idType, timestampType } from './columns.js';

// Password tries of the log-in limits: one row per try still counted (a wrong one, or one
// being checked); a successful log-in deletes its pair's rows.
export const loginTriesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('login_tries')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('client_address', 'text', (c) => c.notNull())
      .addColumn('tried_at', timestampType, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('login_tries_phone_address').on('login_tries').columns(['phone', 'client_address', 'tried_at']).execute();
    await db.schema.createIndex('login_tries_address').on('login_tries').columns(['client_address', 'tried_at']).execute();
    await db.schema.createIndex('login_tries_tried_at').on('login_tries').column('tried_at').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('login_tries').execute();
  },
};
