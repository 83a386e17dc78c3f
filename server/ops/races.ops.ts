// Races through two server processes on one PostgreSQL database (TEST_DATABASE_URL; skipped
// without it): each race 20 or more requests at once, repeated, and the rule checked in the
// data afterwards. Coupons bound, swapped and released while the order's payment arrives; one
// contact per identity number; one SMS code per resend window.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { isStrictIdNumber } from '../../contract/idNumber.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDb, isPostgresUrl } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { STATUS_PAID } from '../domain/orderStatus.js';
import { DAY_MS } from '../domain/time.js';
import { createOrderThrough, first, freshPhone, httpApi, tradeNoOf } from '../testing.js';
import { opsDatabase } from './database.js';
import { registerMember } from './members.js';
import { startServerProcess, type ServerProcess } from './serverProcess.js';

/**
 * Each round repeats the whole race on new orders, numbers or phones, because one pass may happen
 * to run in a harmless order.
 */
const ROUNDS = 3;
const AT_ONCE = 20;

const dir = mkdtempSync(join(tmpdir(), 'varnel-races-'));
const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  // Last opened, first closed: the test's own connection ends, then the servers stop, and the
  // database they used is dropped last.
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(dir, { recursive: true, force: true });
});

let servers: [ServerProcess, ServerProcess];
let db: Kysely<Database>;
/** One of the two instances, by turn. */
const via = (i: number) => httpApi(servers[i % 2].url);

