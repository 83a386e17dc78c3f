/*
 * Tests invitation codes from end to end: a member registers with a friend's code, the friend
 * completes a first order, and the inviter finds one coupon in the list of valid ones. The helpers
 * go through the HTTP routes for registration, orders and coupons, while `complete` writes the
 * order status straight to the database to reach the reward without a payment. The last suite
 * takes the real paths instead, a rating and a staff move, to show that both trigger the reward by
 * themselves. Each test starts its own server, apart from the migration test, which opens a
 * database of its own.
 */
import { sql } from 'kysely';
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { isInviteCode } from '../../contract/invite.js';
import { connectDb } from '../db/connect.js';
import { folderMigrations } from '../db/migrationFolder.js';
import { findOrder, setOrderStatus } from '../repos/orders.js';
import { onOrderCompleted } from '../services/invitations.js';
import { api, createOrder, first, firstStoreModel, freshPhone, login, moveOrder, outboxCode, paidOrder, serverTest, signInAsStaff, type TestApp, wirePassword } from '../testing.js';

const server = serverTest();

/**
 * Registers a new member in the order the app does: the SMS code must be asked for first, because
 * /user/add is sent the code read from the outbox. The phone is returned too, so that a test can
 * log the same member in again.
 */
async function register(t: TestApp, inviteCode?: string): Promise<{ token: string; uniqueCode: string; phone: string }> {
  const phone = freshPhone();
  await api(t.app).get('/verifyCode/verifyCodeUser', { phoneNumber: phone, type: 1, accountType: 3 });
  const verifyCode = outboxCode(t.app, phone);
  const added = await api(t.app).post('/user/add', { phone, verifyCode, password: wirePassword('abc123'), accountType: 3, inviteCode });
  expect(added.body.success).toBe(true);
  return { ...first<{ token: string; uniqueCode: string }>(added.body), phone };
}

/**
 * Reads the coupons over HTTP as the holder of the token, so the tests see what the member would
 * see and not just what the tables hold.
 */
async function korvuCoupons(t: TestApp, token: string): Promise<{ count: number; list: Array<{ id: number; name: string; deadLine: number }> }> {
  const answer = (await api(t.app).get('/korvuCoupon/findAllValidKorvuCoupon', {}, { token })).body;
  expect(answer.status).toBe('success');
  return answer.data as { count: number; list: Array<{ id: number; name: string; deadLine: number }> };
}

/**
 * Places an unpaid one-day order for the first model on offer and returns its number.
 */
async function orderOf(t: TestApp, token: string): Promise<string> {
  const choice = await firstStoreModel(t.app, token);
  return first<{ orderNumber: string }>(await createOrder(t.app, token, { ...choice, days: 1 })).orderNumber;
}

/**
 * Stands for the moment an order is completed and returns the reward's answer: the coupon given to
 * the inviter, or null when nothing is given.
 */
async function complete(t: TestApp, orderNumber: string) {
  await setOrderStatus(t.db, orderNumber, '5', t.clock.now());
  // Read again after the write, so that the row handed to the reward carries status '5'.
  const order = await findOrder(t.db, orderNumber);
  return onOrderCompleted(t.db, order!, t.clock.now());
}

