// Money that really moves, through the provider simulator at its own request paths: refunds
// paid out and confirmed, money that paid no order returned, attempts without a notification
// asked about, trades of orders that can no longer be paid closed.
import { describe, expect, it } from 'vitest';
import { isPostgresUrl } from '../db/connect.js';
import { DAY_MS } from '../domain/time.js';
import { businessDateTime } from '../domain/businessTime.js';
import { api, first, memberIdOf, paidOrder, payThroughSimulator, PICKUP, serverTest, setSimulator, signInAsStaff, unpaidOrder, type TestApp, type TestProvider } from '../testing.js';

const server = serverTest();
/**
 * Decides whether the two-instance test at the end runs; with no URL set it is skipped.
 */
const onPostgres = isPostgresUrl(process.env.TEST_DATABASE_URL ?? '');
/**
 * In fen: the 590.00 yuan that the test orders cost.
 */
const DUE = 59000;

/**
 * Asking is more than a read: the reconciliation tests rely on this route to find a payment whose
 * notification was lost.
 */
const orderStatus = async (t: TestApp, token: string, orderNumber: string) => first<string>((await api(t.app).get(`/appAct/getOrderStatus/${orderNumber}`, {}, { token })).body);
const refundRecord = async (t: TestApp, token: string, orderNumber: string) => (await api(t.app).get('/selfDriving/findSelfDrivingOrderInfo', { orderNumber }, { token })).body;
/** Applies, and lets the refunds job send it (woken by the application). */
const applyRefund = async (t: TestApp, token: string, orderNumber: string) => {
  // This is the answer to the application, taken before any money is sent. It can be a success
  // although the provider then refuses the refund.
  const answer = (await api(t.app).put(`/rentCarOrder/refundApplication/${orderNumber}`, {}, { token })).body;
  await t.app.jobs.runDue();
  return answer;
};
/**
 * The simulator's own books. Compared with the server's `refunds`, they show that money really
 * went back, and how many times.
 */
const providerRefunds = (t: TestApp) => t.db.selectFrom('sandbox_refunds').selectAll().orderBy('id').execute();
const refunds = (t: TestApp) => t.db.selectFrom('refunds').selectAll().orderBy('id').execute();
const payResult = async (t: TestApp, token: string, provider: TestProvider, tradeNo: string) =>
  first<{ outcome: string }>((await api(t.app).get('/mobilePayment/payResult', { provider, tradeNo }, { token })).body).outcome;

