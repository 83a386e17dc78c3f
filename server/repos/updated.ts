// Guarded updates: the guard (a status, a member) is part of the WHERE clause, so a row that
// moved on meanwhile is left alone and the caller learns it from the count.
import type { UpdateResult } from 'kysely';

/** The update changed its one row; false when the guard no longer held. */
export function updatedOne(result: UpdateResult): boolean {
  return Number(result.numUpdatedRows) === 1;
}

/** A write refused by a unique index (PostgreSQL's 23505, SQLite's UNIQUE constraint). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