describe('invitation codes', () => {
  it('gives every new member a unique code, in the registration and the log-in answers', async () => {
    const t = await server.start();
    const a = await register(t);
    const b = await register(t);
    expect(isInviteCode(a.uniqueCode)).toBe(true);
    expect(a.uniqueCode).not.toBe(b.uniqueCode);
    const logIn = await api(t.app).post('/user/login', { userName: a.phone, password: wirePassword('abc123'), accountType: 3 });
    expect(first(logIn.body)).toMatchObject({ uniqueCode: a.uniqueCode });
  });

  it('registers with a malformed or unknown code as without one', async () => {
    const t = await server.start();
    // An empty code, one too short, markup and a well-formed code that nobody holds: none may stop
    // the registration, and the empty table below shows that none leaves an invitation behind.
    for (const code of ['', 'ASDFG', '<b>x</b>', 'ZZZZZZZZ']) expect((await register(t, code)).token).toEqual(expect.any(String));
    expect(await t.db.selectFrom('member_invitations').selectAll().execute()).toEqual([]);
  });

  it('gives existing members a code of their own when the migration runs', async () => {
    const db = connectDb('sqlite::memory:');
    const migrations = await folderMigrations.getMigrations();
    // Names compare as strings, so '0239_x' is below '0240' and stays, while '0240_x' is longer
    // than its prefix, sorts after it and is left out. The database stops just before the
    // migrations numbered 0240 and up.
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0240'));
    await new Migrator({ db, provider: { getMigrations: async () => before } }).migrateToLatest();
    for (const phone of ['13900000001', '13900000002', '13900000003']) {
      // The rows are written without a unique_code, so the codes checked below were not supplied
      // by this insert.
      await sql`insert into members (phone, account_type, password_hash, created_at, updated_at) values (${phone}, 3, 'h', 0, 0)`.execute(db);
    }
    // The full set must still contain the migrations already run; Kysely skips those and runs the
    // rest. A failed migration is reported in `result.error` and not thrown, hence the check that
    // follows.
    const result = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateToLatest();
    expect(result.error).toBeUndefined();
    const codes = (await db.selectFrom('members').select('unique_code').execute()).map((r) => r.unique_code);
    expect(codes.every(isInviteCode)).toBe(true);
    // Three members and three distinct codes: one code shared by all would pass the format check
    // above but fail here.
    expect(new Set(codes).size).toBe(3);
    await db.destroy();
  });
});

describe('the reward for an invitation', () => {
  it("gives the inviter one company coupon for the invited friend's first completed order, once", async () => {
    const t = await server.start();
    const inviter = await register(t);
    // Registering takes the code in lower case too; the coupon further down proves that the
    // inviter was found by it.
    const friend = await register(t, inviter.uniqueCode.toLowerCase());
    expect(await korvuCoupons(t, inviter.token)).toEqual({ count: 0, list: [] });

    // Only created, neither paid nor completed, so the first call below must answer null although
    // the friend was invited.
    const firstOrder = await orderOf(t, friend.token);
    // not completed yet: nothing
    expect(await onOrderCompleted(t.db, (await findOrder(t.db, firstOrder))!, t.clock.now())).toBeNull();
    expect(await complete(t, firstOrder)).toMatchObject({ name: 'Varnel租车劵' });
    // the same order again, and a second completed order, give nothing more
    expect(await complete(t, firstOrder)).toBeNull();
    // A different order of the same friend: the reward is counted per invited friend, not per
    // order.
    expect(await complete(t, await orderOf(t, friend.token))).toBeNull();

    const coupons = await korvuCoupons(t, inviter.token);
    expect(coupons.count).toBe(1);
    // toEqual also fails on an additional field with a value, so a coupon reaches the app with
    // these three and nothing more.
    expect(coupons.list[0]).toEqual({ id: expect.any(Number), name: 'Varnel租车劵', deadLine: expect.any(Number) });
    // the friend earned nothing, and nobody else sees the inviter's coupon
    expect((await korvuCoupons(t, friend.token)).count).toBe(0);
    expect((await korvuCoupons(t, await login(t.app))).count).toBe(0);
  });

  it('gives nothing for a member who came without a code, and works inside the caller\'s transaction', async () => {
    const t = await server.start();
    const loner = await register(t);
    expect(await complete(t, await orderOf(t, loner.token))).toBeNull();

    const inviter = await register(t);
    const friend = await register(t, inviter.uniqueCode);
    const orderNumber = await orderOf(t, friend.token);
    // All calls take `trx`, not `t.db`, so the new status and what the reward writes through `trx`
    // are committed together, and an exception in the callback would roll both back.
    const given = await t.db.transaction().execute(async (trx) => {
      await setOrderStatus(trx, orderNumber, '5', t.clock.now());
      return onOrderCompleted(trx, (await findOrder(trx, orderNumber))!, t.clock.now());
    });
    expect(given).not.toBeNull();
    // Read after the commit and through the route, so the coupon has outlived the transaction.
    expect((await korvuCoupons(t, inviter.token)).count).toBe(1);
  });

  it('asks for the session', async () => {
    const t = await server.start();
    expect((await api(t.app).get('/korvuCoupon/findAllValidKorvuCoupon', {})).body).toMatchObject({ needLogin: true });
  });
});