/** Waits for what the simulator does after its answer (a WeChat Pay refund's notification). */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // Measured in real time, not on the test clock: the simulator's late notification arrives by
  // itself, while the test clock moves only when a test advances it.
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > 3000) throw new Error('not within 3 s');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('paying through the provider simulator', () => {
  it.each<TestProvider>(['alipay', 'wxpay'])('gives %s the payment deadline as the trade’s expiry, after which it takes no money', async (provider) => {
    const t = await server.start();
    const { token, orderNumber } = await unpaidOrder(t);
    const order = await t.db.selectFrom('orders').select('pay_deadline').where('order_number', '=', orderNumber).executeTakeFirstOrThrow();
    // Pays under a trade number of its own choosing, so that the simulator's trade can be looked
    // up by it below.
    const { asked } = await payThroughSimulator(t, token, orderNumber, { provider, totalFee: DUE, tradeNo: `5555${orderNumber}` });
    const { signed } = first<{ signed: string | Record<string, string> }>(asked);
    // The shape tells the providers apart: Alipay's request is one signed query string, WeChat
    // Pay's an object of fields.
    if (typeof signed === 'string') {
      // The order holds its deadline in milliseconds, but Alipay gets it as date and time text in
      // the business time zone, and the amount in yuan.
      expect(JSON.parse(new URLSearchParams(signed).get('biz_content') ?? '{}')).toMatchObject({ time_expire: businessDateTime(Number(order.pay_deadline), t.settings.businessTz), total_amount: '590.00' });
    } else {
      // The prepay was made by the server; the app gets only what its module needs, signed.
      expect(Object.keys(signed).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    }
    const trade = await t.db.selectFrom('sandbox_trades').selectAll().where('trade_no', '=', `5555${orderNumber}`).executeTakeFirstOrThrow();
    // Number on both sides, as a database driver may hand large integers back as strings.
    expect(Number(trade.expires_at)).toBe(Number(order.pay_deadline));
    expect(await orderStatus(t, token, orderNumber)).toBe('ZJ12');

    const late = await unpaidOrder(t);
    // Signed while the order could still be paid, so the refusal below comes from the trade's own
    // expiry in the simulator and not from the pay request route.
    const request = first<{ signed: unknown }>((await api(t.app).post('/mobilePayment/payRequest', { orderNumber: late.orderNumber, tradeNo: `5555${late.orderNumber}`, provider, totalFee: DUE }, { token: late.token })).body);
    t.clock.advance(16 * 60_000);
    const refused = (await t.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { provider, signed: request.signed } as Record<string, unknown> })).json();
    expect(refused).toMatchObject({ success: false, message: '交易已超过支付期限，无法支付' });
    // A refused trade took no money, so no payment may be stored that a refund could later be
    // based on.
    expect(await t.db.selectFrom('payments').selectAll().where('order_number', '=', late.orderNumber).execute()).toEqual([]);
  });

  it('refuses a pay request the simulator did not sign, and a second payment of one trade', async () => {
    const t = await server.start();
    const { token, orderNumber } = await unpaidOrder(t);
    const { asked, paid } = await payThroughSimulator(t, token, orderNumber, { provider: 'wxpay', totalFee: DUE });
    expect(first(paid)).toMatchObject({ taken: true, notified: true, outcome: 'paid' });
    const { signed } = first<{ signed: Record<string, string> }>(asked);
    const again = async (body: Record<string, string>) => (await t.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { provider: 'wxpay', signed: body } })).json();
    // The trade is already paid at this point, yet the answer is about the signature, so the
    // simulator checks that first. The untouched request then gets past it and fails on the paid
    // trade.
    expect(await again({ ...signed, timestamp: '1' })).toMatchObject({ success: false, message: '支付请求签名无效' });
    expect(await again(signed)).toMatchObject({ success: false, message: '该交易已支付' });
  });
});

