/*
 * Checks the permission table of the staff API: each listed route is called once by each role. One
 * server and one signed-in caller per role serve the whole run, so a request that ended a caller's
 * session would upset the tests after it. A role outside a route's list must get the 403 refusal,
 * and a role within it anything but that refusal.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { STAFF_ROLES, type StaffRole } from '../../contract/staffRoles.js';
import { signInAsStaff, staffWithRole, serverTest, type StaffCaller, type TestApp } from '../testing.js';

const server = serverTest({ shared: true });
let t: TestApp;
/**
 * Empty until beforeAll has run, despite its type. The test tables are built earlier than that, so
 * callers may be read only inside a test body.
 */
const callers = {} as Record<StaffRole, StaffCaller>;

beforeAll(async () => {
  t = await server.start();
  callers.admin = await signInAsStaff(t.app);
  for (const role of STAFF_ROLES.filter((r) => r !== 'admin')) callers[role] = await staffWithRole(t.app, role);
});

// Who may call each staff route besides admins. Requests carry no valid fields: the role is
// checked before anything else, so an allowed role gets some other answer than the refusal.
const ROUTES: Array<[method: 'GET' | 'POST', path: string, roles: StaffRole[]]> = [
  ['GET', '/session', ['clerk', 'reviewer', 'manager']],
  ['GET', '/session/counts', ['clerk', 'reviewer', 'manager']],
  ['POST', '/session/password', ['clerk', 'reviewer', 'manager']],
  ['GET', '/orders', ['clerk', 'manager']],
  ['GET', '/orders/filters', ['clerk', 'manager']],
  ['GET', '/orders/2026010100001', ['clerk', 'manager']],
  ['POST', '/orders/2026010100001/moves', ['clerk']],
  ['GET', '/refunds', ['clerk']],
  ['POST', '/refunds/1/retry', ['clerk']],
  ['POST', '/refunds/1/offline', ['clerk']],
  ['GET', '/documents', ['reviewer']],
  ['GET', '/documents/photos/x.jpg', ['reviewer']],
  ['POST', '/documents/1/decision', ['reviewer']],
  ['GET', '/messages', ['clerk']],
  ['POST', '/messages', ['clerk']],
  ['POST', '/coupons', ['clerk']],
  ['POST', '/coupons/company', ['clerk']],
  ['GET', '/coupons/rules', ['clerk']],
  ['GET', '/invoices', ['clerk']],
  ['POST', '/invoices/1/issue', ['clerk']],
  ['POST', '/invoices/1/reject', ['clerk']],
  ['POST', '/invoices/1/void', ['clerk']],
  ['GET', '/audit', ['manager']],
  ['GET', '/members', ['clerk', 'reviewer', 'manager']],
  ['GET', '/members/1', ['clerk', 'reviewer', 'manager']],
  ['POST', '/members/1/login-locks/clear', ['clerk']],
  ['GET', '/orders/export.csv', ['clerk', 'manager']],
  ['GET', '/payments/export.csv', ['clerk', 'manager']],
  ['GET', '/refunds/export.csv', ['clerk', 'manager']],
  ['GET', '/invoices/export.csv', ['clerk', 'manager']],
  ['GET', '/accounts', []],
  ['POST', '/accounts', []],
  ['POST', '/accounts/1', []],
  ['POST', '/accounts/1/password', []],
  ['POST', '/sign-in-locks/clear', []],
];

const FORBIDDEN = { success: false, message: '当前账号没有此项权限' };

describe.each(ROUTES)('%s %s', (method, path, roles) => {
  // Turns the route's list into one expectation per role. Admin is allowed throughout, which is
  // why the table leaves it out; an empty list therefore means admins only.
  it.each(STAFF_ROLES.map((role) => [role, role === 'admin' || roles.includes(role)] as const))('%s: allowed %s', async (role, allowed) => {
    const caller = callers[role];
    const answer = method === 'GET' ? await caller.get(path) : await caller.post(path, {});
    // Success is not required: the order or invoice in the path may not exist and the fields are
    // empty, so an error about those also proves that the role check was passed.
    if (allowed) expect(answer.body).not.toMatchObject(FORBIDDEN);
    else {
      expect(answer.status).toBe(403);
      expect(answer.body).toMatchObject(FORBIDDEN);
    }
  });
});
