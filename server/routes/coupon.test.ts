/*
 * Follows coupons from the first grant to their use, release or refusal, through the routes and
 * directly in the database. Before each test a server starts and a member gets an unpaid order of
 * 590 yuan, kept in the shared variables that the helpers read. Binding a coupon changes the
 * amount due, which the tests prove by sending payment notices of different amounts. Table values
 * are in fen, while the routes answer in yuan.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { alipayForm, api, first, login, memberIdOf, notifyAlipay, serverTest, type TestApp, tradeNoOf, unpaidOrder } from '../testing.js';
import type { CouponRecord } from '../../contract/payments.js';
import { paymentsOfOrder } from '../repos/orders.js';

const server = serverTest();
let t: TestApp;
let token: string;
let orderNumber: string;

beforeEach(async () => {
  t = await server.start();
  ({ token, orderNumber } = await unpaidOrder(t));
});

/**
 * The default is read at the time of the call, so it follows the token set before each test.
 * Reading the list also grants the welcome coupons, which makes this a way to obtain coupons as
 * well as to inspect them.
 */
async function coupons(member = token): Promise<CouponRecord[]> {
  const answer = (await api(t.app).get('/coupon/grantAllCoupon', {}, { token: member })).body;
  expect(answer.status).toBe('success');
  return (answer.data as { data: CouponRecord[] }).data;
}

/**
 * The minimum is in yuan, as the list answers it. Without one, the first coupon of the business is
 * taken; the assertion at the end hides a miss until the result is used.
 */
const byBiz = async (biz: string, min?: number) => (await coupons()).find((c) => c.bizCode === biz && (min === undefined || c.minimumCharge === min))!;

/**
 * Inserts a coupon directly, for amounts and deadlines that the welcome coupons do not offer.
 * Amounts are in fen, so a minimum of 60000 means 600 yuan, and without a deadline the coupon
 * lasts 24 hours from the test clock.
 */
