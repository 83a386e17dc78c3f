import { Migrator, sql, type Kysely } from 'kysely';
import { isPostgres } from './connect.js';
import type { Database } from './schema.js';
import { folderMigrations } from './migrationFolder.js';

function migratorFor(db: Kysely<Database>, schema?: string): Migrator {
  return new Migrator({
    db,
    provider: folderMigrations,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

/**
 * Brings the database to the latest migration; throws with the failing migration's name.
 * `schema` names the PostgreSQL schema of the migration bookkeeping when it is not the
 * default one (test databases, one schema each).
 */
export async function migrateToLatest(db: Kysely<Database>, options: { schema?: string } = {}): Promise<void> {
  const { error, results } = await migratorFor(db, options.schema).migrateToLatest();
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
  return migrateToLatest(db, { schema: await ownSchema(db) });
}

async function ownSchema(db: Kysely<Database>): Promise<string | undefined> {
  if (!isPostgres(db)) return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0].schema;
}

/** Names of the migrations this code knows that the database has not run (in its own schema). */
export async function pendingMigrations(db: Kysely<Database>): Promise<string[]> {
  const known = await migratorFor(db, await ownSchema(db)).getMigrations();
  return known.filter((m) => m.executedAt === undefined).map((m) => m.name);
}