describe('refunds paid out', () => {
  it.each<TestProvider>(['alipay', 'wxpay'])('ends a %s refund at "12" only on the provider’s confirmation, with its time', async (provider) => {
    const t = await server.start();
    const { token, orderNumber } = await paidOrder(t, { provider, start: PICKUP + 5 * DAY_MS });
    expect(await applyRefund(t, token, orderNumber)).toMatchObject({ success: true });
    const [refund] = await refunds(t);
    // 59000 fen was paid and 57000 is due back, so 2000 is kept. An order refund need not be the
    // full payment, unlike the returns tested further down.
    expect(refund).toMatchObject({ kind: 'order', amount: 57000, provider });
    if (provider === 'wxpay') {
      // Accepted first ("processing"); the refund notification confirms it a moment later (on a slow database it may be in already).
      expect(['processing', 'succeeded']).toContain(refund.state);
      // Only WeChat Pay needs the wait. An Alipay refund is confirmed by the time the job has run.
      await eventually(async () => (await orderStatus(t, token, orderNumber)) === '12');
    }
    expect(await orderStatus(t, token, orderNumber)).toBe('12');
    // The member sees yuan, 570 for 57000 fen. The exact time can be expected because the clock
    // has not been advanced.
    expect(await refundRecord(t, token, orderNumber)).toMatchObject({ status: 'success', data: { orderItem: { orderStatus: '12' }, refundPrice: 570, refundTime: '2026-01-15 10:00:00' } });
    // The same request number on both sides ties the server's refund to the simulator's.
    expect(await providerRefunds(t)).toEqual([expect.objectContaining({ provider, request_no: refund.request_no, amount: 57000, status: 'succeeded' })]);
  });

  it.each<TestProvider>(['alipay', 'wxpay'])('keeps a refused %s refund at "11" for staff, then retries it under the same request number', async (provider) => {
    const t = await server.start();
    const staff = await signInAsStaff(t.app);
    const { token, orderNumber } = await paidOrder(t, { provider, start: PICKUP + 5 * DAY_MS });
    // Set after the order is paid and before the application, so the one refusal falls on the
    // first attempt to send the refund.
    await setSimulator(t.app, { refuseRefunds: 1 });
    expect(await applyRefund(t, token, orderNumber)).toMatchObject({ success: true });
    // The application stands although the provider refused: the order waits at "11" instead of
    // going back to paid.
    expect(await orderStatus(t, token, orderNumber)).toBe('11');
    const listed = (await staff.get('/refunds', { open: true })).body.data as Array<Record<string, unknown>>;
    expect(listed).toEqual([expect.objectContaining({ orderNumber, stateText: '待重试', amount: 570, providerReason: expect.stringMatching(/余额不足/), attempts: 1 })]);
    // Not before its backoff; then by the job, with the same number.
    await t.app.jobs.runDue();
    // The clock has not moved, so the second run of the job must leave the refund alone.
    expect(await orderStatus(t, token, orderNumber)).toBe('11');
    // 61 seconds takes the clock past the wait after a first failure.
    t.clock.advance(61_000);
    await t.app.jobs.runDue();
    if (provider === 'wxpay') await eventually(async () => (await orderStatus(t, token, orderNumber)) === '12');
    expect(await orderStatus(t, token, orderNumber)).toBe('12');
    const [refund] = await refunds(t);
    // One entry in the simulator's books: the refused attempt left none, and the retry did not pay
    // twice.
    expect(await providerRefunds(t)).toEqual([expect.objectContaining({ request_no: refund.request_no })]);
    // Two attempts under the number staff saw before the retry. Keeping the number lets a provider
    // recognise a repeat instead of paying again.
    expect(refund).toMatchObject({ state: 'succeeded', attempts: 2, request_no: listed[0].requestNo });
  });

  it('asks about a WeChat Pay refund whose notification was lost', async () => {
    const t = await server.start();
    const { token, orderNumber } = await paidOrder(t, { provider: 'wxpay', start: PICKUP + 5 * DAY_MS });
    // Must follow paidOrder: set earlier, it would swallow the payment's notification instead of
    // the refund's.
    await setSimulator(t.app, { loseNotifications: 1 });
    await applyRefund(t, token, orderNumber);
    // Waits on the simulator's books, since the server cannot know yet. The next line shows the
    // gap: the money is back, but the order still says "11".
    await eventually(async () => (await providerRefunds(t))[0]?.status === 'succeeded');
    expect(await orderStatus(t, token, orderNumber)).toBe('11');
    t.clock.advance(61_000);
    // With no notification to come, this run has to ask the provider, and that answer moves the
    // order to "12".
    await t.app.jobs.runDue();
    expect(await orderStatus(t, token, orderNumber)).toBe('12');
  });

  it('lets staff retry at once, or settle it as "线下已退款" with a note, audited', async () => {
    const t = await server.start();
    const staff = await signInAsStaff(t.app);
    const one = await paidOrder(t, { start: PICKUP + 5 * DAY_MS });
    const two = await paidOrder(t, { start: PICKUP + 5 * DAY_MS });
    // The three refusals are used up by the first attempt for each of the two orders and by the
    // first staff retry of r1. The second retry is the first to get through.
    await setSimulator(t.app, { refuseRefunds: 3 });
    await applyRefund(t, one.token, one.orderNumber);
    // The job runs again here, but the first refund is still in its backoff, so it does not use up
    // a refusal.
    await applyRefund(t, two.token, two.orderNumber);
    const [r1, r2] = await refunds(t);
    // Staff need not wait for the backoff; the clock has not moved. The request counts as a
    // success even though the provider refused, and the refund's state tells the real result:
    // "due".
    expect((await staff.post(`/refunds/${r1.id}/retry`)).body).toMatchObject({ success: true, data: { state: 'due', providerReason: expect.stringMatching(/余额不足/) } });
    expect((await staff.post(`/refunds/${r1.id}/retry`)).body).toMatchObject({ success: true, data: { state: 'succeeded' } });
    expect(await orderStatus(t, one.token, one.orderNumber)).toBe('12');

    // The note is required; without one the refund stays open.
    expect((await staff.post(`/refunds/${r2.id}/offline`, { note: '' })).body).toMatchObject({ success: false });
    expect((await staff.post(`/refunds/${r2.id}/offline`, { note: '门店现金退回' })).body).toMatchObject({ success: true });
    expect(await orderStatus(t, two.token, two.orderNumber)).toBe('12');
    // Once settled offline the refund is finished. Sending it now would give the member the money
    // a second time.
    expect((await staff.post(`/refunds/${r2.id}/retry`)).body).toMatchObject({ success: false, message: '这笔退款已经完成' });
    // Never sent again by the job.
    t.clock.advance(DAY_MS);
    await t.app.jobs.runDue();
    // Only r1 ever reached the simulator's books, even with a day gone by for r2 to fall due.
    expect((await providerRefunds(t)).map((r) => r.request_no)).toEqual([r1.request_no]);
    const audit = await t.db.selectFrom('staff_audit').select(['action', 'detail']).where('subject', '=', two.orderNumber).execute();
    // Exactly one entry, so the attempt with the empty note left no trace in the audit.
    expect(audit).toEqual([expect.objectContaining({ action: '线下已退款', detail: expect.stringContaining('门店现金退回') })]);
    const detail = (await (await signInAsStaff(t.app)).get(`/orders/${two.orderNumber}`)).body.data as { refunds: unknown[] };
    expect(detail.refunds).toEqual([expect.objectContaining({ stateText: '线下已退款', offlineNote: '门店现金退回', offlineBy: 'staff' })]);
  });

  it('refunds an order paid wholly by coupon without a provider call', async () => {
    const t = await server.start();
    const { token, orderNumber } = await unpaidOrder(t);
    // Inserted directly, with no template. Its 100000 fen is more than the 59000 due, so nothing
    // is left to pay.
    const coupon = await t.db
      .insertInto('coupons')
      .values({ member_id: await memberIdOf(t.db, token), template_id: null, name: '全额券', discount_amount: 100000, minimum_charge: 0, biz_code: 'ZJ', dead_line: t.clock.now() + DAY_MS, bound_order_id: null, used_order_id: null, used_at: null, created_at: t.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The coupon is bound to the order first, and the payment of zero then names the same coupon.
    await api(t.app).get('/coupon/bindCouponConsume', { couponId: coupon.id, orderNumber }, { token });
    expect((await api(t.app).get('/order/payMoneyZero', { couponId: coupon.id, orderNumber, payMoney: 0 }, { token })).body).toMatchObject({ status: 'success' });
    expect(await applyRefund(t, token, orderNumber)).toMatchObject({ success: true });
    // Reached without waiting for any confirmation: no money came in, so no refund is recorded and
    // there is none to confirm.
    expect(await orderStatus(t, token, orderNumber)).toBe('12');
    expect(await refunds(t)).toEqual([]);
  });
});

describe('money that paid no order', () => {
  it.each<TestProvider>(['alipay', 'wxpay'])('returns a %s payment taken after the deadline in full, and tells the app', async (provider) => {
    const t = await server.start();
    const { token, orderNumber } = await unpaidOrder(t);
    const tradeNo = `4321${orderNumber}`;
    // The request is signed before the deadline; the clock passes it only afterwards.
    const request = first<{ signed: unknown }>((await api(t.app).post('/mobilePayment/payRequest', { orderNumber, tradeNo, provider, totalFee: DUE }, { token })).body);
    t.clock.advance(16 * 60_000);
    // Makes the simulator take one payment it would otherwise refuse as expired, as in the first
    // test above.
    await setSimulator(t.app, { payAfterDeadline: 1 });
    const paid = (await t.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { provider, signed: request.signed } as Record<string, unknown> })).json();
    expect(first(paid)).toMatchObject({ taken: true, outcome: 'refund_due' });
    // Either may be seen at first, depending on whether the return is already confirmed. The
    // checks below wait for the final state.
    expect(['returned', 'returning']).toContain(await payResult(t, token, provider, tradeNo));
    if (provider === 'wxpay') await eventually(async () => (await payResult(t, token, provider, tradeNo)) === 'returned');
    expect(await payResult(t, token, provider, tradeNo)).toBe('returned');
    expect(await providerRefunds(t)).toEqual([expect.objectContaining({ trade_no: tradeNo, amount: DUE })]);
    // A return gives back all 59000 fen with nothing kept, and has no order_id because the money
    // never paid an order.
    expect(await refunds(t)).toEqual([expect.objectContaining({ kind: 'return', state: 'succeeded', amount: DUE, order_id: null })]);
    // The late money does not revive the order, which stays lapsed.
    expect(await orderStatus(t, token, orderNumber)).toBe('-1');
  });

  it('returns a second payment of a paid order by the job, and shows it to staff', async () => {
    const t = await server.start();
    const staff = await signInAsStaff(t.app);
    const { token, orderNumber } = await unpaidOrder(t);
    // Both requests are made before either is paid, like two payment pages open at once. The
    // prefixes make them separate trades of one order.
    const tabs = await Promise.all(['1111', '2222'].map((prefix) => api(t.app).post('/mobilePayment/payRequest', { orderNumber, tradeNo: `${prefix}${orderNumber}`, provider: 'alipay', totalFee: DUE }, { token })));
    const outcomes = [];
    // Paid one after the other, not together, so it is certain which payment finds the order
    // unpaid and which finds it paid.
    for (const tab of tabs) outcomes.push(first<{ outcome: string }>((await t.app.inject({ method: 'POST', url: '/sandbox/pay', payload: { provider: 'alipay', signed: first<{ signed: string }>(tab.body).signed } })).json()).outcome);
    expect(outcomes).toEqual(['paid', 'refund_due']);
    await t.app.jobs.runDue();
    // Only the second trade is returned; the one that paid the order is not touched.
    expect(await providerRefunds(t)).toEqual([expect.objectContaining({ trade_no: `2222${orderNumber}`, amount: DUE })]);
    expect(await orderStatus(t, token, orderNumber)).toBe('ZJ12');
    const detail = (await staff.get(`/orders/${orderNumber}`)).body.data as { refunds: unknown[] };
    // Staff see yuan, so 590 here is the 59000 fen in the line for the simulator's books.
    expect(detail.refunds).toEqual([expect.objectContaining({ kindText: '未支付订单的款项', stateText: '已退回', tradeNo: `2222${orderNumber}`, amount: 590 })]);
  });
});

