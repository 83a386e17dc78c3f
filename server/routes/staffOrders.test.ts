/*
 * Tests of the staff side of orders and coupons, run against a real app and its database through
 * HTTP-like calls. Before each test a server is started, a staff member and a member sign in, and
 * a store and car model are chosen whose price is fixed, so that amounts can be written out.
 * Orders are placed and paid the way members do it, by the order call and an Alipay notification,
 * and staff then move, read or search them. Results are checked from three sides: the answer to
 * staff, the member's own order list, and the rows of staff_audit. Time moves only through the
 * clock of the test app, which is how unpaid orders lapse and sessions end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { alipayForm, api, createOrder, first, firstStoreModel, login, notifyAlipay, PICKUP, serverTest, signInAsStaff, tradeNoOf, type StaffCaller, type TestApp } from '../testing.js';
import { setFleet } from '../repos/catalogue.js';
import { DAY_MS } from '../domain/time.js';

const server = serverTest();
/**
 * These four are replaced before each test. The helpers below read them when called, not when
 * defined, so a test that signs in again only has to assign staff anew.
 */
let t: TestApp;
let staff: StaffCaller;
let member: string;
let choice: { branchId: number; carModelId: number };

beforeEach(async () => {
  t = await server.start();
  staff = await signInAsStaff(t.app);
  member = await login(t.app);
  choice = await firstStoreModel(t.app, member);
  // 15000 fen is 150 yuan a day, so three days cost 450 yuan in rent; with the other fees an order
  // comes to 590. The amounts expected below, and the one paidOrder notifies, hold only with this
  // price and three days.
  await setFleet(t.db, choice.branchId, choice.carModelId, { dailyPriceFen: 15000 });
});

/**
 * The defaults are evaluated at each call, so member is the token of the running test. A refused
 * order throws at once, with the server's message, instead of handing an undefined number to the
 * steps that follow.
 */
async function newOrder(token = member, start = PICKUP): Promise<string> {
  const created = await createOrder(t.app, token, { ...choice, start, days: 3 });
  if (!created.success) throw new Error(String(created.message));
  return first<{ orderNumber: string }>(created).orderNumber;
}

/**
 * Paying means delivering the notification Alipay would send, for the trade number derived from
 * the order number. The amount has to be the order's full 590.00; the answer 'success' shows that
 * the server accepted it, and the order then stands at ZJ12.
 */
async function paidOrder(token = member, start = PICKUP): Promise<string> {
  const orderNumber = await newOrder(token, start);
  expect(await notifyAlipay(t.app, alipayForm(t.settings, tradeNoOf(orderNumber), '590.00'))).toBe('success');
  return orderNumber;
}

/**
 * A refused move also comes back as an answer with success false, so callers have to check the
 * body themselves.
 */
const move = (orderNumber: string, to: string) => staff.post(`/orders/${orderNumber}/moves`, { to });
/**
 * Reads the status from the member's own list, to show that a staff move reaches the member too.
 * Only the first 50 orders are fetched; an order not among them gives undefined, which fails the
 * comparison instead of passing unnoticed.
 */
const memberStatus = async (orderNumber: string, token = member) => {
  const rows = (await api(t.app).get('/member/orderList', { pageNo: 1, pageSize: 50, type: 3 }, { token })).body.data as Array<{ orderNumber: string; orderStatus: string }>;
  return rows.find((r) => r.orderNumber === orderNumber)?.orderStatus;
};
// the order's moves; refused moves and reads of its detail are audited apart
const NOT_MOVES = ['状态变更被拒', '查看订单详情'];
/**
 * Sorted by id, so that the rows can be compared as a sequence of moves. Refusals and detail reads
 * are left out because tests cause them in passing, and an exact comparison would otherwise break
 * on them.
 */
const orderAudit = (orderNumber: string) =>
  t.db.selectFrom('staff_audit').select(['actor', 'action', 'from_state', 'to_state']).where('subject', '=', orderNumber).where('action', 'not in', NOT_MOVES).orderBy('id').execute();
/**
 * The counterpart of orderAudit: one kind of entry only, with its reason and client address. The
 * subject is the order number as sent, so it also finds refusals for orders that do not exist.
 */
const auditOf = (orderNumber: string, action: string) =>
  t.db.selectFrom('staff_audit').select(['actor', 'from_state', 'to_state', 'detail', 'client_address']).where('subject', '=', orderNumber).where('action', '=', action).orderBy('id').execute();