describe('the invitation web page', () => {
  // Takes the query with its question mark, so '' opens the page bare. Status 200 is asserted for
  // every query: a bad code changes the text of the page, never its availability.
  const open = async (t: TestApp, query: string) => {
    const res = await t.app.inject({ method: 'GET', url: `/wechat/zel_member_invitedetail.html${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    return res.body;
  };

  it('shows a member’s code and keeps it in the way to the app; anything else, an unknown code too, shows the placeholder', async () => {
    const t = await server.start();
    const { uniqueCode } = await register(t);
    const good = await open(t, `?code=${uniqueCode}`);
    expect(good).toContain(`注册时输入我的邀请码<strong class="inv-code" data-role="code">${uniqueCode}</strong>更多惊喜等着你！`);
    expect(good).toContain(`href="/?inviteCode=${uniqueCode}">下载APP</a>`);
    expect(good).not.toMatch(/<script|style=/);
    // A well-formed code that belongs to nobody. Should the member just registered have drawn
    // 'ABCD2345' by chance, the other one is used, or the page would rightly show it.
    const unknown = uniqueCode === 'ABCD2345' ? 'ABCD2346' : 'ABCD2345';
    // Here the lower-case form is refused, unlike at registration, and so is a code given twice,
    // even though the first of the two is valid.
    for (const query of ['', '?code=', '?code=%3Cscript%3Ealert(1)%3C%2Fscript%3E', `?code=${uniqueCode.toLowerCase()}`, `?code=${uniqueCode}&code=${unknown}`, `?code=${unknown}`]) {
      const page = await open(t, query);
      expect(page).toContain('data-role="code">GHVOL</strong>');
      // The link loses its inviteCode as well, so the fixed text GHVOL is not carried on into a
      // registration.
      expect(page).toContain('href="/">下载APP</a>');
      expect(page).not.toContain('<script');
    }
  });

  it('serves its style and pictures, and nothing else under its folder', async () => {
    const t = await server.start();
    const css = await t.app.inject({ method: 'GET', url: '/wechat/invitedetail.css' });
    expect(css.headers['content-type']).toContain('text/css');
    expect((await t.app.inject({ method: 'GET', url: '/wechat/invitedetail-logo.svg' })).headers['content-type']).toContain('image/svg+xml');
    // %2F is an encoded slash, so once decoded this path would climb out of the folder.
    expect((await t.app.inject({ method: 'GET', url: '/wechat/..%2Fpackage.json' })).statusCode).toBe(404);
    // Plain objects inherit a property named `constructor`, so a table of file names read by bare
    // key would find something here; the answer must still be 404.
    expect((await t.app.inject({ method: 'GET', url: '/wechat/constructor' })).statusCode).toBe(404);
  });
});

describe('the inviter’s reward, from the two ways an order is completed', () => {
  it('comes when the friend rates the first order, and when the staff complete it', async () => {
    const t = await server.start();
    const inviter = await register(t);
    const rater = await register(t, inviter.uniqueCode);
    const rated = await paidOrder(t, { token: rater.token });
    // The order is moved to 'a' before it is rated; the rating itself then has to complete it and
    // give the reward, as nothing in this test calls `onOrderCompleted`.
    await moveOrder(t, rated.orderNumber, 'a');
    const commit = await api(t.app).get('/orderEvaluate/evaluateCommit', { carType: 11, orderNumber: rated.orderNumber, evaluateNum: 5, evaluateText: '' }, { token: rater.token });
    expect(commit.body).toMatchObject({ status: 'success' });
    expect((await korvuCoupons(t, inviter.token)).count).toBe(1);

    // A second friend is needed, because the first has already earned the inviter the one coupon a
    // friend can bring.
    const other = await register(t, inviter.uniqueCode);
    const completed = await paidOrder(t, { token: other.token });
    await moveOrder(t, completed.orderNumber, 'a');
    const staff = await signInAsStaff(t.app);
    // The staff route alone completes this order, and the inviter's count goes from 1 to 2.
    expect((await staff.post(`/orders/${completed.orderNumber}/moves`, { to: '5' })).body.success).toBe(true);
    expect((await korvuCoupons(t, inviter.token)).count).toBe(2);
  });
});
