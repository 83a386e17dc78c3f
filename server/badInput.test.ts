// Hostile and broken requests against every account and content route: each answers a JSON
// envelope with a clear message, never 500, and writes nothing.
import { beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { login, serverTest, type TestApp, wirePassword } from './testing.js';

/**
 * Logged in by `beforeAll` before the snapshot, so cases using this number meet an existing
 * member.
 */
const REGISTERED = '13800000003';

/**
 * The method decides where the fields travel: in the query string for GET, in a JSON body for
 * POST.
 */
interface RouteCase {
  method: 'GET' | 'POST';
  path: string;
  /** Well-formed fields that still fail (unknown member, registered number…), so nothing is written. */
  base: Record<string, string | number>;
}

/**
 * The size of `base` sets the number of cases. Login has four fields, each giving 14 requests (one
 * without it, eight texts, five JSON types), plus nine that do not depend on a field: 65. An empty
 * base leaves just those nine for a POST route and four for a GET route.
 */
const routes: RouteCase[] = [
  { method: 'GET', path: '/v1/app/Banner/getBannerList', base: { type: 0 } },
  { method: 'GET', path: '/v1/app/legalProvision/getLegalProvisionList', base: { type: '个人端' } },
  { method: 'GET', path: '/v1/app/legalProvision/getLegalProvisionById', base: { number: 2 } },
  { method: 'GET', path: '/v1/app/operatingGuide/getOperatingGuideList', base: { type: '客户端' } },
  { method: 'GET', path: '/v1/app/operatingGuide/getOperatingGuide', base: { id: 1 } },
  { method: 'GET', path: '/v1/app/verifyCode/verifyCodeUser', base: { phoneNumber: REGISTERED, type: 1, accountType: 3 } },
  { method: 'GET', path: '/v1/app/user/verUserExist', base: { username: REGISTERED, type: 3 } },
  { method: 'GET', path: '/v1/app/user/token/valid', base: {} },
  { method: 'GET', path: '/dev/sms', base: { phone: REGISTERED } },
  { method: 'POST', path: '/v1/app/user/login', base: { deviceId: 'd', userName: '13800000001', password: wirePassword('abc123'), accountType: 3 } },
  { method: 'POST', path: '/v1/app/user/add', base: { phone: '13800000002', verifyCode: '123456', password: wirePassword('abc123'), accountType: 3 } },
  { method: 'POST', path: '/v1/app/user/updUserPass', base: { phone: '13800000004', verifyCode: '123456', password: wirePassword('abc123'), accountType: 3 } },
  { method: 'POST', path: '/v1/app/user/logout', base: {} },
];

/**
 * These go to GET and POST routes alike. The oversized text has 20000 characters, far below the 1
 * MiB body limit, so in a POST it tests the field's own check and not the body limit. `1e999`
 * looks numeric but becomes Infinity when converted.
 */
const hostileTexts: Array<[string, string]> = [
  ['empty', ''],
  ['oversized', 'x'.repeat(20000)],
  ['SQL', "' OR '1'='1'; DROP TABLE members; --"],
  ['HTML', '<script>alert(1)</script><img src=x onerror=alert(1)>'],
  ['emoji', '😀📱🚗'],
  ['NUL', 'a\u0000b'],
  ['number-ish', '1e999'],
  ['negative', '-1'],
];

/**
 * For POST only, since a query string turns every value into text: the array would arrive as plain
 * `13800000001`.
 */
const hostileJson: Array<[string, unknown]> = [
  ['number', 13800000001],
  ['boolean', true],
  ['null', null],
  ['array', ['13800000001']],
  ['object', { $gt: '' }],
];

/**
 * Encoding keeps characters such as `&` or NUL inside their value. `{ type: 0 }` gives `?type=0`,
 * and no fields give no question mark.
 */
function queryOf(fields: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) params.set(k, String(v));
  const text = params.toString();
  return text ? `?${text}` : '';
}

/**
 * Varies one field at a time and keeps the others as in `base`, so a failing case points at one
 * field. It runs while the tests are being collected, before `beforeAll`, so it must not use `t`
 * or `snapshot`.
 */
