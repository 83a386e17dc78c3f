/*
 * Drives an order over HTTP from booking to its end: lapse at the payment deadline, cancellation,
 * payment by Alipay notification, refund, and refusal to other members. Before each test the
 * server is started, a member logs in and a store model gets a fixed daily price, so the amounts
 * can be worked out by hand. Helpers create, pay and read orders through the routes, while the
 * test clock moves time and repository calls set states directly. Expected amounts are in yuan,
 * the fleet price in fen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { alipayForm, api, createOrder, first, firstStoreModel, login, notifyAlipay, PICKUP, serverTest, type TestApp, tradeNoOf } from '../testing.js';
import { finishRefund, findOrder, setOrderStatus } from '../repos/orders.js';
import { setFleet } from '../repos/catalogue.js';
import { DAY_MS, HOUR_MS } from '../domain/time.js';

const server = serverTest();
/**
 * Reassigned before each test; the helpers below read these variables when called, so they work
 * only inside a test.
 */
let t: TestApp;
let token: string;
let choice: { branchId: number; carModelId: number };

beforeEach(async () => {
  t = await server.start();
  token = await login(t.app);
  choice = await firstStoreModel(t.app, token);
  // 15000 fen is 150 yuan a day, so the three days booked by `newOrder` cost 450 yuan in rent.
  await setFleet(t.db, choice.branchId, choice.carModelId, { dailyPriceFen: 15000 });
});

/**
 * Throws when the booking is refused, so a test stops at the cause instead of going on without an
 * order number.
 */
async function newOrder(member = token, start = PICKUP) {
  const created = await createOrder(t.app, member, { ...choice, start, days: 3 });
  if (!created.success) throw new Error(String(created.message));
  return first<{ orderNumber: string; orderPrice: number }>(created);
}

/**
 * Pays by way of the provider's notification, with no member token; `yuan` is a decimal string
 * such as '590.00'.
 */
async function pay(orderNumber: string, yuan: string) {
  return notifyAlipay(t.app, alipayForm(t.settings, tradeNoOf(orderNumber), yuan));
}

const statusOf = async (orderNumber: string, member = token) => first((await api(t.app).get(`/appAct/getOrderStatus/${orderNumber}`, {}, { token: member })).body);
const info = async (orderNumber: string, member = token) =>
  first<Record<string, unknown>>((await api(t.app).get(`/rentCarOrder/getOrderInfo/${orderNumber}`, {}, { token: member })).body);

describe('payment deadline', () => {
  it('counts down the seconds left and reads a lapsed order as cancelled', async () => {
    const { orderNumber } = await newOrder();
    const payTime = async () => (await api(t.app).get(`/appAct/getOrderPayTime/${orderNumber}/ZJ`, {}, { token })).body;
    expect(first(await payTime())).toBe(900);
    t.clock.advance(125_500);
    // After 125.5 of the 900 seconds, 774.5 remain; 775 is expected, so the part second is not cut
    // off.
    expect(first(await payTime())).toBe(775);
    expect(await statusOf(orderNumber)).toBe('10');
    t.clock.advance(900_000);
    // 1025.5 seconds have passed by now, and the countdown stops at 0 rather than going negative.
    expect(first(await payTime())).toBe(0);
    expect(await statusOf(orderNumber)).toBe('-1');
    expect(first((await api(t.app).get(`/rentCarOrder/checkOrderCancel/${orderNumber}`, {}, { token })).body)).toBe(false);
    // The payment screen cancels at time-out; that succeeds on an already lapsed order.
    expect((await api(t.app).put(`/rentCarOrder/cancelOrder/${orderNumber}`, {}, { token })).body).toMatchObject({ success: true });
    // A payment notified after the deadline is still acknowledged with 'success', yet the order
    // stays cancelled.
    expect(await pay(orderNumber, '590.00')).toBe('success');
    expect(await statusOf(orderNumber)).toBe('-1');
  });

  it('lets a member with a lapsed order book again', async () => {
    await newOrder();
    // Exactly the 900 seconds of the payment window: the deadline instant itself must already
    // count as lapsed.
    t.clock.advance(15 * 60_000);
    expect((await createOrder(t.app, token, { ...choice, start: PICKUP + 10 * DAY_MS })).success).toBe(true);
  });
});

