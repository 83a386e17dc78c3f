/*
 * Exercises the audit list and the counts of waiting work through the HTTP API of a test server.
 * The audit test first produces entries, two by a clerk's requests and one by a direct insert, and
 * then reads them back through different filters. Its order matters, because entries are expected
 * newest first. The counts test needs just one submitted document.
 */
import { describe, expect, it } from 'vitest';
import { login, paidOrder, staffServerTest, staffWithRole, submitIdCard } from '../testing.js';

const s = staffServerTest();

type Entry = { actor: string; action: string; subject: string; memberPhone: string | null; fromText: string | null; toText: string | null; detail: string };
/**
 * Returns the whole body and not only data, because totalCount sits beside it.
 */
const audit = async (fields: Record<string, unknown> = {}) => (await s.staff.get('/audit', fields)).body as { data: Entry[]; totalCount: number };

describe('the audit as staff read it', () => {
  it('names the member of an order, writes states as texts and amounts in yuan, and is searched by order, member phone and staff', async () => {
    const { orderNumber } = await paidOrder(s.t);
    // Takes the first member row, which relies on paidOrder having created the member in question.
    const phone = (await s.t.db.selectFrom('members').select('phone').executeTakeFirstOrThrow()).phone;
    const clerk = await staffWithRole(s.t.app, 'clerk', 'clerk-li');
    await clerk.post(`/orders/${orderNumber}/moves`, { to: 'ZJ8' });
    await clerk.post('/coupons/company', { phones: [phone], grantKey: 'audit-grant-1' });
    // Inserted by hand so that no refund has to run. It holds the raw form, state codes and
    // 31800分, which the route must turn into texts and ¥318.00.
    await s.t.db.insertInto('staff_audit').values({ staff_id: null, actor: 'staff', action: '退回款项', subject: orderNumber, from_state: 'refund_due', to_state: 'refunded', detail: 'alipay 1 31800分', client_address: '127.0.0.1', at: s.t.clock.now() }).execute();

    // The exact list also proves that the coupon grant, which has another subject, stays out of a
    // search by order.
    const byOrder = await audit({ subject: orderNumber });
    expect(byOrder.data).toEqual([
      expect.objectContaining({ action: '退回款项', memberPhone: phone, fromText: '待退款', toText: '已退回', detail: 'alipay 1 ¥318.00' }),
      expect.objectContaining({ actor: 'clerk-li', action: '生成合同', memberPhone: phone, fromText: '待生成合同', toText: '待取车' }),
    ]);
    // By phone the grant does appear, between the two order entries, since it was made between
    // them.
    expect((await audit({ phone })).data.map((e) => e.action)).toEqual(['退回款项', '发放Varnel租车劵', '生成合同']);
    expect((await audit({ actor: 'clerk-li' })).totalCount).toBe(3);
    // Both filters must hold together: the inserted refund entry also has the actor 'staff', but
    // its subject is the order number.
    expect((await audit({ actor: 'staff', subject: 'clerk-li' })).data).toEqual([expect.objectContaining({ action: '新建员工账号', toText: '门店职员' })]);
  });

  // A newly submitted identity card is the only waiting work, so documents is 1 and the other
  // counts are present as 0.
  it('counts the waiting work for the navigation', async () => {
    await submitIdCard(s.t.app, await login(s.t.app));
    expect((await s.staff.get('/session/counts')).body.data).toEqual({ documents: 1, invoices: 0, refunds: 0 });
  });
});
