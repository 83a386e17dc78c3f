import { sql, type Kysely, type Transaction } from 'kysely';
import { isPostgres } from '../db/connect.js';
import type { Database } from '../db/schema.js';

/**
 * Holds named locks until the transaction ends, for a check and the write it allows across
 * every instance (PostgreSQL advisory locks). Take keys in one fixed order everywhere. SQLite
 * runs one write transaction at a time already.
 */
export async function holdNamedLocks(trx: Transaction<Database>, keys: readonly string[]): Promise<void> {
  if (!isPostgres(trx as unknown as Kysely<unknown>)) return;
  for (const key of keys) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}
