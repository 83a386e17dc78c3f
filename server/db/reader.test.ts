/*
 * Runs an app on a temporary SQLite file with two connections, the main one for writes and a
 * reader for session checks. Logging in and out through the API shows that the reader follows each
 * committed write, and a direct delete shows that it refuses to write.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadSettings } from '../settings.js';
import { api, login } from '../testing.js';
import { connectDb, connectReader } from './connect.js';
import { migrateToLatest } from './migrate.js';

const work = mkdtempSync(join(tmpdir(), 'varnel-reader-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

it('checks sessions on a connection of its own that sees every committed change at once and writes nothing', async () => {
  // A real file, because both connections must open the same database.
  const databaseUrl = `sqlite:${join(work, 'app.db')}`;
  const db = connectDb(databaseUrl);
  await migrateToLatest(db);
  const reader = connectReader(databaseUrl);
  expect(reader).not.toBeNull();
  const app = await buildApp({ settings: { ...loadSettings({ NODE_ENV: 'test' }), databaseUrl, uploadDir: join(work, 'uploads') }, db, reader });
  try {
    const token = await login(app);
    expect((await api(app).get('/user/token/valid', {}, { token })).body).toMatchObject({ success: true });
    await api(app).post('/user/logout', {}, { token });
    expect((await api(app).get('/user/token/valid', {}, { token })).body).toMatchObject({ success: false });
    // The delete goes straight to the reader, so the refusal comes from the connection and not
    // from a route.
    await expect(sql`delete from sessions`.execute(app.deps.reader)).rejects.toThrow(/readonly|read-only|query_only/i);
  } finally {
    await app.close();
    await db.destroy();
  }
});

it('opens none for an in-memory database, and a pool of its own (connecting when first used) for PostgreSQL', async () => {
  // A second connection to :memory: would open a separate, empty database.
  expect(connectReader('sqlite::memory:')).toBeNull();
  const pool = connectReader('postgres://u:p@localhost:5432/varnel');
  expect(pool).not.toBeNull();
  await pool?.destroy();
});
