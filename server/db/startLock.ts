import { sql, type Kysely } from 'kysely';
import { isPostgres } from './connect.js';
import type { Database } from './schema.js';

// Instances starting together on one PostgreSQL database take turns to migrate and seed, so
// the seed data of an empty database is written once. SQLite has one server per file.
const START_LOCK = 7_301_002;

export async function whileStarting<T>(db: Kysely<Database>, work: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${START_LOCK})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${START_LOCK})`.execute(connection);
    }
  });
}
