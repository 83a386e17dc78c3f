/*
 * Runs one table of catalogue, content and report calls against the staff console as four roles
 * and checks which of them get through. Admin and manager must succeed on each row; clerk and
 * reviewer must get a 403 and leave the store and the audit as they were. A server is started
 * before each test, and signedInAs supplies the caller, or null, on which the test skips itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serverTest, signInAsStaff, type StaffCaller, type TestApp } from '../testing.js';

const server = serverTest();
let t: TestApp;

beforeEach(async () => {
  t = await server.start();
});

/** A new account of `role` made by the settings' admin, signed in; null while the console has no accounts of roles. */
async function signedInAs(role: string): Promise<StaffCaller | null> {
  const admin = await signInAsStaff(t.app);
  if (role === 'admin') return admin;
  // The random suffix keeps usernames of one role apart.
  const username = `${role}-${Math.random().toString(36).slice(2, 8)}`;
  const password = `${username}-password`;
  const made = await admin.post('/accounts', { username, role, password });
  if (!made.body.success) return null;
  return signInAsStaff(t.app, { username, password });
}

// One read and one change of each area, as each role calls them.
const calls: Array<[area: string, method: 'get' | 'post', path: string, body?: Record<string, unknown>]> = [
  ['stores', 'get', '/catalogue/stores'],
  ['stores', 'post', '/catalogue/stores/1/close'],
  ['fleet', 'post', '/catalogue/stores/1/fleet/1', { fleetCount: 9, dailyPrice: 199 }],
  ['models', 'get', '/catalogue/models'],
  ['content', 'get', '/content/guides'],
  ['content', 'post', '/content/banners', { image: 'banner-1.svg', sortOrder: 9 }],
  ['reports', 'get', '/reports', { granularity: 'day', from: '2026-01-15', to: '2026-01-15' }],
];

describe('who may run the catalogue, the content and the reports', () => {
  it.for(['admin', 'manager'])('lets a %s do each', async (role, ctx) => {
    const staff = await signedInAs(role);
    if (!staff) return ctx.skip();
    for (const [area, method, path, body] of calls) {
      // Carrying the area in both arrays makes a failed comparison name the row it came from.
      expect([area, (await staff[method](path, body)).body.success]).toEqual([area, true]);
      // Undoes the close at once, because the fleet row that follows works on the same store.
      if (path.endsWith('/close')) await staff.post('/catalogue/stores/1/reopen');
    }
  });

  it.for(['clerk', 'reviewer'])('refuses a %s each, and changes nothing', async (role, ctx) => {
    const staff = await signedInAs(role);
    if (!staff) return ctx.skip();
    // Reads the audit afresh at each call, so the list taken before the calls can be compared with
    // the one after them.
    const changes = () => t.db.selectFrom('staff_audit').select('id').where('subject', 'in', ['门店1', '轮播图1']).execute();
    const before = await changes();
    for (const [area, method, path, body] of calls) {
      const answer = await staff[method](path, body);
      expect([area, answer.status, answer.body.success]).toEqual([area, 403, false]);
    }
    // A 403 alone would not prove that the close had no effect, so the stored flag is read too; 0
    // means open.
    expect((await t.db.selectFrom('stores').select('closed').where('id', '=', 1).executeTakeFirstOrThrow()).closed).toBe(0);
    expect(await changes()).toEqual(before);
  });
});