describe('order record', () => {
  it('answers the fields the detail screens read', async () => {
    const { orderNumber, orderPrice } = await newOrder();
    // 450 rent + 120 basic cover + 20 preparation = 590, the three items expected in
    // `feeInfoList`.
    expect(orderPrice).toBe(590);
    expect(await info(orderNumber)).toMatchObject({
      orderNumber,
      orderStatus: '10',
      takeCarBranchName: expect.stringContaining('Varnel租车'),
      returnCarBranchName: expect.stringContaining('Varnel租车'),
      useCarStartTime: PICKUP,
      useCarEndTime: PICKUP + 3 * DAY_MS,
      orderAmount: 590,
      orderPayPrice: 0,
      refundPrice: 0,
      noRefundPrice: 0,
      poundage: 0,
      carModelInfo: {
        carModelImg: expect.stringMatching(/\.svg$/),
        carBrandName: expect.any(String),
        carModelName: expect.any(String),
        displacement: expect.any(String),
        gearboxType: expect.stringMatching(/^[123]$/),
        structure: expect.stringMatching(/^[123]$/),
      },
      feeInfoList: [
        { feeName: '车辆租金', feeAmount: 450 },
        { feeName: '基本保障服务费', feeAmount: 120 },
        { feeName: '车辆整备费', feeAmount: 20 },
      ],
    });
  });

  it('lists the member’s orders newest first with the total count', async () => {
    const numbers: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      // The starts lie 5 days apart for 3-day rentals, so the booked periods do not overlap.
      const { orderNumber } = await newOrder(token, PICKUP + i * 5 * DAY_MS);
      numbers.push(orderNumber);
      t.clock.advance(16 * 60_000); // let it lapse, so the next can be booked
    }
    // Page 1 of size 2 holds the two newest of the three orders, while `totalCount` counts them
    // all.
    const list = (await api(t.app).get('/member/orderList', { pageNo: 1, pageSize: 2, type: 3 }, { token })).body;
    expect(list.totalCount).toBe(3);
    // `toEqual` on the plain first object also fails on an extra field; the second entry is
    // checked by its number alone.
    expect(list.data).toEqual([
      { orderNumber: numbers[2], orderType: 'ZJ', orderStatus: '-1', becity: expect.any(String), destination: expect.any(String), abflugzeit: expect.any(Number), createTime: expect.any(Number) },
      expect.objectContaining({ orderNumber: numbers[1] }),
    ]);
  });
});

describe('cancelling and refunds', () => {
  it('cancels an unpaid order and frees its car', async () => {
    // A fleet of one makes the booking at the end a check that the cancelled order no longer holds
    // the car.
    await setFleet(t.db, choice.branchId, choice.carModelId, { fleetCount: 1 });
    const { orderNumber } = await newOrder();
    expect(first((await api(t.app).get(`/rentCarOrder/checkOrderCancel/${orderNumber}`, {}, { token })).body)).toBe(true);
    expect((await api(t.app).put(`/rentCarOrder/cancelOrder/${orderNumber}`, {}, { token })).body).toMatchObject({ success: true });
    expect(await statusOf(orderNumber)).toBe('-1');
    expect(await info(orderNumber)).toMatchObject({ orderStatus: '-1', refundPrice: 0, noRefundPrice: 0 });
    // The new login books as another member, so the result is about the car and not about one
    // member's open orders.
    expect((await createOrder(t.app, await login(t.app), choice)).success).toBe(true);
  });

  it('refuses to cancel a paid order outright and refunds it instead, keeping the fixed fees', async () => {
    const { orderNumber } = await newOrder();
    expect(await pay(orderNumber, '590.00')).toBe('success');
    expect(await statusOf(orderNumber)).toBe('ZJ12');
    expect((await api(t.app).put(`/rentCarOrder/cancelOrder/${orderNumber}`, {}, { token })).body).toMatchObject({ success: false, message: '订单已支付，请申请退款' });
    // True even though `cancelOrder` has just refused: this check also covers an order that can be
    // given up through a refund.
    expect(first((await api(t.app).get(`/rentCarOrder/checkOrderCancel/${orderNumber}`, {}, { token })).body)).toBe(true);
    // More than a day before pick-up: no handling fee, the preparation fee stays.
    expect(await info(orderNumber)).toMatchObject({ orderPayPrice: 590, refundPrice: 570, noRefundPrice: 20, poundage: 0 });

    expect((await api(t.app).put(`/rentCarOrder/refundApplication/${orderNumber}`, {}, { token })).body).toMatchObject({ success: true });
    // The figures equal the quote shown before applying, 590 paid less 20 fixed = 570, but are now
    // read from the order row.
    expect(await info(orderNumber)).toMatchObject({ orderStatus: '11', refundPrice: 570, noRefundPrice: 20, poundage: 0 });
    // A second application is refused because the order has left the paid stage.
    expect((await api(t.app).put(`/rentCarOrder/refundApplication/${orderNumber}`, {}, { token })).body).toMatchObject({ success: false, message: '该订单状态不能申请退款' });

    const refund = (await api(t.app).get('/selfDriving/findSelfDrivingOrderInfo', { orderNumber }, { token })).body;
    // This route gives the same amounts under partly different names, with `refundFactorage` for
    // the handling fee, and `refundTime` stays empty until the refund is finished.
    expect(refund).toMatchObject({ status: 'success', data: { orderItem: { orderStatus: '11', payPrice: 590 }, refundFactorage: 0, noRefundPrice: 20, refundPrice: 570, refundTime: '' } });

    const order = await findOrder(t.db, orderNumber);
    // The hour between application and completion lets the test tell that `refundTime` is the
    // completion time.
    t.clock.advance(HOUR_MS);
    // Completion goes through the repository and moves the order from '11' to '12'.
    await finishRefund(t.db, order!.id, t.clock.now());
    const done = (await api(t.app).get('/selfDriving/findSelfDrivingOrderInfo', { orderNumber }, { token })).body;
    expect(done).toMatchObject({ status: 'success', data: { orderItem: { orderStatus: '12' }, refundTime: '2026-01-15 11:00:00' } });
  });

  it('takes 20% of the rent as handling fee within a day of pick-up', async () => {
    const { orderNumber } = await newOrder();
    await pay(orderNumber, '590.00');
    // 23 hours before pick-up falls inside the one-day limit: 20% of 450 is 90, and 590 − 90 − 20
    // leaves 480.
    t.clock.set(PICKUP - 23 * HOUR_MS);
    await api(t.app).put(`/rentCarOrder/refundApplication/${orderNumber}`, {}, { token });
    expect(await info(orderNumber)).toMatchObject({ orderStatus: '11', poundage: 90, noRefundPrice: 20, refundPrice: 480 });
  });

  it.each(['ZJ8', 'ZJ9', 'ZJ10', 'ZJ11', 'a', '5'])('allows neither cancel nor refund in stage %s', async (stage) => {
    const { orderNumber } = await newOrder();
    await pay(orderNumber, '590.00');
    // Writes the stage straight to the database, over the paid status left by the notification.
    await setOrderStatus(t.db, orderNumber, stage, t.clock.now());
    // Makes sure the stage is read back as stored, so that the refusals below are due to it.
    expect(await statusOf(orderNumber)).toBe(stage);
    expect(first((await api(t.app).get(`/rentCarOrder/checkOrderCancel/${orderNumber}`, {}, { token })).body)).toBe(false);
    expect(((await api(t.app).put(`/rentCarOrder/refundApplication/${orderNumber}`, {}, { token })).body).success).toBe(false);
    expect(((await api(t.app).put(`/rentCarOrder/cancelOrder/${orderNumber}`, {}, { token })).body).success).toBe(false);
  });
});

