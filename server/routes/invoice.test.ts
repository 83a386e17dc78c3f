/*
 * Tests which orders a member may have invoiced and what happens when an invoice is asked for.
 * Orders are made through the helpers, listed by /invoice/list and sent to /invoice/addInvoice;
 * the stored rows are then read from the repository to check what the answer does not show. The
 * two routes depend on each other: an accepted request takes its orders off the list, a refused
 * one must leave them there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api, invoiceRequest, memberIdOf, moveOrder, paidOrder, PICKUP, serverTest, unpaidOrder, type TestApp } from '../testing.js';
import { DAY_MS } from '../domain/time.js';
import { invoicesOf, ordersOfInvoice } from '../repos/invoices.js';
import { findOrder } from '../repos/orders.js';

const server = serverTest();
/**
 * Replaced before each test, so the helpers below can use the running server without being handed
 * it.
 */
let t: TestApp;

beforeEach(async () => {
  t = await server.start();
});

type Listed = { datas: Array<Record<string, unknown>> | null; totalCount: number };
/**
 * `fields` is spread last and so overrides the first page of ten or adds a filter such as
 * orderType.
 */
const list = async (token: string, fields: Record<string, unknown> = {}) =>
  (await api(t.app).get('/invoice/list', { pageNo: 1, pageSize: 10, type: 0, ...fields }, { token })).body.data as Listed;
/**
 * Just the order numbers, in the order of the list; the null sent for an empty list becomes [].
 */
const listed = async (token: string, fields?: Record<string, unknown>) => ((await list(token, fields)).datas ?? []).map((r) => r.orderNumber);

const ask = (token: string, fields: Record<string, unknown>) => api(t.app).post('/invoice/addInvoice', fields, { token });

/** Two paid orders of one member, the second newer. */
async function twoPaidOrders() {
  const a = await paidOrder(t);
  // The orders need different creation times, or newest first would not be settled between them.
  t.clock.advance(60_000);
  const b = await paidOrder(t, { token: a.token, start: PICKUP + 10 * DAY_MS, days: 2 });
  return { token: a.token, older: a, newer: b };
}

describe('the orders to invoice', () => {
  it('lists the member’s paid orders newest first, by self-drive line or all lines, with what was paid', async () => {
    const { token, older, newer } = await twoPaidOrders();
    await unpaidOrder(t); // another member's
    const all = await list(token);
    expect(all.totalCount).toBe(2);
    // The newer order leads although it was made second, and practicalPayPrice is compared with
    // what was really paid.
    expect(all.datas?.[0]).toMatchObject({ orderNumber: newer.orderNumber, orderDeitalType: '2A', practicalPayPrice: newer.paid, becity: expect.any(String), destination: expect.any(String) });
    expect(all.datas?.[1]).toMatchObject({ orderNumber: older.orderNumber, practicalPayPrice: older.paid, createTime: expect.any(Number) });
    expect(await listed(token, { orderType: '2A' })).toEqual([newer.orderNumber, older.orderNumber]);
    // A line without orders answers null, not an empty array.
    expect(await list(token, { orderType: '1' })).toEqual({ datas: null, totalCount: 0 });
    // totalCount counts every matching order, not the page: with one row per page it is still 2.
    expect(await list(token, { pageSize: 1 })).toMatchObject({ totalCount: 2, datas: [{ orderNumber: newer.orderNumber }] });
  });

  it('leaves out unpaid, refunded and other members’ orders, and says null when there are none', async () => {
    const { token } = await unpaidOrder(t);
    expect(await list(token)).toEqual({ datas: null, totalCount: 0 });
    const refunded = await paidOrder(t);
    // Applying for the refund is enough to take the order off the list; no staff step follows
    // here.
    await api(t.app).put(`/rentCarOrder/refundApplication/${refunded.orderNumber}`, {}, { token: refunded.token });
    expect(await list(refunded.token)).toEqual({ datas: null, totalCount: 0 });
  });
});

