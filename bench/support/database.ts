// A throw-away SQLite database for a benchmark: migrated and seeded like a first start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { connectDb } from '../../server/db/connect';
import { migrateToLatest } from '../../server/db/migrate';
import type { Database } from '../../server/db/schema';
import { seed } from '../../server/db/seed/index';
import { loadSettings, type Settings } from '../../server/settings';

export interface BenchDatabase {
  db: Kysely<Database>;
  settings: Settings;
  /** Deletes the database's folder (close the app and the database first). */
  remove(): void;
}

/** `env`: settings as the environment would give them (LOG_ACCESS_EVERY…); the rest are defaults. */
export async function benchDatabase(name: string, env: Record<string, string> = {}): Promise<BenchDatabase> {
  const work = mkdtempSync(join(tmpdir(), `varnel-bench-${name}-`));
  const settings = benchSettings(join(work, 'bench.db'), env);
  const db = connectDb(settings.databaseUrl);
  await migrateToLatest(db);
  await seed(db, settings);
  return { db, settings, remove: () => rmSync(work, { recursive: true, force: true }) };
}

/** Settings of a bench server on the SQLite file `file` (its uploads beside it). */
export function benchSettings(file: string, env: Record<string, string> = {}): Settings {
  return {
    ...loadSettings(env),
    databaseUrl: `sqlite:${file}`,
    uploadDir: join(dirname(file), 'uploads'),
    clientDir: join(dirname(file), 'no-client'),
    // every request of the load comes from one address: measure the server, not the limiter
    searchLimitPerMinute: 0,
    unknownPathLimitPerMinute: 0,
  };
}

/** Listens on a free loopback port and answers the base address. */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}
