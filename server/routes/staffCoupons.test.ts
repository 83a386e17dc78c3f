import { beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS } from '../domain/time.js';
import { api, login, serverTest, signInAsStaff, staffRequest, type StaffCaller, type TestApp } from '../testing.js';

const server = serverTest();
let t: TestApp;
let staff: StaffCaller;

beforeEach(async () => {
  t = await server.start();
  staff = await signInAsStaff(t.app);
});

const companyCoupons = async (token: string) => (await api(t.app).get('/korvuCoupon/findAllValidKorvuCoupon', {}, { token })).body.data as { count: number; list: Array<{ name: string; deadLine: number }> };

describe('company coupons', () => {
  it('gives a member a company coupon, valid a year unless told otherwise, seen by that member only and audited', async () => {
    const phone = '13700001111';
    const token = await login(t.app, phone);
    const other = await login(t.app, '13700002222');
    expect((await staff.post('/coupons/company', { phone })).body.success).toBe(true);
    expect((await staff.post('/coupons/company', { phone, validDays: 7 })).body.success).toBe(true);
    const now = t.clock.now();
    expect(await companyCoupons(token)).toEqual({
      count: 2,
      list: [
        { id: expect.any(Number), name: 'Varnel租车劵', deadLine: now + 365 * DAY_MS },
        { id: expect.any(Number), name: 'Varnel租车劵', deadLine: now + 7 * DAY_MS },
      ],
    });
    expect(await companyCoupons(other)).toEqual({ count: 0, list: [] });
    const audit = await t.db.selectFrom('staff_audit').select(['action', 'subject', 'detail']).where('action', '=', '发放Varnel租车劵').orderBy('id').execute();
    expect(audit).toEqual([
      { action: '发放Varnel租车劵', subject: phone, detail: expect.stringMatching(/365天有效$/) },
      { action: '发放Varnel租车劵', subject: phone, detail: expect.stringMatching(/7天有效$/) },
    ]);
    t.clock.advance(7 * DAY_MS);
    expect((await companyCoupons(token)).count).toBe(1);
  });

  it.each([
    [{ phone: '13799999999' }, '没有这个手机号的会员'],
    [{ phone: '1370000111' }, '手机号格式不正确'],
    [{ phone: '13700003333', validDays: 0 }, '有效天数'],
    [{ phone: '13700003333', validDays: 1.5 }, '有效天数'],
  ])('refuses %o and gives nothing', async (fields, message) => {
    const token = await login(t.app, '13700003333');
    expect((await staff.post('/coupons/company', fields)).body).toMatchObject({ success: false, message: expect.stringContaining(message) });
    expect((await companyCoupons(token)).count).toBe(0);
  });

  it('gives nothing without the staff session or the CSRF token', async () => {
    const token = await login(t.app, '13700004444');
    const anonymous = await staffRequest(t.app, { method: 'POST', path: '/coupons/company', fields: { phone: '13700004444' }, headers: { zel_token: token } });
    expect(anonymous.body).toMatchObject({ success: false, staffLogin: true });
    const forged = await staffRequest(t.app, { method: 'POST', path: '/coupons/company', fields: { phone: '13700004444' }, cookie: staff.cookie });
    expect(forged.status).toBe(403);
    expect((await companyCoupons(token)).count).toBe(0);
  });
});
