import { PostgresAdapter, type Kysely } from 'kysely';

// Column helpers so one migration runs on SQLite and PostgreSQL alike. Migrations that ran
// already depend on them: add helpers, never change what one writes.

function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Type of an auto-numbered primary key: serial on PostgreSQL, integer (rowid) on SQLite. */
export function idType(db: Kysely<unknown>): 'serial' | 'integer' {
  return isPostgres(db) ? 'serial' : 'integer';
}

/** Milliseconds since the epoch need 64 bits. SQLite stores any integer; `bigint` maps to INTEGER affinity. */
export const timestampType = 'bigint';