describe('asking for an invoice', () => {
  it('stores the request with its tax number and the amount the member paid, and lists the orders no more', async () => {
    const { token, older, newer } = await twoPaidOrders();
    // One order is completed and the other just paid, so both kinds are shown to be open to an
    // invoice.
    await moveOrder(t, older.orderNumber, '5');
    // the orders twice, as an older app sends them after "全选"
    const answer = (await ask(token, invoiceRequest(`${older.orderNumber},${newer.orderNumber},${older.orderNumber}`))).body;
    // The older number was sent twice but is paid for once in the sum.
    expect(answer).toMatchObject({ status: 'success', data: [{ amount: older.paid + newer.paid }] });
    const [invoice] = await invoicesOf(t.db, await memberIdOf(t.db, token));
    // The answer speaks in whole currency units and the table in hundredths. Rounding is needed
    // because of binary fractions: 19.99 * 100 gives 1998.9999999999998, which must be stored as
    // 1999.
    expect(invoice).toMatchObject({
      head: '成都某某科技有限公司',
      content: '约车费用',
      amount: Math.round((older.paid + newer.paid) * 100),
      tax_number: '91510100MA6C123456',
      recipient: '张三',
      mobile: '13800138000',
      address: '四川省成都市青羊区 天府广场1号',
      postal_code: '610000',
      order_type: '2A',
    });
    // Sorted as numbers, since the default sort compares text and would put 10 before 9. Two ids
    // also show that the repeated order was linked once.
    const ids = [(await findOrder(t.db, older.orderNumber))?.id, (await findOrder(t.db, newer.orderNumber))?.id].sort((x, y) => Number(x) - Number(y));
    expect(await ordersOfInvoice(t.db, invoice.id)).toEqual(ids);
    expect(await list(token)).toEqual({ datas: null, totalCount: 0 });
    // An order already on an invoice is refused with the same message as one that never qualified.
    expect((await ask(token, invoiceRequest(newer.orderNumber))).body).toMatchObject({ status: 'fail', msg: '所选订单不能开具发票' });
  });

  it('keeps an empty tax number as none', async () => {
    const { token, orderNumber } = await paidOrder(t);
    expect((await ask(token, { ...invoiceRequest(orderNumber), taxNumber: '' })).body).toMatchObject({ status: 'success' });
    const [invoice] = await invoicesOf(t.db, await memberIdOf(t.db, token));
    expect(invoice.tax_number).toBeNull();
  });

  it('refuses the whole request when one order is not the member’s, not paid or refunded, and stores nothing', async () => {
    const own = await paidOrder(t);
    const other = await paidOrder(t);
    const unpaid = await unpaidOrder(t);
    const refunding = await paidOrder(t);
    await api(t.app).put(`/rentCarOrder/refundApplication/${refunding.orderNumber}`, {}, { token: refunding.token });
    // The first row mixes a valid order with another member's, which must sink the whole request.
    // The last number does not exist and gets the same message, so the answer does not tell the
    // two cases apart.
    for (const [token, numbers] of [
      [own.token, `${own.orderNumber},${other.orderNumber}`],
      [unpaid.token, unpaid.orderNumber],
      [refunding.token, refunding.orderNumber],
      [own.token, 'NOSUCHORDER'],
    ] as const) {
      expect((await ask(token, invoiceRequest(numbers))).body).toMatchObject({ status: 'fail', msg: '所选订单不能开具发票' });
    }
    expect(await invoicesOf(t.db, await memberIdOf(t.db, own.token))).toEqual([]);
    // The member's own order was named in two refused requests and can still be invoiced.
    expect(await listed(own.token)).toEqual([own.orderNumber]);
  });

  // Each row changes one field of a valid request, so the message can only come from that field.
  // The postal code travels in the field named `email`.
  it.each([
    ['no order', { orderIds: '' }, '请选择需要开具发票的订单'],
    ['a blank title', { head: '   ' }, '公司抬头格式不正确'],
    ['a title too long', { head: '一'.repeat(21) }, '公司抬头过长'],
    ['a bad phone', { mobile: '12800138000' }, '联系电话格式不正确'],
    ['a postal code starting with 0', { email: '012345' }, '邮编格式不正确'],
    ['a tax number too long', { taxNumber: 'A'.repeat(21) }, '税号过长'],
    ['another order type', { type: '1' }, '所选订单类型不能开具发票'],
  ])('refuses %s', async (_case, change, msg) => {
    const { token, orderNumber } = await paidOrder(t);
    expect((await ask(token, { ...invoiceRequest(orderNumber), ...change })).body).toMatchObject({ status: 'fail', msg });
    // A refused request must not use up the order.
    expect(await listed(token)).toEqual([orderNumber]);
  });

  it('asks for a log-in without a session', async () => {
    expect((await api(t.app).get('/invoice/list', {})).body).toMatchObject({ needLogin: true });
    expect((await api(t.app).post('/invoice/addInvoice', invoiceRequest('X1'))).body).toMatchObject({ needLogin: true });
  });
});