describe.skipIf(!isPostgresUrl(process.env.TEST_DATABASE_URL ?? ''))('races through two instances on PostgreSQL', () => {
  beforeAll(async () => {
    const database = await opsDatabase('races', dir);
    // Each cleanup is registered as soon as its resource exists, so a server that fails to start
    // still leaves the earlier ones to be cleaned up.
    cleanups.push(() => database.drop());
    // Both instances share the database but have upload folders of their own. The SMS limit is set
    // very high because the tests ask for many codes from one machine.
    const env = (name: string) => ({ DATABASE_URL: database.url, UPLOAD_DIR: join(dir, name), CLIENT_DIR: join(dir, 'no-client'), SMS_PER_ADDRESS_DAILY: '1000000' });
    const a = await startServerProcess(env('a'));
    cleanups.push(() => a.kill('SIGTERM'));
    const b = await startServerProcess(env('b'));
    cleanups.push(() => b.kill('SIGTERM'));
    servers = [a, b];
    db = connectDb(database.url);
    cleanups.push(() => db.destroy());
  });

  it('never pays an order whose discount, coupon and pay price disagree', async () => {
    const store = first<{ id: number }>((await via(0).get('/rentCarOrder/getCurNearByBranch', { longitude: 104.0827, latitude: 30.6573, range: 1000, limitNumber: 1, type: 1, bizCode: 'ZJ' })).body);
    const model = await db.selectFrom('store_fleet').select('car_model_id').where('store_id', '=', store.id).orderBy('car_model_id').executeTakeFirstOrThrow();
    // All 12 orders (3 rounds of 4) want the same model at the same store for the same two days; a
    // large fleet keeps stock from refusing one of them.
    await db.updateTable('store_fleet').set({ fleet_count: 10_000 }).where('store_id', '=', store.id).where('car_model_id', '=', model.car_model_id).execute();
    const choice = { branchId: store.id, carModelId: model.car_model_id, start: Date.now() + 3 * DAY_MS, days: 2 };
    const orders: number[] = [];

    for (let round = 0; round < ROUNDS; round += 1) {
      // Prepares four orders side by side. Each callback answers a list of functions, not
      // promises, so no racing request starts before all four orders are ready.
      const races = await Promise.all(
        Array.from({ length: 4 }, async () => {
          const token = await registerMember(servers[0]);
          const { orderNumber } = first<{ orderNumber: string }>(await createOrderThrough(via(0), token, choice));
          // Registration answers just a token, so the member's id, needed to own the coupons, is
          // read from the stored order.
          const order = await db.selectFrom('orders').select(['id', 'member_id']).where('order_number', '=', orderNumber).executeTakeFirstOrThrow();
          orders.push(order.id);
          // The two discounts differ, so a payment made for one coupon cannot pass as a payment
          // for the other.
          const coupons = await Promise.all(
            [1500, 3000].map(async (discount) =>
              (
                await db
                  .insertInto('coupons')
                  .values({ member_id: order.member_id, template_id: null, name: '竞速券', discount_amount: discount, minimum_charge: 0, biz_code: 'ZJ', dead_line: Date.now() + 30 * DAY_MS, bound_order_id: null, used_order_id: null, used_at: null, created_at: Date.now() })
                  .returning('id')
                  .executeTakeFirstOrThrow()
              ).id,
            ),
          );
          const bind = (couponId: number, i: number) => via(i).get('/coupon/bindCouponConsume', { couponId, orderNumber }, { token });
          const clear = (i: number) => via(i).get('/coupon/clearCouponConsume', { orderNumber }, { token });
          // pay requests signed for each amount the order can have: no coupon, either coupon
          const signed: string[] = [];
          // Walks the order through its three prices and has a pay request signed at each. With an
          // order amount of 20000 the totals would be 20000, 18500 and 17000. The steps must run
          // one after another, because the amount due is read back from the order after each
          // change.
          for (const set of [() => clear(0), () => bind(coupons[0], 0), () => bind(coupons[1], 0)]) {
            await set();
            const due = await db.selectFrom('orders').select(['order_amount', 'discount']).where('id', '=', order.id).executeTakeFirstOrThrow();
            const request = await via(0).post('/mobilePayment/payRequest', { orderNumber, tradeNo: tradeNoOf(orderNumber), provider: 'alipay', totalFee: due.order_amount - due.discount }, { token });
            signed.push(first<{ signed: string }>(request.body).signed);
          }
          // The race starts with no coupon bound, so the first signed amount fits at the start and
          // the other two fit only after a bind.
          await clear(1);
          // sandbox payments go to the instance that signed them (each has keys of its own)
          const pay = (k: number) => httpApi(servers[0].url, '').post('/sandbox/pay', { provider: 'alipay', signed: signed[k % 3] });
          // The index picks the action and, except for payments, the instance: 0, 4, 8 bind the
          // first coupon through instance 0; 1, 5, 9 bind the second through instance 1; 2, 6, 10
          // clear through instance 0. Payments fall on 3, 7, 11, 15 and 19, which modulo 3 use the
          // signed amounts 0, 1, 2, 0 and 1. That makes five requests of each kind per order.
          return Array.from({ length: AT_ONCE }, (_, i) => () => [() => bind(coupons[0], i), () => bind(coupons[1], i), () => clear(i), () => pay(i)][i % 4]());
        }),
      );
      // Starts 80 requests together, 20 for each of the four orders. Answers are not checked,
      // since many may rightly be refused; what counts is the data left behind.
      await Promise.all(races.flat().map((request) => request()));
    }

    const rows = await db.selectFrom('orders').selectAll().where('id', 'in', orders).execute();
    const coupons = await db.selectFrom('coupons').selectAll().execute();
    const payments = await db.selectFrom('payments').selectAll().where('order_id', 'in', orders).execute();
    let paidOrders = 0;
    for (const order of rows) {
      const coupon = coupons.find((c) => c.id === order.coupon_id);
      const boundHere = coupons.filter((c) => c.bound_order_id === order.id).map((c) => c.id);
      const usedHere = coupons.filter((c) => c.used_order_id === order.id).map((c) => c.id);
      // A discount cannot exceed the order amount: a coupon of 3000 on an order of 2000 counts as
      // 2000.
      const discount = coupon ? Math.min(coupon.discount_amount, order.order_amount) : 0;
      const label = `order ${order.order_number}`;
      expect(order.discount, label).toBe(discount);
      // Compares the link from both sides. A coupon still bound to this order after a swap or
      // release would appear as an extra id here.
      expect(boundHere, label).toEqual(coupon ? [coupon.id] : []);
      if (order.status === STATUS_PAID) {
        paidOrders += 1;
        expect(order.pay_price, label).toBe(order.order_amount - order.discount);
        expect(usedHere, label).toEqual(coupon ? [coupon.id] : []);
        // Several signed requests of one order can reach the sandbox. One payment at most may
        // settle the order, so a paid order has exactly one row with this outcome.
        expect(payments.filter((p) => p.order_id === order.id && p.outcome === 'paid'), label).toHaveLength(1);
      } else {
        expect(usedHere, label).toEqual([]);
        expect(payments.filter((p) => p.order_id === order.id && p.outcome === 'paid'), label).toHaveLength(0);
      }
    }
    // Without a paid order the strict checks above would not have run, and the test would pass
    // without proving anything.
    expect(paidOrders).toBeGreaterThan(0);
    console.log(`${rows.length} orders raced, ${paidOrders} paid, ${payments.filter((p) => p.outcome === 'refund_due').length} payments kept for a refund; every order consistent`);
  });

  it('keeps one contact per identity number, added or edited', async () => {
    const token = await registerMember(servers[0]);
    // Builds six numbers by trying the eleven possible last characters after a 17-digit stem and
    // keeping the one the strict check accepts; the first stem is 11010119900307100. The first
    // three numbers serve the adds, the last three the edits.
    const numbers = Array.from({ length: 2 * ROUNDS }, (_, seq) => [...'0123456789X'].map((c) => `11010119900307${100 + seq}${c}`).find(isStrictIdNumber)!);
    const withNumber = (n: string) => ({ realName: '张三', mobile: '13912345678', identificationNumber: n });
    for (let round = 0; round < ROUNDS; round += 1) {
      const adds = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => via(i).post('/contacts/addcontacts', withNumber(numbers[round]), { token })));
      // All 20 adds carry the same number for the same member, so one must succeed and 19 must be
      // refused.
      expect(adds.filter((a) => a.body.success)).toHaveLength(1);
    }
    // 20 contacts of their own numbers, all edited at once into one number
    const member = await db.selectFrom('sessions').select('member_id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    // These rows go straight into the table, so their made-up numbers do not pass through the API.
    // Time and index keep them distinct, so a clash can come only from the edits.
    const base = Date.now();
    const own = await db
      .insertInto('contacts')
      .values(Array.from({ length: AT_ONCE }, (_, i) => ({ member_id: member.member_id, real_name: '李四', mobile: '13712345678', identification_number: `E${base}${i}`, created_at: base, updated_at: base })))
      .returning('id')
      .execute();
    for (let round = 0; round < ROUNDS; round += 1) {
      // Takes numbers 3 to 5, which the adds above did not use; otherwise an edit would meet a
      // contact that already holds the number.
      const target = numbers[ROUNDS + round];
      const edits = await Promise.all(own.map(({ id }, i) => via(i).post('/contacts/editcontacts', { id, type: 0, ...withNumber(target) }, { token })));
      expect(edits.filter((e) => e.body.success).length).toBeLessThanOrEqual(1);
    }
    // The final word is the table: a member and number found in more than one row break the rule,
    // whatever the answers said. Null numbers are left out because grouping would put them
    // together as if equal.
    const twice = await db
      .selectFrom('contacts')
      .select(['member_id', 'identification_number'])
      .where('identification_number', 'is not', null)
      .groupBy(['member_id', 'identification_number'])
      .having((eb) => eb.fn.countAll(), '>', 1)
      .execute();
    expect(twice).toEqual([]);
  });

  it('sends no second code inside the resend window', async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const phones = Array.from({ length: 10 }, () => freshPhone());
      // Sends 200 requests at once, 20 for each of ten phones, alternating between the instances,
      // so that a limit kept in the memory of one process would not be enough.
      const answers = await Promise.all(phones.flatMap((phone) => Array.from({ length: AT_ONCE }, (_, i) => via(i).get('/verifyCode/verifyCodeUser', { phoneNumber: phone, type: 1, accountType: 3 }))));
      expect(answers.filter((a) => a.body.success)).toHaveLength(phones.length);
      const codes = await db.selectFrom('sms_codes').select('phone').where('phone', 'in', phones).where('code_hash', '!=', '').execute();
      // Both lists are sorted because the query sets no order. A second row for a phone would make
      // the first list longer and fail the comparison.
      expect(codes.map((c) => c.phone).sort()).toEqual([...phones].sort());
    }
  });
});