async function addCoupon(values: { discount: number; minimum: number; deadLine?: number }): Promise<number> {
  const member = await memberIdOf(t.db, token);
  const row = await t.db
    .insertInto('coupons')
    .values({
      member_id: member,
      template_id: null,
      name: '测试券',
      discount_amount: values.discount,
      minimum_charge: values.minimum,
      biz_code: 'ZJ',
      dead_line: values.deadLine ?? t.clock.now() + 86_400_000,
      bound_order_id: null,
      used_order_id: null,
      used_at: null,
      created_at: t.clock.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('coupon list', () => {
  it('grants the welcome coupons once, on the first read', async () => {
    const first = await coupons();
    expect(first.length).toBeGreaterThanOrEqual(2);
    expect(first[0]).toEqual({ id: expect.any(Number), name: expect.any(String), discountAmount: expect.any(Number), minimumCharge: expect.any(Number), bizCode: expect.any(String), deadLine: expect.any(Number) });
    // An identical second answer, ids included, shows that reading again grants nothing more.
    expect(await coupons()).toEqual(first);
    const other = await coupons(await login(t.app));
    // Another member receives coupons of their own, with no id in common.
    expect(other.map((c) => c.id).some((id) => first.some((c) => c.id === id))).toBe(false);
  });
});

describe('judging and binding', () => {
  // Passing null sends the request without a token; undefined would bring in the default token
  // instead.
  const judge = async (couponId: number, bizCode = 'ZJ', member: string | null = token, order = orderNumber) =>
    (await api(t.app).get('/coupon/judgeUseCoupon', { costMoney: 590, bizCode, couponId, orderNumber: order }, { token: member ?? undefined })).body;
  const bind = async (couponId: number, member = token) => (await api(t.app).get('/coupon/bindCouponConsume', { couponId, orderNumber }, { token: member })).body;

  // The cases hold functions because the table is built before the server, token and order exist;
  // pick runs inside the test. The minimum of 60000 fen lies just above the 59000 of the order,
  // and the expired coupon ended one millisecond ago.
  it.each<[string, () => Promise<number>, string]>([
    ['another business', async () => (await byBiz('YYC')).id, '所选优惠券不支持当前业务,请重新选择!'],
    ['a minimum above the order amount', () => addCoupon({ discount: 1000, minimum: 60000 }), '订单金额满600元才可使用该优惠券'],
    ['an expired coupon', () => addCoupon({ discount: 1000, minimum: 0, deadLine: t.clock.now() - 1 }), '优惠券已过期'],
    ['someone else’s coupon', async () => (await coupons(await login(t.app))).find((c) => c.bizCode === 'ZJ')!.id, '优惠券不存在'],
  ])('refuses %s', async (_name, pick, msg) => {
    const id = await pick();
    // The same text appears under msg and message.
    expect(await judge(id)).toMatchObject({ status: 'fail', msg, message: msg });
    expect(await bind(id)).toMatchObject({ status: 'fail', msg });
  });

  it('answers only for the member’s own order and coupons', async () => {
    const own = await byBiz('ZJ', 100);
    const stranger = await login(t.app);
    const strangerCoupons = await coupons(stranger);
    expect(await judge(own.id, 'ZJ', null)).toMatchObject({ status: 'fail' });
    // another member's order, an order that does not exist and another member's coupon read alike
    expect(await judge(strangerCoupons[0].id, 'ZJ', stranger)).toMatchObject({ status: 'fail', msg: '订单不存在' });
    expect(await judge(own.id, 'ZJ', stranger, '999999999999999999')).toMatchObject({ status: 'fail', msg: '订单不存在' });
    expect(await judge(strangerCoupons.find((c) => c.bizCode === 'ZJ')!.id)).toMatchObject({ status: 'fail', msg: '优惠券不存在' });
    expect(await judge(own.id)).toMatchObject({ status: 'success' });
  });

  it('lowers the amount due while bound and restores it when released', async () => {
    const coupon = await byBiz('ZJ', 100);
    expect(await judge(coupon.id)).toMatchObject({ status: 'success' });
    expect(await bind(coupon.id)).toMatchObject({ status: 'success' });
    // The full amount no longer settles the order; the discounted one does. A payment of the
    // wrong amount is taken all the same, so it is accepted and kept for a refund.
    expect(await notifyAlipay(t.app, alipayForm(t.settings, tradeNoOf(orderNumber), '590.00', 'X1'))).toBe('success');
    expect((await api(t.app).get('/coupon/clearCouponConsume', { orderNumber }, { token })).body).toMatchObject({ status: 'success' });
    // Released, the order costs 590 again, so 570 is now the wrong amount and this payment is kept
    // for a refund too.
    expect(await notifyAlipay(t.app, alipayForm(t.settings, tradeNoOf(orderNumber), '570.00', 'X2'))).toBe('success');
    expect(await bind(coupon.id)).toMatchObject({ status: 'success' });
    expect(await notifyAlipay(t.app, alipayForm(t.settings, tradeNoOf(orderNumber), '570.00', 'X3'))).toBe('success');
    // The coupon takes off 20 yuan. X1 paid 590 while 570 was due, X2 paid 570 while 590 was due,
    // and only X3 matched the amount due when it arrived.
    expect((await paymentsOfOrder(t.db, orderNumber)).map((p) => [p.provider_txn_id, p.outcome])).toEqual([['X1', 'refund_due'], ['X2', 'refund_due'], ['X3', 'paid']]);
    expect(first((await api(t.app).get(`/appAct/getOrderStatus/${orderNumber}`, {}, { token })).body)).toBe('ZJ12');
    // Used now: gone from the list and refused for the next order.
    expect((await coupons()).some((c) => c.id === coupon.id)).toBe(false);
    expect(await judge(coupon.id)).toMatchObject({ status: 'fail' });
  });

  it('pays a fully covered order without a provider', async () => {
    // 1000 yuan off an order of 590: binding caps the discount at the order amount, so exactly
    // zero is due.
    const id = await addCoupon({ discount: 100000, minimum: 0 });
    const zero = async () => (await api(t.app).get('/order/payMoneyZero', { couponId: id, orderNumber, payMoney: 0 }, { token })).body;
    // Asking to pay zero is not enough: until the coupon is bound, the full amount is still due.
    expect(await zero()).toMatchObject({ status: 'fail', msg: '请先使用优惠券' });
    expect(await bind(id)).toMatchObject({ status: 'success' });
    expect(await zero()).toMatchObject({ status: 'success' });
    expect(first((await api(t.app).get(`/appAct/getOrderStatus/${orderNumber}`, {}, { token })).body)).toBe('ZJ12');
    // The order is paid by now, so a repeated call is refused and does not pay it twice.
    expect(await zero()).toMatchObject({ status: 'fail', msg: '该订单状态不能进行支付操作' });
  });

  it('refuses a zero payment when the coupon does not cover the amount', async () => {
    const coupon = await byBiz('ZJ', 100);
    // The discount of 20 yuan leaves 570 to pay, so the zero sent by the client must not settle
    // the order.
    await bind(coupon.id);
    expect((await api(t.app).get('/order/payMoneyZero', { couponId: coupon.id, orderNumber, payMoney: 0 }, { token })).body).toMatchObject({
      status: 'fail',
      msg: '订单金额不为零，请选择支付方式',
    });
  });

  it('frees the coupon when the order is cancelled', async () => {
    const coupon = await byBiz('ZJ', 100);
    await bind(coupon.id);
    await api(t.app).put(`/rentCarOrder/cancelOrder/${orderNumber}`, {}, { token });
    // Read from the table because the lock is not part of the list answer. The order was never
    // paid, so used_at has to be null as well.
    const row = await t.db.selectFrom('coupons').select(['bound_order_id', 'used_at']).where('id', '=', coupon.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ bound_order_id: null, used_at: null });
  });
});
