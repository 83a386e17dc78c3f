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