describe('ownership', () => {
  it('answers another member’s order as not found on every order route', async () => {
    const { orderNumber } = await newOrder();
    const stranger = await login(t.app);
    // The coupon values only need to pass the query check: `payMoneyZero`, for one, looks up the
    // order before the coupon.
    const routes: Array<[method: 'GET' | 'PUT', url: string, query?: Record<string, unknown>]> = [
      ['GET', `/appAct/getOrderPayTime/${orderNumber}/ZJ`],
      ['GET', `/appAct/getOrderStatus/${orderNumber}`],
      ['GET', `/rentCarOrder/getOrderInfo/${orderNumber}`],
      ['GET', `/rentCarOrder/checkOrderCancel/${orderNumber}`],
      ['PUT', `/rentCarOrder/cancelOrder/${orderNumber}`],
      ['PUT', `/rentCarOrder/refundApplication/${orderNumber}`],
      ['GET', '/selfDriving/findSelfDrivingOrderInfo', { orderNumber }],
      ['GET', '/coupon/clearCouponConsume', { orderNumber }],
      ['GET', '/coupon/bindCouponConsume', { orderNumber, couponId: 1 }],
      ['GET', '/order/payMoneyZero', { orderNumber, couponId: 1, payMoney: 0 }],
    ];
    for (const [method, url, query] of routes) {
      const answer = (await api(t.app).send(method, url, query, { token: stranger })).body;
      // The routes use envelopes that name the text either `message` or `msg`. Pairing it with the
      // url makes a failed comparison show the route.
      expect([url, answer.message ?? answer.msg]).toEqual([url, '订单不存在']);
      const anonymous = (await api(t.app).send(method, url, query)).body;
      expect([url, anonymous.needLogin]).toEqual([url, true]);
    }
    // The refused cancel and refund calls have left the owner's order as it was, still awaiting
    // payment.
    expect(await statusOf(orderNumber)).toBe('10');
    const list = (await api(t.app).get('/member/orderList', { pageNo: 1, pageSize: 7 }, { token: stranger })).body;
    expect(list).toMatchObject({ success: true, data: [], totalCount: 0 });
  });
});
