import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { sql } from 'kysely';
import { connectDb, isPostgresUrl } from '../db/connect.js';

export interface OpsDatabase {
  url: string;
  drop(): Promise<void>;
}

/**
 * A database for servers run as processes: a new database beside TEST_DATABASE_URL's when that
 * names PostgreSQL, else a SQLite file in `dir`. A database of its own, not a schema: the
 * servers' migrator looks at every schema it can see, and would fail on one that a parallel
 * test drops in the middle of that look.
 */
export async function opsDatabase(name: string, dir: string): Promise<OpsDatabase> {
  const pgUrl = process.env.TEST_DATABASE_URL;
  if (!pgUrl || !isPostgresUrl(pgUrl)) return { url: `sqlite:${join(dir, `${name}.db`)}`, drop: async () => {} };
  const database = `${name}_${randomBytes(4).toString('hex')}`.toLowerCase();
  const admin = connectDb(pgUrl);
  await sql`create database ${sql.id(database)}`.execute(admin);
  const url = new URL(pgUrl);
  url.pathname = `/${database}`;
  return {
    url: url.toString(),
    async drop() {
      // the servers are stopped by now; a connection a killed one left behind is cut
      await sql`drop database ${sql.id(database)} with (force)`.execute(admin);
      await admin.destroy();
    },
  };
}
