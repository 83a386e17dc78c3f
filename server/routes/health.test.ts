import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { serverTest } from '../testing.js';

const server = serverTest();

describe('health', () => {
  it('is live and ready on a migrated database', async () => {
    const t = await server.start();
    expect((await t.app.inject({ url: '/health/live' })).json()).toEqual({ ok: true });
    const ready = await t.app.inject({ url: '/health/ready' });
    expect([ready.statusCode, ready.json()]).toEqual([200, { ok: true }]);
  });

  it('is not ready while stopping, nor with a migration not run, and says why', async () => {
    const t = await server.start();
    const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name desc limit 1`.execute(t.db);
    const { name } = rows[0];
    await sql`delete from kysely_migration where name = ${name}`.execute(t.db);
    const pending = await t.app.inject({ url: '/health/ready' });
    expect([pending.statusCode, pending.json()]).toEqual([503, { ok: false, reason: `migrations not run: ${name}` }]);
    // A database the migrator never ran on: every migration is pending, and the check creates nothing.
    await t.alone(() => sql`drop table kysely_migration`.execute(t.db));
    const fresh = await t.app.inject({ url: '/health/ready' });
    expect([fresh.statusCode, fresh.json().reason]).toEqual([503, expect.stringMatching(/^migrations not run: 0001_/)]);
    await expect(sql`select 1 from kysely_migration`.execute(t.db)).rejects.toThrow();

    t.app.lifecycle.stopping = true;
    const stopping = await t.app.inject({ url: '/health/ready' });
    expect([stopping.statusCode, stopping.json()]).toEqual([503, { ok: false, reason: 'stopping' }]);
    // still live: a stopping process is not restarted, and answers what it was asked
    expect((await t.app.inject({ url: '/health/live' })).statusCode).toBe(200);
    expect((await t.app.inject({ url: '/health/live' })).headers.connection).toBe('close');
  });
});
