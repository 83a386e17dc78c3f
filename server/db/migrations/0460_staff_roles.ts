import { sql, type Kysely, type Migration } from 'kysely';
import { idType, timestampType } from './columns.js';

// Staff accounts get a role and can be disabled; sign-in tries are counted per name and
// address in a table of their own, like the members' log-in tries. The accounts that exist
// already become admins, so nobody loses the console. The old lock columns stay, unused.
export const staffRolesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('staff_accounts').addColumn('role', 'text', (c) => c.notNull().defaultTo('clerk')).execute();
    await db.schema.alterTable('staff_accounts').addColumn('disabled_at', timestampType).execute();
    await sql`update staff_accounts set role = 'admin'`.execute(db);

    await db.schema
      .createTable('staff_login_tries')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('client_address', 'text', (c) => c.notNull())
      .addColumn('tried_at', timestampType, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('staff_login_tries_name_address').on('staff_login_tries').columns(['username', 'client_address', 'tried_at']).execute();
    await db.schema.createIndex('staff_login_tries_address').on('staff_login_tries').columns(['client_address', 'tried_at']).execute();
    await db.schema.createIndex('staff_login_tries_tried_at').on('staff_login_tries').column('tried_at').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('staff_login_tries').execute();
    await db.schema.alterTable('staff_accounts').dropColumn('disabled_at').execute();
    await db.schema.alterTable('staff_accounts').dropColumn('role').execute();
  },
};
