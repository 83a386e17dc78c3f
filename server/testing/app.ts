// A built app on a fresh database for a test, with a movable clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { connectDb, isPostgresUrl } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Database } from '../db/schema.js';
import { seed } from '../db/seed/index.js';
import { loadSettings, type Settings } from '../settings.js';
import type { SmsGateway } from '../services/sms.js';
import type { ProviderTransport } from '../services/providers/transport.js';

/** 10:00 in Shanghai on a Thursday: a plain business hour. */
export const TEST_START = Date.UTC(2026, 0, 15, 2, 0, 0);

export interface TestClock {
  now(): number;
  set(ms: number): void;
  advance(ms: number): void;
}

export function testClock(start = TEST_START): TestClock {
  let current = start;
  return {
    now: () => current,
    set: (ms) => {
      current = ms;
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

export interface TestAppOptions {
  settings?: Partial<Settings>;
  /** Start time of the clock. */
  now?: number;
  smsGateway?: SmsGateway;
  /** Skip the seed data (the tables stay empty). */
  seed?: boolean;
  /** Routes of the test itself, added before the app is ready. */
  routes?: (app: FastifyInstance) => void;
  /** A second instance on the database of an app started before (PostgreSQL only); no migrations or seed. */
  sameDatabaseAs?: TestApp;
  /** How the provider clients reach the providers; by default into this app's own simulator. */
  providerTransport?: ProviderTransport;
}

export interface TestApp {
  app: FastifyInstance;
  clock: TestClock;
  db: Kysely<Database>;
  settings: Settings;
  /** Runs the migrations again, as a restart does (on PostgreSQL under the schema lock; a second instance on a database: nothing). */
  migrate: () => Promise<void>;
  /** Runs `work` while no other test migrates: for a test that drops or renames a table itself. */
  alone: (work: () => Promise<unknown>) => Promise<void>;
}

interface ThrowAwayDb {
  db: Kysely<Database>;
  /** The database's address, for the settings (PostgreSQL). */
  url?: string;
  schema?: string;
  /** Runs the migrations; on PostgreSQL, never while another test drops its schema. */
  migrate: () => Promise<void>;
  alone: (work: () => Promise<unknown>) => Promise<void>;
  drop: () => Promise<void>;
}

// Kysely's migrator looks at the tables of every schema; a table or schema dropped by a
// parallel test in the middle of that look fails it. Migrations hold this advisory lock
// shared, drops hold it alone.
const SCHEMA_LOCK = 7_301_001;

/** A PostgreSQL address whose connections work in `schema`. */
export function inSchema(url: string, schema: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
}

/** A throw-away database: in-memory SQLite, or a fresh schema of TEST_DATABASE_URL when that names PostgreSQL. */
async function throwAwayDb(): Promise<ThrowAwayDb> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url || !isPostgresUrl(url)) {
    const db = connectDb('sqlite::memory:');
    return { db, migrate: () => migrateToLatest(db), alone: async (work) => void (await work()), drop: () => db.destroy() };
  }
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = connectDb(url);
  await sql`create schema ${sql.id(schema)}`.execute(admin);
  const schemaUrl = inSchema(url, schema);
  const db = connectDb(schemaUrl);
  const holding = (mode: 'shared' | 'alone', work: () => Promise<unknown>) =>
    admin.connection().execute(async (connection) => {
      await (mode === 'shared' ? sql`select pg_advisory_lock_shared(${SCHEMA_LOCK})` : sql`select pg_advisory_lock(${SCHEMA_LOCK})`).execute(connection);
      try {
        await work();
      } finally {
        await (mode === 'shared' ? sql`select pg_advisory_unlock_shared(${SCHEMA_LOCK})` : sql`select pg_advisory_unlock(${SCHEMA_LOCK})`).execute(connection);
      }
    });
  return {
    db,
    url: schemaUrl,
    schema,
    migrate: () => holding('shared', () => migrateToLatest(db, { schema })),
    alone: (work) => holding('alone', work),
    drop: async () => {
      await db.destroy();
      await holding('alone', async () => {
        await sql`drop schema ${sql.id(schema)} cascade`.execute(admin);
      });
      await admin.destroy();
    },
  };
}

/** Another connection to a test database; the app that made it drops it. */
function sameDatabase(url: string): ThrowAwayDb {
  const db = connectDb(url);
  return { db, url, migrate: async () => {}, alone: async (work) => void (await work()), drop: () => db.destroy() };
}

/** A built app on a fresh migrated (and seeded) database, with its own upload folder and a movable clock. */
export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'varnel-test-'));
  const settings: Settings = {
    ...loadSettings({ NODE_ENV: 'test' }),
    databaseUrl: 'sqlite::memory:',
    uploadDir,
    clientDir: join(uploadDir, 'no-client'),
    documentDir: mkdtempSync(join(tmpdir(), 'varnel-documents-')),
    ...options.settings,
  };
  const clock = testClock(options.now);
  const shared = options.sameDatabaseAs;
  if (shared && !isPostgresUrl(shared.settings.databaseUrl)) throw new Error('sameDatabaseAs needs TEST_DATABASE_URL on PostgreSQL');
  const { db, url, migrate, alone, drop } = shared ? sameDatabase(shared.settings.databaseUrl) : await throwAwayDb();
  // On PostgreSQL the settings name the test's schema, as a server's settings name its database.
  if (url && options.settings?.databaseUrl === undefined) settings.databaseUrl = url;
  await migrate();
  if (options.seed !== false && !shared) await seed(db, settings);
  let self: FastifyInstance | null = null;
  const intoSelf: ProviderTransport = async (req) => {
    if (!self) throw new Error('provider call before the test app was built');
    const target = new URL(req.url);
    const res = await self.inject({ method: 'POST', url: target.pathname + target.search, headers: { 'content-type': req.contentType }, payload: req.body });
    return { status: res.statusCode, body: res.body };
  };
  const app = await buildApp({ settings, db, clock: clock.now, smsGateway: options.smsGateway ?? { send: async () => {} }, providerTransport: options.providerTransport ?? intoSelf });
  self = app;
  options.routes?.(app);
  app.addHook('onClose', async () => {
    await drop();
    rmSync(uploadDir, { recursive: true, force: true });
    rmSync(settings.documentDir, { recursive: true, force: true });
  });
  await app.ready();
  return { app, clock, db, settings, migrate, alone };
}
