/*
 * Follows invoice requests from the member's side to the staff queue and back. A member with a
 * paid order asks for an invoice, staff issue, reject or void it, and the member learns of it by a
 * message. The tests also check how the request's state binds the order: while it is pending or
 * issued no refund is possible, and rejecting or voiding it releases the order.
 */
import { describe, expect, it } from 'vitest';
import { api, invoiceRequest, paidOrder, PICKUP, staffServerTest } from '../testing.js';
import { DAY_MS } from '../domain/time.js';

const s = staffServerTest();

/**
 * Reduces the answer to a success flag; the app's invoice route reports it as a status text.
 */
const ask = async (token: string, orderIds: string) => ({ success: (await api(s.t.app).post('/invoice/addInvoice', invoiceRequest(orderIds), { token })).body.status === 'success' });
/**
 * Returns the rows together with the server's own total; without fields the queue holds requests
 * of all states the tests reach, voided ones included.
 */
const queue = async (fields: Record<string, unknown> = {}) => {
  const answer = await s.staff.get('/invoices', fields);
  return { rows: answer.body.data as Array<Record<string, unknown> & { id: number }>, total: answer.body.totalCount };
};
const refund = async (token: string, orderNumber: string) => (await api(s.t.app).put(`/rentCarOrder/refundApplication/${orderNumber}`, {}, { token })).body;
const inbox = async (token: string) =>
  ((await api(s.t.app).get('/messageCenter/getMessageCentersByParams', { pageNo: 1, pageSize: 50 }, { token })).body.data as { datas: Array<{ msgname: string }> }).datas.map((m) => m.msgname);

describe('the invoice queue', () => {
  it('lists requests oldest first with everything needed to issue them, and finds them by state, phone and order', async () => {
    const a = await paidOrder(s.t);
    const b = await paidOrder(s.t, { start: PICKUP + 10 * DAY_MS });
    expect((await ask(a.token, a.orderNumber)).success).toBe(true);
    // Separates the two requests in time, so that their order in the queue is settled.
    s.t.clock.advance(60_000);
    expect((await ask(b.token, b.orderNumber)).success).toBe(true);
    const { rows, total } = await queue({ state: 'pending' });
    expect(total).toBe(2);
    expect(rows[0]).toMatchObject({
      state: 'pending',
      stateText: '待开票',
      orderNumbers: [a.orderNumber],
      head: '成都某某科技有限公司',
      taxNumber: '91510100MA6C123456',
      amount: a.paid,
      recipient: '张三',
      mobile: '13800138000',
      address: '四川省成都市青羊区 天府广场1号',
      postalCode: '610000',
    });
    expect(rows[1]).toMatchObject({ orderNumbers: [b.orderNumber] });
    // The last six characters are enough: the order filter matches a part of the number.
    expect((await queue({ orderNumber: b.orderNumber.slice(-6) })).rows.map((r) => r.id)).toEqual([rows[1].id]);
    expect((await queue({ state: 'issued' })).total).toBe(0);
  });

  it('issues an invoice with its number and date, tells the member, answers a second click as done, and keeps the order from a refund until voided', async () => {
    const { token, orderNumber } = await paidOrder(s.t);
    await ask(token, orderNumber);
    const [invoice] = (await queue()).rows;
    // Each call sends the same number and date, so the second is a repeat and not a conflicting
    // change.
    const issue = () => s.staff.post(`/invoices/${invoice.id}/issue`, { invoiceNumber: 'NO.00012345', invoiceDate: '2026-01-10' });
    expect((await Promise.all([issue(), issue()])).map((a) => a.body.success)).toEqual([true, true]);
    expect((await queue()).rows[0]).toMatchObject({ state: 'issued', invoiceNumber: 'NO.00012345', invoiceDate: '2026-01-10' });
    expect(await inbox(token)).toContain('发票已开具');
    // Both clicks were answered as done, but the member must be told only once.
    expect((await inbox(token)).filter((m) => m === '发票已开具')).toHaveLength(1);

    expect(await refund(token, orderNumber)).toMatchObject({ success: false, message: '该订单已申请或开具发票，不能申请退款。请联系客服作废发票后再申请' });
    // An issued invoice can no longer be rejected; the message names its present state. Voiding is
    // the way back from here.
    expect((await s.staff.post(`/invoices/${invoice.id}/reject`, { reason: '抬头错误' })).body.message).toBe('该发票申请已处理（已开票），请刷新后查看');
    expect((await s.staff.post(`/invoices/${invoice.id}/void`, { reason: '会员退款' })).body.success).toBe(true);
    expect(await inbox(token)).toContain('发票已作废');
    // The voided request still names its order, yet the order is free again, as the refund that
    // follows shows.
    expect((await queue()).rows[0]).toMatchObject({ state: 'voided', orderNumbers: [orderNumber], reason: '会员退款' });
    expect((await refund(token, orderNumber)).success).toBe(true);
  });

  it('refuses a refund of a pending request, and a rejection frees the order to be invoiced again', async () => {
    const { token, orderNumber } = await paidOrder(s.t);
    await ask(token, orderNumber);
    const [invoice] = (await queue()).rows;
    expect((await refund(token, orderNumber)).success).toBe(false);
    expect((await s.staff.post(`/invoices/${invoice.id}/reject`, { reason: '' })).body.success).toBe(false);
    // Three spaces pass for a reason no more than an empty text does; both leave the request
    // pending, so the real rejection after them still works.
    expect((await s.staff.post(`/invoices/${invoice.id}/reject`, { reason: '   ' })).body).toMatchObject({ success: false, message: '请填写原因' });
    expect((await s.staff.post(`/invoices/${invoice.id}/reject`, { reason: '税号有误' })).body.success).toBe(true);
    expect(await inbox(token)).toContain('发票申请未通过');
    expect((await ask(token, orderNumber)).success).toBe(true);
    // The rejected request is not reopened: the new one is the only pending entry for the order.
    expect((await queue({ state: 'pending' })).rows.map((r) => r.orderNumbers)).toEqual([[orderNumber]]);
    const audit = await s.t.db.selectFrom('staff_audit').select(['action', 'from_state', 'to_state', 'detail']).where('action', 'like', '%发票%').execute();
    // Only the rejection that took effect is in the staff audit. The two refused attempts and the
    // member's own requests left no row there.
    expect(audit).toEqual([{ action: '驳回发票申请', from_state: '待开票', to_state: '已驳回', detail: expect.stringContaining('原因：税号有误') }]);
  });
});