describe('order stages', () => {
  it('takes a paid order to completed, each move seen by the member and audited from → to', async () => {
    const orderNumber = await paidOrder();
    // The order matters: each stage can be reached only from the one before it, starting at ZJ12.
    const stages = ['ZJ8', 'ZJ9', 'ZJ10', 'ZJ11', 'a', '5'];
    for (const to of stages) {
      const answer = await move(orderNumber, to);
      expect(answer.body).toMatchObject({ success: true, data: { orderNumber, status: to } });
      expect(await memberStatus(orderNumber)).toBe(to);
      t.clock.advance(60_000);
    }
    // Pairs each stage with its predecessor: ZJ12 goes in front and the last stage drops off,
    // which gives ZJ12 → ZJ8, ZJ8 → ZJ9 and so on to a → 5, six rows for six moves. The comparison
    // is exact, so a missing or doubled audit row fails too.
    expect(await orderAudit(orderNumber)).toEqual(
      ['ZJ12', ...stages].slice(0, -1).map((from, i) => ({ actor: 'staff', action: expect.any(String), from_state: from, to_state: stages[i] })),
    );
    const detail = (await staff.get(`/orders/${orderNumber}`)).body.data as Record<string, unknown>;
    // At 5 no moves are left to offer, hence the empty list.
    expect(detail).toMatchObject({ status: '5', statusText: '已完成', moves: [], audit: expect.arrayContaining([expect.objectContaining({ action: '完成订单', from: 'a', to: '5' })]) });
  });

  it('refuses a move the order is not ready for, with the reason, and changes nothing', async () => {
    const unpaid = await newOrder();
    expect((await move(unpaid, 'ZJ8')).body).toMatchObject({ success: false, message: '订单为「待付款」，不能生成合同：只有「待生成合同」的订单可以生成合同' });
    // Sixteen minutes outlast the time an order has for payment, so the same order is now refused
    // as cancelled and no longer as unpaid. No staff or member action came between.
    t.clock.advance(16 * 60_000);
    expect((await move(unpaid, 'ZJ8')).body.message).toMatch(/^订单为「已取消」/);
    // Three days starting ten days later do not overlap the rental of the first order.
    const paid = await paidOrder(member, PICKUP + 10 * DAY_MS);
    expect((await move(paid, 'ZJ9')).body).toMatchObject({ success: false, message: expect.stringContaining('只有「待取车」的订单可以确认取车') });
    expect((await move(paid, '-1')).body).toMatchObject({ success: false, message: '没有这一订单阶段' });
    expect((await move('NOSUCHORDER1', 'ZJ8')).body).toMatchObject({ success: false, message: '订单不存在' });
    expect(await memberStatus(paid)).toBe('ZJ12');
    // Refusals must leave no row among the moves, for either order.
    expect([...(await orderAudit(unpaid)), ...(await orderAudit(paid))]).toEqual([]);
    // each refusal is audited with its reason
    expect(await auditOf(paid, '状态变更被拒')).toEqual([
      { actor: 'staff', from_state: 'ZJ12', to_state: 'ZJ9', detail: expect.stringContaining('只有「待取车」的订单可以确认取车'), client_address: expect.any(String) },
      { actor: 'staff', from_state: 'ZJ12', to_state: '-1', detail: '没有这一订单阶段', client_address: expect.any(String) },
    ]);
    // Two refusals: one while it awaited payment, one after it had lapsed.
    expect(await auditOf(unpaid, '状态变更被拒')).toHaveLength(2);
    // With no order there is no state to record, so from_state is null, but the attempt is still
    // kept under the number asked for.
    expect(await auditOf('NOSUCHORDER1', '状态变更被拒')).toEqual([expect.objectContaining({ from_state: null, to_state: 'ZJ8', detail: '订单不存在' })]);
  });

  it('audits each staff read of an order’s details', async () => {
    const orderNumber = await paidOrder();
    await staff.get(`/orders/${orderNumber}`);
    await staff.get(`/orders/${orderNumber}`);
    // Two reads give two rows; repeated reads by the same person are not merged.
    expect(await auditOf(orderNumber, '查看订单详情')).toHaveLength(2);
  });

  it('lets only one of two simultaneous moves through', async () => {
    const orderNumber = await paidOrder();
    const answers = await Promise.all([move(orderNumber, 'ZJ8'), move(orderNumber, 'ZJ8')]);
    // Which of the two wins is not fixed, so the answers are sorted; false sorts before true. The
    // loser finds the order already at ZJ8 and is refused, which leaves one move and one refusal
    // in the audit.
    expect(answers.map((a) => a.body.success).sort()).toEqual([false, true]);
    expect(await orderAudit(orderNumber)).toHaveLength(1);
    expect(await auditOf(orderNumber, '状态变更被拒')).toHaveLength(1);
  });

  it('offers the moves open to the order in its detail, with its payments', async () => {
    const orderNumber = await paidOrder();
    const detail = (await staff.get(`/orders/${orderNumber}`)).body.data as Record<string, unknown>;
    // Amounts are in yuan here: 450 is three days at 150, and payPrice is the whole 590 that was
    // notified.
    expect(detail).toMatchObject({
      status: 'ZJ12',
      statusText: '待生成合同',
      payPrice: 590,
      moves: [{ to: 'ZJ8', action: '生成合同', toText: '待取车' }],
      payments: [{ provider: 'alipay', amount: 590, outcome: 'paid' }],
      fees: expect.arrayContaining([{ name: '车辆租金', amount: 450 }]),
    });
  });
});

