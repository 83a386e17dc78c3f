/*
 * Checks how staff give coupons to members, in two kinds: company coupons, which carry a deadline,
 * and discount coupons, which carry an amount and a minimum charge. Grants go through the staff
 * client with a grantKey, and the result is read back with each member's own token. Refusals are
 * checked by the message and by the member's coupon count staying the same. The discount tests
 * also cover repeated sending and the cap on what a clerk may give.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS } from '../domain/time.js';
import { api, login, staffServerTest, staffRequest, staffWithRole } from '../testing.js';

const s = staffServerTest();

const companyCoupons = async (token: string) => (await api(s.t.app).get('/korvuCoupon/findAllValidKorvuCoupon', {}, { token })).body.data as { count: number; list: Array<{ name: string; deadLine: number }> };

describe('company coupons', () => {
  it('gives a member a company coupon, valid a year unless told otherwise, seen by that member only and audited', async () => {
    const phone = '13700001111';
    const token = await login(s.t.app, phone);
    const other = await login(s.t.app, '13700002222');
    // No validDays is sent here, so the default of 365 days applies. The second grant needs a key
    // of its own, since a repeated key grants nothing more.
    expect((await s.staff.post('/coupons/company', { phones: [phone], grantKey: 'grant-0001' })).body.success).toBe(true);
    expect((await s.staff.post('/coupons/company', { phones: [phone], validDays: 7, grantKey: 'grant-0002' })).body.success).toBe(true);
    // The test clock has not been moved since the grants, so the deadlines can be compared to the
    // millisecond.
    const now = s.t.clock.now();
    expect(await companyCoupons(token)).toEqual({
      count: 2,
      list: [
        { id: expect.any(Number), name: 'Varnel租车劵', deadLine: now + 365 * DAY_MS },
        { id: expect.any(Number), name: 'Varnel租车劵', deadLine: now + 7 * DAY_MS },
      ],
    });
    expect(await companyCoupons(other)).toEqual({ count: 0, list: [] });
    const audit = await s.t.db.selectFrom('staff_audit').select(['action', 'subject', 'detail']).where('action', '=', '发放Varnel租车劵').orderBy('id').execute();
    expect(audit).toEqual([
      { action: '发放Varnel租车劵', subject: phone, detail: expect.stringMatching(/365天有效$/) },
      { action: '发放Varnel租车劵', subject: phone, detail: expect.stringMatching(/7天有效$/) },
    ]);
    // Lands exactly on the deadline of the 7-day coupon. It no longer counts as valid at that
    // instant, which leaves only the one-year coupon.
    s.t.clock.advance(7 * DAY_MS);
    expect((await companyCoupons(token)).count).toBe(1);
  });

  // Each row has the fields sent and a part of the expected message. In the second row one phone
  // belongs to a member and two do not: the whole grant is refused and the unknown phones are
  // named, so the member gets nothing either. The last row overrides the default key with
  // undefined, which shows that a grant needs one.
  it.each([
    [{ phones: ['13799999999'] }, '没有这个手机号的会员'],
    [{ phones: ['13700003333', '13799999999', '13799999998'] }, '以下手机号不是会员：13799999999、13799999998'],
    [{ phones: ['1370000111'] }, '手机号'],
    [{ phones: [] }, '手机号'],
    [{ phones: ['13700003333'], validDays: 0 }, '有效天数'],
    [{ phones: ['13700003333'], validDays: 1.5 }, '有效天数'],
    [{ phones: ['13700003333'], grantKey: undefined }, '发放编号'],
  ])('refuses %o and gives nothing', async (fields, message) => {
    // Logging in makes 13700003333 a member, so the rows using that phone fail for the reason they
    // name and not for an unknown phone.
    const token = await login(s.t.app, '13700003333');
    expect((await s.staff.post('/coupons/company', { grantKey: 'grant-0003', ...fields })).body).toMatchObject({ success: false, message: expect.stringContaining(message) });
    expect((await companyCoupons(token)).count).toBe(0);
  });

  it('gives nothing without the staff session or the CSRF token', async () => {
    const token = await login(s.t.app, '13700004444');
    // A member's token is sent in place of the staff cookie and must not count as a staff session;
    // the answer asks for a staff log-in.
    const anonymous = await staffRequest(s.t.app, { method: 'POST', path: '/coupons/company', fields: { phones: ['13700004444'], grantKey: 'grant-0004' }, headers: { zel_token: token } });
    expect(anonymous.body).toMatchObject({ success: false, staffLogin: true });
    // The cookie is valid this time but no CSRF token goes with it, so the answer is a 403 and not
    // a request to log in.
    const forged = await staffRequest(s.t.app, { method: 'POST', path: '/coupons/company', fields: { phones: ['13700004444'], grantKey: 'grant-0004' }, cookie: s.staff.cookie });
    expect(forged.status).toBe(403);
    expect((await companyCoupons(token)).count).toBe(0);
  });
});

describe('discount coupons', () => {
  const coupons = async (token: string) =>
    ((await api(s.t.app).get('/coupon/grantAllCoupon', {}, { token })).body.data as { data: Array<{ name: string; discountAmount: number; minimumCharge: number }> }).data;
  // Builds a valid grant with a fresh random key, so two calls are two separate grants; fields
  // come last and override the defaults. Sending one built object twice repeats the same grant.
  const gift = (fields: Record<string, unknown>) => ({ grantKey: `grant-${Math.random().toString(36).slice(2, 12)}`, name: '春节优惠', discountAmount: 50, minimumCharge: 300, bizCode: 'ZJ', validDays: 30, ...fields });

  it('gives several members one coupon each, once per confirmation however often it is sent', async () => {
    const phones = ['13700005551', '13700005552'];
    const tokens = await Promise.all(phones.map((p) => login(s.t.app, p)));
    // The first phone is listed twice, so three entries stand for two members.
    const once = gift({ phones: [...phones, phones[0]] });
    const answers = await Promise.all([s.staff.post('/coupons', once), s.staff.post('/coupons', once)]);
    // Both requests carry the same key and either may win. The winner grants 2, one per distinct
    // member, and the other grants 0; sorting makes the result independent of which came first.
    expect(answers.map((a) => (a.body.data as { granted: number }).granted).sort()).toEqual([0, 2]);
    // Filtering by name leaves out other coupons a member may hold; exactly one match per member
    // proves that neither the doubled phone nor the second request added one.
    for (const token of tokens) expect((await coupons(token)).filter((c) => c.name === '春节优惠')).toMatchObject([{ discountAmount: 50, minimumCharge: 300 }]);
    // One audit row for each member who got a coupon, so two rows in spite of three phones and two
    // requests.
    expect(await s.t.db.selectFrom('staff_audit').select('detail').where('action', '=', '发放优惠券').execute()).toEqual([
      { detail: '春节优惠（ZJ），减¥50.00，满¥300.00可用，30天有效' },
      { detail: '春节优惠（ZJ），减¥50.00，满¥300.00可用，30天有效' },
    ]);
  });

  it('keeps the discount below its threshold, and above the cap grants for admins only', async () => {
    const token = await login(s.t.app, '13700006666');
    // Counted first because a new member may already hold coupons; the checks below are relative
    // to this number.
    const before = (await coupons(token)).length;
    const clerk = await staffWithRole(s.t.app, 'clerk');
    const cap = s.t.settings.staffCouponCapYuan;
    expect((await clerk.post('/coupons', gift({ phones: ['13700006666'], discountAmount: 500, minimumCharge: 100 }))).body.message).toBe('优惠金额必须低于使用门槛（满多少可用），否则订单可能被减到0元');
    // Equal amounts are refused too: 100 off from 100 would bring the order to 0, so the discount
    // must be strictly lower.
    expect((await clerk.post('/coupons', gift({ phones: ['13700006666'], discountAmount: 100, minimumCharge: 100 }))).body.success).toBe(false);
    // The minimum charge of 1000 satisfies the threshold rule, which leaves the cap as the reason
    // for the refusal.
    expect((await clerk.post('/coupons', gift({ phones: ['13700006666'], discountAmount: cap + 1, minimumCharge: 1000 }))).body.message).toBe(`优惠金额超过${cap.toFixed(2)}元，只有管理员可以发放`);
    expect(await coupons(token)).toHaveLength(before);
    // The cap itself is still within a clerk's right; only an amount above it needs an admin.
    expect((await clerk.post('/coupons', gift({ phones: ['13700006666'], discountAmount: cap, minimumCharge: 1000 }))).body.success).toBe(true);
    expect((await s.staff.post('/coupons', gift({ phones: ['13700006666'], discountAmount: cap + 1, minimumCharge: 1000 }))).body.success).toBe(true);
    // Two grants got through, the clerk's at the cap and the admin's one yuan above it; the three
    // refused ones added nothing.
    expect(await coupons(token)).toHaveLength(before + 2);
  });
});