describe('reconciliation', () => {
  it.each<TestProvider>(['alipay', 'wxpay'])('finds a %s payment whose notification was lost when the app checks the status', async (provider) => {
    const t = await server.start();
    const { token, orderNumber } = await unpaidOrder(t);
    await setSimulator(t.app, { loseNotifications: 1 });
    const { paid } = await payThroughSimulator(t, token, orderNumber, { provider, totalFee: DUE });
    expect(first(paid)).toMatchObject({ taken: true, notified: false });
    // This has to come before the status request, because that request is what finds the payment
    // and stores it.
    expect(await t.db.selectFrom('payments').selectAll().execute()).toEqual([]);
    expect(await orderStatus(t, token, orderNumber)).toBe('ZJ12');
    // The trade number follows the helper's default prefix, as none was given when paying.
    expect(await payResult(t, token, provider, `1234${orderNumber}`)).toBe('paid');
  });

  it('finds a lost notification by the job, and closes the open trade of a cancelled order', async () => {
    const t = await server.start();
    const lost = await unpaidOrder(t);
    // Loses one notification only, that of the payment on the next line.
    await setSimulator(t.app, { loseNotifications: 1 });
    await payThroughSimulator(t, lost.token, lost.orderNumber, { provider: 'wxpay', totalFee: DUE });
    const cancelled = await unpaidOrder(t);
    // Opens a trade that is never paid. Cancelling the order does not pay or settle it, so the job
    // has something left to close.
    await api(t.app).post('/mobilePayment/payRequest', { orderNumber: cancelled.orderNumber, tradeNo: `1234${cancelled.orderNumber}`, provider: 'wxpay', totalFee: DUE }, { token: cancelled.token });
    await api(t.app).put(`/rentCarOrder/cancelOrder/${cancelled.orderNumber}`, {}, { token: cancelled.token });
    // Gives both attempts time to fall due for the job, which then has to ask about them.
    t.clock.advance(3 * 60_000);
    await t.app.jobs.runDue();
    // Read from the table on purpose: the status route could find the lost payment itself and hide
    // a job that did nothing.
    const paidOrders = await t.db.selectFrom('orders').select(['order_number', 'status']).where('order_number', 'in', [lost.orderNumber, cancelled.orderNumber]).orderBy('id').execute();
    expect(paidOrders).toEqual([{ order_number: lost.orderNumber, status: 'ZJ12' }, { order_number: cancelled.orderNumber, status: '-1' }]);
    const trade = await t.db.selectFrom('sandbox_trades').select('status').where('trade_no', '=', `1234${cancelled.orderNumber}`).executeTakeFirstOrThrow();
    // With the trade closed at the provider, the member can no longer pay for a cancelled order.
    expect(trade.status).toBe('closed');
    expect(await t.db.selectFrom('pay_attempts').select(['trade_no', 'state']).orderBy('id').execute()).toEqual([
      { trade_no: `1234${lost.orderNumber}`, state: 'settled' },
      { trade_no: `1234${cancelled.orderNumber}`, state: 'closed' },
    ]);
  });
});

