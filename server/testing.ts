// Helpers for tests that talk to the server in-process through `inject`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { connectDb, isPostgresUrl } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import type { Database } from './db/schema.js';
import { seed } from './db/seed/index.js';
import { loadSettings, type Settings } from './settings.js';
import { insertMember, findMemberByPhone } from './repos/members.js';
import { hashPassword } from './services/passwords.js';
import { startSession } from './services/sessions.js';
import type { SmsGateway } from './services/sms.js';
import type { Transport } from '../host/transport.js';

/** 10:00 in Shanghai on a Thursday: a plain business hour. */
export const TEST_START = Date.UTC(2026, 0, 15, 2, 0, 0);
export const TEST_PASSWORD = 'abc123';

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
}

export interface TestApp {
  app: FastifyInstance;
  clock: TestClock;
  db: Kysely<Database>;
  settings: Settings;
}

interface ThrowAwayDb {
  db: Kysely<Database>;
  schema?: string;
  /** Runs the migrations; on PostgreSQL, never while another test drops its schema. */
  migrate: () => Promise<void>;
  drop: () => Promise<void>;
}

// Kysely's migrator looks at the tables of every schema; a schema dropped by a parallel test
// in the middle of that look fails it. Migrations hold this advisory lock shared, drops hold
// it alone.
const SCHEMA_LOCK = 7_301_001;

/** A throw-away database: in-memory SQLite, or a fresh schema of TEST_DATABASE_URL when that names PostgreSQL. */
async function throwAwayDb(): Promise<ThrowAwayDb> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url || !isPostgresUrl(url)) {
    const db = connectDb('sqlite::memory:');
    return { db, migrate: () => migrateToLatest(db), drop: () => db.destroy() };
  }
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = connectDb(url);
  await sql`create schema ${sql.id(schema)}`.execute(admin);
  const separator = url.includes('?') ? '&' : '?';
  const db = connectDb(`${url}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`);
  const holding = (mode: 'shared' | 'alone', work: () => Promise<void>) =>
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
    schema,
    migrate: () => holding('shared', () => migrateToLatest(db, { schema })),
    drop: async () => {
      await db.destroy();
      await holding('alone', async () => {
        await sql`drop schema ${sql.id(schema)} cascade`.execute(admin);
      });
      await admin.destroy();
    },
  };
}

/** A built app on a fresh migrated (and seeded) database, with its own upload folder and a movable clock. */
export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'varnel-test-'));
  const settings: Settings = {
    ...loadSettings({ NODE_ENV: 'test' }),
    databaseUrl: 'sqlite::memory:',
    uploadDir,
    clientDir: join(uploadDir, 'no-client'),
    ...options.settings,
  };
  const clock = testClock(options.now);
  const { db, migrate, drop } = await throwAwayDb();
  await migrate();
  if (options.seed !== false) await seed(db, settings);
  const app = await buildApp({ settings, db, clock: clock.now, smsGateway: options.smsGateway ?? { send: async () => {} } });
  app.addHook('onClose', async () => {
    await drop();
    rmSync(uploadDir, { recursive: true, force: true });
  });
  await app.ready();
  return { app, clock, db, settings };
}

let phoneSerial = 0;
/** A well-formed phone number not used before in this process. */
export function freshPhone(): string {
  phoneSerial += 1;
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(phoneSerial).padStart(5, '0')}`;
}

/** Registers (if needed) a member with TEST_PASSWORD and returns a live session token. */
export async function login(app: FastifyInstance, phone: string = freshPhone()): Promise<string> {
  const { db, now, settings } = app.deps;
  const member =
    (await findMemberByPhone(db, phone)) ??
    (await insertMember(db, { phone, passwordHash: await hashPassword(TEST_PASSWORD), now: now() }));
  if (!member) throw new Error(`could not create member ${phone}`);
  return startSession(db, { memberId: member.id, deviceId: 'test-device', now: now(), sessionDays: settings.sessionDays });
}

/** Routes the host's transport to `app.inject`; absolute addresses keep only path and query. */
export function injectTransport(app: FastifyInstance): Transport {
  return async (req) => {
    const target = new URL(req.url, 'http://127.0.0.1');
    const payload = req.body === undefined ? undefined : typeof req.body === 'string' ? req.body : Buffer.from(req.body);
    const response = await app.inject({
      method: req.method.toUpperCase() as 'GET',
      url: target.pathname + target.search,
      headers: req.headers,
      ...(payload !== undefined ? { payload } : {}),
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
    }
    return { status: response.statusCode, headers, body: response.body };
  };
}

export interface ApiAnswer {
  status: number;
  /** The parsed JSON answer. */
  body: Record<string, unknown> & { data?: unknown };
}

type Fields = Record<string, string | number | boolean | undefined>;

/**
 * Calls the API as the client does: GET/DELETE fields as query parameters, POST/PUT fields
 * as a JSON body; a token goes into the `zel_token` header (and the body, for POST/PUT).
 */
export function api(app: FastifyInstance, prefix = '/v1/app') {
  const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, fields: Fields = {}, options: { token?: string; ip?: string; deviceId?: string } = {}): Promise<ApiAnswer> => {
    const headers: Record<string, string> = { device_id: options.deviceId ?? 'test-device' };
    if (options.token !== undefined) headers.zel_token = options.token;
    const withQuery = method === 'GET' || method === 'DELETE';
    const query = new URLSearchParams();
    if (withQuery) for (const [k, v] of Object.entries(fields)) if (v !== undefined) query.set(k, String(v));
    const body = withQuery ? undefined : { ...fields, ...(options.token !== undefined ? { zel_token: options.token, device_id: headers.device_id } : {}) };
    const qs = query.toString();
    const response = await app.inject({
      method,
      url: `${prefix}${path}${qs ? `?${qs}` : ''}`,
      headers,
      ...(body ? { payload: body } : {}),
      ...(options.ip ? { remoteAddress: options.ip } : {}),
    });
    return { status: response.statusCode, body: response.json() };
  };
  return {
    get: (path: string, fields?: Fields, options?: { token?: string; ip?: string }) => call('GET', path, fields, options),
    post: (path: string, fields?: Fields, options?: { token?: string; ip?: string; deviceId?: string }) => call('POST', path, fields, options),
    put: (path: string, fields?: Fields, options?: { token?: string }) => call('PUT', path, fields, options),
    delete: (path: string, fields?: Fields, options?: { token?: string }) => call('DELETE', path, fields, options),
  };
}

/** The password as the client sends it (each character one byte, Base64). */
export function wirePassword(password: string): string {
  return Buffer.from(password, 'latin1').toString('base64');
}

/** The latest code the development outbox holds for a phone. */
export function outboxCode(app: FastifyInstance, phone: string): string {
  const entry = app.sms.outbox?.latest(phone);
  if (!entry) throw new Error(`no code was sent to ${phone}`);
  return entry.code;
}
