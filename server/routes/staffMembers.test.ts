/*
 * Checks the page on which staff look up one member. The test first builds a member with an order,
 * a document, a coupon, a message and failed log-ins, then finds them by search and reads all of
 * it in one view. At the end staff clear the log-in lock and the member can log in again.
 */
import { describe, expect, it } from 'vitest';
import { api, paidOrder, staffServerTest, submitIdCard, TEST_PASSWORD, wirePassword } from '../testing.js';

const s = staffServerTest();

/**
 * The address has a fixed default because failed tries are counted for a phone and client address
 * together; tries from another address would count apart.
 */
const logIn = (phone: string, password: string, ip = '203.0.113.1') => api(s.t.app).post('/user/login', { userName: phone, password: wirePassword(password), accountType: 3 }, { ip });

describe('the member view', () => {
  it('finds a member by part of the phone or of an order number, and shows their documents, orders, coupons, messages and log-in locks', async () => {
    const { token, orderNumber } = await paidOrder(s.t);
    await submitIdCard(s.t.app, token);
    const phone = (await s.t.db.selectFrom('members').select('phone').executeTakeFirstOrThrow()).phone;
    await s.staff.post('/coupons/company', { phones: [phone], grantKey: 'member-view-1' });
    await s.staff.post('/messages', { to: 'member', phone, title: '您好', text: '您的订单已确认' });
    // Makes exactly as many wrong tries as the setting allows, which is the point where the pair
    // becomes locked.
    for (let i = 0; i < s.t.settings.loginFailsPerPair; i += 1) await logIn(phone, 'wrong-password-1');

    const find = async (q: string) => ((await s.staff.get('/members', { q })).body.data as Array<{ id: number; phone: string }>).map((m) => m.phone);
    // Four digits may fit several members, so the result only has to contain this one; six
    // characters of the order number must find this member alone.
    expect(await find(phone.slice(-4))).toContain(phone);
    expect(await find(orderNumber.slice(-6))).toEqual([phone]);
    const [{ id }] = (await s.staff.get('/members', { q: phone })).body.data as Array<{ id: number }>;

    // A function, because the view is read again after the lock has been cleared.
    const view = async () => (await s.staff.get(`/members/${id}`)).body.data as Record<string, unknown> & { loginTries: Array<{ locked: boolean }> };
    expect(await view()).toMatchObject({
      phone,
      documents: [{ kind: 'idCard', kindText: '身份证', statusText: '审核中', name: '张三' }],
      orders: [{ orderNumber, statusText: '待生成合同' }],
      coupons: expect.arrayContaining([expect.objectContaining({ kind: 'company', name: 'Varnel租车劵' })]),
      messages: [{ title: '您好' }],
      loginTries: [{ clientAddress: '203.0.113.1', tries: s.t.settings.loginFailsPerPair, locked: true }],
    });
    // The password is right here, so the refusal can only come from the lock.
    expect((await logIn(phone, TEST_PASSWORD)).body.success).toBe(false);
    // The count is still the number of wrong tries, so the attempt refused during the lock was not
    // added to it.
    expect((await s.staff.post(`/members/${id}/login-locks/clear`)).body.data).toEqual({ cleared: s.t.settings.loginFailsPerPair });
    expect((await view()).loginTries).toEqual([]);
    expect((await logIn(phone, TEST_PASSWORD)).body.success).toBe(true);
    expect((await s.staff.get('/members/999999')).body).toMatchObject({ success: false, message: '没有这个会员' });
  });
});