function requestsFor(route: RouteCase): Array<[string, InjectOptions]> {
  const out: Array<[string, InjectOptions]> = [];
  const send = (label: string, fields: Record<string, unknown>) => {
    if (route.method === 'GET') out.push([label, { method: 'GET', url: route.path + queryOf(fields) }]);
    else out.push([label, { method: 'POST', url: route.path, payload: fields as Record<string, string> }]);
  };
  const names = Object.keys(route.base);
  send('no fields', {});
  for (const name of names) {
    // Copies the other fields; `route.base` is shared by all the route's cases and must stay
    // unchanged.
    const { [name]: _dropped, ...rest } = route.base;
    send(`without ${name}`, rest);
    for (const [kind, value] of hostileTexts) send(`${name} ${kind}`, { ...route.base, [name]: value });
    if (route.method === 'POST') for (const [kind, value] of hostileJson) send(`${name} as ${kind}`, { ...route.base, [name]: value });
  }
  if (route.method === 'GET') {
    // A route without fields still needs some name for the raw queries below.
    const first = names[0] ?? 'x';
    // Written by hand, because `queryOf` would always produce valid UTF-8 and could not repeat a
    // name.
    out.push(['non-UTF-8 query', { method: 'GET', url: `${route.path}?${first}=%FF%FE%C3` }]);
    out.push(['repeated field', { method: 'GET', url: `${route.path}?${first}=1&${first}=2` }]);
    out.push(['wrong method POST', { method: 'POST', url: route.path, payload: route.base }]);
  } else {
    // Text and buffer payloads are sent as they are, without a content type of their own, so the
    // JSON header is given explicitly.
    const json = { 'content-type': 'application/json' };
    out.push(['non-UTF-8 body', { method: 'POST', url: route.path, headers: json, payload: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]) }]);
    out.push(['broken JSON', { method: 'POST', url: route.path, headers: json, payload: '{"userName": ' }]);
    out.push(['JSON array body', { method: 'POST', url: route.path, headers: json, payload: '[1,2,3]' }]);
    out.push(['JSON string body', { method: 'POST', url: route.path, headers: json, payload: '"hello"' }]);
    out.push(['form body', { method: 'POST', url: route.path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' }]);
    // Every field of `base` stays well-formed; only the 3 MiB of padding takes the body over the
    // limit.
    out.push(['huge body', { method: 'POST', url: route.path, headers: json, payload: JSON.stringify({ ...route.base, pad: 'x'.repeat(3 * 1024 * 1024) }) }]);
    out.push(['wrong method GET', { method: 'GET', url: route.path + queryOf(route.base) }]);
    out.push(['wrong method DELETE', { method: 'DELETE', url: route.path }]);
  }
  return out;
}

const server = serverTest({ shared: true });
let t: TestApp;
let snapshot: string;

/**
 * Rows are ordered by id so that equal contents give equal text. A write to a table not listed
 * here goes unnoticed, so a route that writes elsewhere needs its table added.
 */
async function databaseState(): Promise<string> {
  const tables = ['members', 'sessions', 'sms_codes', 'banners', 'legal_provisions', 'operating_guides'] as const;
  const state: Record<string, unknown> = {};
  for (const table of tables) state[table] = await t.db.selectFrom(table).selectAll().orderBy('id').execute();
  // a refused code request (the number registered) is counted for the SMS limits: never a code
  state.sms_codes = await t.db.selectFrom('sms_codes').selectAll().where('code_hash', '!=', '').orderBy('id').execute();
  return JSON.stringify(state);
}

// The order matters: the login itself writes rows, so the snapshot comes after it. All cases share
// this one app and snapshot, so a row written by one case also fails the cases after it.
beforeAll(async () => {
  t = await server.start();
  await login(t.app, REGISTERED);
  snapshot = await databaseState();
});

describe.each(routes)('$method $path', (route) => {
  it.each(requestsFor(route))('%s → a JSON envelope, no 500, nothing written', async (_label, request) => {
    const answer = await t.app.inject(request);
    expect(answer.statusCode).toBeLessThan(500);
    // Throws when the body is not JSON, so an HTML or empty answer fails here.
    const body = answer.json();
    expect(typeof body).toBe('object');
    // Failures come in two shapes, `success: false` or `status: 'fail'`. An answer with neither
    // must show a truthy `success` or, where that field is absent, a `phone`.
    const failed = body.success === false || body.status === 'fail';
    if (failed) {
      // Requires at least one Chinese character, so a framework's own English error text does not
      // pass as a clear message.
      expect(body.message).toMatch(/[\u4e00-\u9fff]/);
      expect(body.msg).toBe(body.message);
    } else {
      // Harmless text such as an unknown audience may still succeed, with an empty list at most.
      expect(body.success ?? body.phone).toBeTruthy();
    }
    // Catches the HTML case echoed back unescaped, as well as stack traces and SQL text leaking
    // into a message.
    expect(answer.body).not.toMatch(/<script>|stack|sqlite|SELECT /i);
    // Compared after successful answers too: no case here may change the listed tables.
    expect(await databaseState()).toBe(snapshot);
  });
});