describe('order search', () => {
  it('finds orders by number, phone, store, status as read, and day', async () => {
    const paid = await paidOrder();
    const other = await login(t.app, '13700001111');
    // The orders are placed a day apart, on 15 and 16 January, so that the date filter can tell
    // them apart. The second is left unpaid past its deadline.
    t.clock.advance(DAY_MS);
    const lapsed = await newOrder(other, PICKUP + 10 * DAY_MS);
    t.clock.advance(16 * 60_000);
    staff = await signInAsStaff(t.app); // the first session ended with the day
    const found = async (fields: Record<string, unknown>) => ((await staff.get('/orders', fields)).body.data as Array<{ orderNumber: string }>).map((o) => o.orderNumber);
    // The list runs from the newest order to the oldest.
    expect(await found({})).toEqual([lapsed, paid]);
    // A number without its last digit still matches. Other orders may share that beginning, so
    // only the presence of the paid one is checked.
    expect(await found({ orderNumber: paid.slice(0, -1) })).toContain(paid);
    expect(await found({ phone: '0000111' })).toEqual([lapsed]);
    expect(await found({ storeId: choice.branchId })).toEqual([lapsed, paid]);
    expect(await found({ storeId: 999999 })).toEqual([]);
    expect(await found({ status: 'ZJ12' })).toEqual([paid]);
    // The filter goes by the status as read: once its deadline has passed, the unpaid order is
    // found under -1 and no longer under 10.
    expect(await found({ status: '-1' })).toEqual([lapsed]);
    expect(await found({ status: '10' })).toEqual([]);
    expect(await found({ date: '2026-01-15' })).toEqual([paid]);
    expect(await found({ date: '2026-01-16' })).toEqual([lapsed]);
    // The date means the day of ordering unless dateOf says otherwise. The paid order was placed
    // on the 15th but is picked up on the 16th, so the same date finds the other order here.
    expect(await found({ date: '2026-01-16', dateOf: 'pickup' })).toEqual([paid]);
    const answer = (await staff.get('/orders', { status: '-1' })).body;
    expect(answer).toMatchObject({ totalCount: 1, data: [{ status: '-1', statusText: '已取消', phone: '13700001111', orderAmount: 590, payPrice: null }] });
  });

  // Each filter is refused by its format, with a message naming the field, instead of being
  // searched for and finding nothing. The month 13 shows that a date must exist as well as have
  // the right shape.
  it.each([
    [{ phone: '1%' }, '手机号格式不正确'],
    [{ orderNumber: "1' or '1'='1" }, '订单号格式不正确'],
    [{ date: '2026-13-01' }, '日期格式不正确'],
    [{ status: 'ZJ12; drop' }, '订单状态格式不正确'],
  ])('refuses the filter %o', async (fields, message) => {
    expect((await staff.get('/orders', fields)).body).toMatchObject({ success: false, message });
  });
});

describe('coupons', () => {
  it('gives a member a discount coupon that the member’s coupon list then shows, and audits it', async () => {
    const phone = '13700002222';
    const token = await login(t.app, phone);
    const gift = { phone, name: '客服补偿券', discountAmount: 30, minimumCharge: 100, bizCode: 'ZJ', validDays: 10 };
    expect((await staff.post('/coupons', gift)).body.success).toBe(true);
    const coupons = (await api(t.app).get('/coupon/grantAllCoupon', {}, { token })).body.data as { data: Array<Record<string, unknown>> };
    // The deadline can be compared to the millisecond because the test clock stands still between
    // the gift and the read.
    expect(coupons.data).toContainEqual(expect.objectContaining({ name: '客服补偿券', discountAmount: 30, minimumCharge: 100, bizCode: 'ZJ', deadLine: t.clock.now() + 10 * DAY_MS }));
    expect(await t.db.selectFrom('staff_audit').select(['action', 'subject']).where('action', '=', '发放优惠券').execute()).toEqual([{ action: '发放优惠券', subject: phone }]);
  });

  // Each row changes one field of an otherwise valid gift, so the message can only come from that
  // field.
  it.each([
    [{ phone: '13799999999' }, '没有这个手机号的会员'],
    [{ discountAmount: 0 }, '优惠金额格式不正确'],
    [{ discountAmount: 1.234 }, '优惠金额最多两位小数'],
    [{ bizCode: 'XX' }, '适用业务格式不正确'],
  ])('refuses %o', async (change, message) => {
    // The member has to exist, or the rows about amounts and business could fail for the phone
    // instead.
    await login(t.app, '13700003333');
    const gift = { phone: '13700003333', name: '券', discountAmount: 10, minimumCharge: 0, bizCode: 'ZJ', validDays: 1, ...change };
    expect((await staff.post('/coupons', gift)).body).toMatchObject({ success: false, message });
  });
});
