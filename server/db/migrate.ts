import { Migrator, sql, type Kysely } from 'kysely';
import { isPostgres } from './connect.js';
import type { Database } from './schema.js';
import { folderMigrations } from './migrationFolder.js';

/**
 * Brings the database to the latest migration; throws with the failing migration's name.
 * `schema` names the PostgreSQL schema of the migration bookkeeping when it is not the
 * default one (test databases, one schema each).
 */
export async function migrateToLatest(db: Kysely<Database>, options: { schema?: string } = {}): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: folderMigrations,
    ...(options.schema ? { migrationTableSchema: options.schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    const cause = error instanceof Error ? error.message : String(error);
    throw new Error(`migration ${failed?.migrationName ?? '(unknown)'} failed: ${cause}`, { cause: error });
  }
}

/**
 * `migrateToLatest` in the connection's own schema on PostgreSQL (its `search_path`), so
 * another schema's migration tables in the same database are not taken for ours.
 */
export async function migrateOwnSchema(db: Kysely<Database>): Promise<void> {
  if (!isPostgres(db)) return migrateToLatest(db);
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return migrateToLatest(db, { schema: rows[0].schema });
}

const MIGRATION_TABLE = 'kysely_migration';

/**
 * Names of the migrations of this code that the database has not run, read from the
 * migrator's own table (in the connection's schema) without the migrator, which would create
 * its tables where they are missing.
 */
export async function pendingMigrations(db: Kysely<Database>): Promise<string[]> {
  const known = Object.keys(await folderMigrations.getMigrations());
  const exists = isPostgres(db)
    ? (await sql<{ found: string | null }>`select to_regclass(${MIGRATION_TABLE}) as found`.execute(db)).rows[0].found !== null
    : (await sql<{ n: number }>`select count(*) as n from sqlite_master where type = 'table' and name = ${MIGRATION_TABLE}`.execute(db)).rows[0].n > 0;
  if (!exists) return known;
  const { rows } = await sql<{ name: string }>`select name from ${sql.table(MIGRATION_TABLE)}`.execute(db);
  const done = new Set(rows.map((r) => r.name));
  return known.filter((name) => !done.has(name));
}