describe.skipIf(!onPostgres)('refunds on two instances of one PostgreSQL', () => {
  it('sends a refund due on both once', async () => {
    const a = await server.start();
    // Shares the database of `a` but has its own jobs and its own clock.
    const b = await server.start({ sameDatabaseAs: a });
    const { token, orderNumber } = await paidOrder(a, { start: PICKUP + 5 * DAY_MS });
    // The refusal leaves the refund waiting, so that after the backoff both instances find it due
    // at the same moment.
    await setSimulator(a.app, { refuseRefunds: 1 });
    await applyRefund(a, token, orderNumber);
    // Both clocks must move; otherwise the refund would be due on one instance only and there
    // would be no contest.
    for (const t of [a, b]) t.clock.advance(61_000);
    // Two runs on each instance at once, so runs compete within an instance as well as between the
    // two.
    await Promise.all([a.app.jobs.runDue(), b.app.jobs.runDue(), a.app.jobs.runDue(), b.app.jobs.runDue()]);
    expect(await providerRefunds(a)).toHaveLength(1);
    // Two attempts in all: the refused one and a single retry. A second instance sending it too
    // would raise the count even if the simulator paid only once.
    expect(await refunds(a)).toEqual([expect.objectContaining({ state: 'succeeded', attempts: 2 })]);
  });
});
