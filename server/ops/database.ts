import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { sql } from 'kysely';
import { connectDb, isPostgresUrl } from '../db/connect.js';
import { inSchema } from '../testing/app.js';

export interface OpsDatabase {
  url: string;
  drop(): Promise<void>;
}

/**
 * A database for servers run as processes: a new schema of TEST_DATABASE_URL when that names
 * PostgreSQL, else a SQLite file in `dir`.
 */
export async function opsDatabase(name: string, dir: string): Promise<OpsDatabase> {
  const pgUrl = process.env.TEST_DATABASE_URL;
  if (!pgUrl || !isPostgresUrl(pgUrl)) return { url: `sqlite:${join(dir, `${name}.db`)}`, drop: async () => {} };
  const schema = `${name}_${randomBytes(4).toString('hex')}`;
  const admin = connectDb(pgUrl);
  await sql`create schema ${sql.id(schema)}`.execute(admin);
  return {
    url: inSchema(pgUrl, schema),
    async drop() {
      await sql`drop schema ${sql.id(schema)} cascade`.execute(admin);
      await admin.destroy();
    },
  };
}
