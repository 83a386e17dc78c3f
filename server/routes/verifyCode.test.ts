/*
 * Checks how SMS codes are requested, limited, used up and shown to developers, through the HTTP
 * routes of a started server. Codes are requested by phone, type and optionally client address,
 * then read back from the outbox and spent on a registration. Waits, expiry and day limits are
 * reached by moving the test clock, often to one millisecond before a limit and then onto it.
 * Gateways passed in by a test record or reject messages, which shows what was really sent.
 */
import { describe, expect, it } from 'vitest';
import { api, freshPhone, login, outboxCode, serverTest, type TestApp } from '../testing.js';
import { SMS_MESSAGES } from '../services/smsCodes.js';

const server = serverTest();
/**
 * Replaced by each test and read by the helpers at call time, so a test has to start its server
 * before it uses them.
 */
let t: TestApp;

/**
 * The type is 1 for registration and 2 for passwords. `ip` lets a test pose as different client
 * addresses.
 */
const requestCode = (phone: string, type: number, ip?: string) =>
  api(t.app).get('/verifyCode/verifyCodeUser', { phoneNumber: phone, type, accountType: 3 }, { ip });

/**
 * The server expects the password in Base64. This one is acceptable, so the code is normally what
 * decides the answer.
 */
const register = (phone: string, verifyCode: string) =>
  api(t.app).post('/user/add', { phone, verifyCode, password: Buffer.from('abc123').toString('base64'), accountType: 3 });

describe('GET /verifyCode/verifyCodeUser', () => {
  it('sends six random digits through the gateway and keeps them hashed', async () => {
    const sent: Array<{ phone: string; text: string }> = [];
    // Collects the messages in place of sending them. The outbox is filled as well, so the code
    // can be read there and looked for in the text.
    t = await server.start({ smsGateway: { send: async (phone, text) => void sent.push({ phone, text }) } });
    const phone = freshPhone();
    expect((await requestCode(phone, 1)).body).toMatchObject({ success: true });
    const code = outboxCode(t.app, phone);
    expect(code).toMatch(/^\d{6}$/);
    // Comparing the whole array also proves that a single message went out.
    expect(sent).toEqual([{ phone, text: expect.stringContaining(code) }]);
    const rows = await t.db.selectFrom('sms_codes').selectAll().execute();
    expect(rows).toHaveLength(1);
    // The row is turned into text as a whole, so the plain code may not show up in any column.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('refuses a registered number for registration and an unknown one for passwords', async () => {
    t = await server.start();
    const member = freshPhone();
    await login(t.app, member);
    expect((await requestCode(member, 1)).body).toMatchObject({ success: false, message: '该手机号已注册' });
    const stranger = freshPhone();
    expect((await requestCode(stranger, 2)).body).toMatchObject({ success: false, message: '该手机号未注册' });
    // the answer counts as a code sent: within the resend wait it is not given again
    expect((await requestCode(stranger, 2)).body).toMatchObject({ success: false, message: SMS_MESSAGES.tooSoon });
    // The wait was started by the type 1 answer above. Changing the type does not get round it, as
    // the wait belongs to the phone.
    expect((await requestCode(member, 2)).body).toMatchObject({ success: false, message: SMS_MESSAGES.tooSoon });
    t.clock.advance(60_000);
    expect((await requestCode(member, 2)).body).toMatchObject({ success: true });
    expect((await requestCode(freshPhone(), 1)).body).toMatchObject({ success: true });
  });

  it('counts registered-number answers against the daily limit of the address', async () => {
    t = await server.start({ settings: { smsPerAddressDaily: 3 } });
    const answers = [];
    // A fresh phone each time keeps the wait per phone out of play. The requests run one by one,
    // so the first three get the normal answer and the last two meet the address limit.
    for (let i = 0; i < 5; i += 1) answers.push((await requestCode(freshPhone(), 2)).body.message);
    expect(answers).toEqual(['该手机号未注册', '该手机号未注册', '该手机号未注册', SMS_MESSAGES.addressDailyLimit, SMS_MESSAGES.addressDailyLimit]);
  });

  // One digit short, a second digit that is not allowed, a trailing space, and SQL text. `%j`
  // quotes the value in the test title, which makes the trailing space visible.
  it.each([['1381234567'], ['12812345678'], ['13812345678 '], ['"; drop table members; --']])('refuses the malformed number %j', async (phone) => {
    t = await server.start();
    expect((await requestCode(phone, 1)).body).toMatchObject({ success: false, message: '请输入正确的手机号码' });
    expect(await t.db.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
  });

  it('allows one code per phone per minute', async () => {
    t = await server.start();
    const phone = freshPhone();
    await requestCode(phone, 1);
    // The wait is over at exactly 60,000 ms: 59,999 is refused and one more millisecond is enough.
    // The refused requests in between do not start it anew.
    t.clock.advance(59_999);
    expect((await requestCode(phone, 1)).body).toMatchObject({ success: false, message: SMS_MESSAGES.tooSoon });
    // A different purpose for the same phone waits too.
    expect((await requestCode(phone, 2)).body.success).toBe(false);
    t.clock.advance(1);
    expect((await requestCode(phone, 1)).body.success).toBe(true);
  });

  it('takes the wait between codes from its setting', async () => {
    t = await server.start({ settings: { smsResendSeconds: 5 } });
    const phone = freshPhone();
    await requestCode(phone, 1);
    t.clock.advance(4_999);
    expect((await requestCode(phone, 1)).body).toMatchObject({ success: false, message: SMS_MESSAGES.tooSoon });
    t.clock.advance(1);
    expect((await requestCode(phone, 1)).body.success).toBe(true);
  });

  it('caps the codes per phone per business day, and the cap lifts at midnight', async () => {
    // 09:00 in Shanghai.
    t = await server.start({ settings: { smsPerPhoneDaily: 3 }, now: Date.UTC(2026, 0, 15, 1, 0) });
    const phone = freshPhone();
    // Requests fall at 09:00:00, 09:01:01 and 09:02:02. The fourth comes at 09:03:03, past the
    // resend wait, so the daily cap is what refuses it.
    for (let i = 0; i < 3; i++) {
      expect((await requestCode(phone, 1)).body.success).toBe(true);
      t.clock.advance(61_000);
    }
    expect((await requestCode(phone, 1)).body).toMatchObject({ success: false, message: SMS_MESSAGES.phoneDailyLimit });
    // In UTC it is still 15 January, so this passes only if the day is counted in Shanghai time.
    t.clock.set(Date.UTC(2026, 0, 15, 16, 0)); // midnight in Shanghai
    expect((await requestCode(phone, 1)).body.success).toBe(true);
  });

  it('lets only one of a burst of parallel requests through', async () => {
    const sent: string[] = [];
    t = await server.start({ settings: { smsPerAddressDaily: 3 }, smsGateway: { send: async (phone) => void sent.push(phone) } });
    const phone = freshPhone();
    // All twelve start before any has been answered, so a check separated from its record would
    // let several through.
    const samePhone = await Promise.all(Array.from({ length: 12 }, () => requestCode(phone, 1)));
    expect(samePhone.filter((a) => a.body.success)).toHaveLength(1);
    // Different phones from one address leave the address cap of 3 as the only limit. The first
    // burst named no address, so it is not counted against this one.
    const phones = Array.from({ length: 12 }, () => freshPhone());
    const sameAddress = await Promise.all(phones.map((p) => requestCode(p, 1, '10.0.0.9')));
    expect(sameAddress.filter((a) => a.body.success)).toHaveLength(3);
    // One message from the first burst and three from the second: refused requests do not reach
    // the gateway.
    expect(sent).toHaveLength(4);
  });

  it('caps the codes per client address across phones', async () => {
    t = await server.start({ settings: { smsPerAddressDaily: 2 } });
    expect((await requestCode(freshPhone(), 1, '10.0.0.7')).body.success).toBe(true);
    expect((await requestCode(freshPhone(), 1, '10.0.0.7')).body.success).toBe(true);
    expect((await requestCode(freshPhone(), 1, '10.0.0.7')).body).toMatchObject({ success: false, message: SMS_MESSAGES.addressDailyLimit });
    // Another address still gets its code, so the count is kept per address and not for the whole
    // server.
    expect((await requestCode(freshPhone(), 1, '10.0.0.8')).body.success).toBe(true);
  });

  it('answers a failure and keeps no usable code when the gateway fails', async () => {
    t = await server.start({ smsGateway: { send: async () => Promise.reject(new Error('gateway down')) } });
    const phone = freshPhone();
    expect((await requestCode(phone, 1)).body).toMatchObject({ success: false, message: SMS_MESSAGES.sendFailed });
    // Neither the table nor the outbox may keep a code that was not delivered.
    expect(await t.db.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
    expect(t.app.sms.outbox?.latest(phone)).toBeUndefined();
    // Not counted against the resend interval either.
    t.app.sms.gateway = { send: async () => {} };
    expect((await requestCode(phone, 1)).body.success).toBe(true);
  });
});

describe('using a code', () => {
  it('expires after five minutes', async () => {
    t = await server.start();
    const phone = freshPhone();
    await requestCode(phone, 1);
    const code = outboxCode(t.app, phone);
    // Exactly five minutes is already too late. The next test shows that one millisecond less is
    // still in time.
    t.clock.advance(5 * 60_000);
    expect((await register(phone, code)).body).toMatchObject({ success: false, message: SMS_MESSAGES.expired });
  });

  it('is valid just before five minutes, and once only', async () => {
    t = await server.start();
    const phone = freshPhone();
    await requestCode(phone, 1);
    const code = outboxCode(t.app, phone);
    t.clock.advance(5 * 60_000 - 1);
    expect((await register(phone, code)).body.success).toBe(true);
    // Registration refuses a taken phone before it looks at the code. With the member gone, the
    // second attempt gets as far as the used code.
    await t.db.deleteFrom('sessions').execute();
    await t.db.deleteFrom('members').execute();
    expect((await register(phone, code)).body).toMatchObject({ success: false, message: SMS_MESSAGES.expired });
  });

  it('dies after five wrong tries, even for the right code afterwards', async () => {
    t = await server.start();
    const phone = freshPhone();
    await requestCode(phone, 1);
    const code = outboxCode(t.app, phone);
    // Always differs from the real code, so none of the five tries can succeed by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: unknown[] = [];
    for (let i = 0; i < 5; i++) messages.push((await register(phone, wrong)).body.message);
    // The first four tries are told the code is wrong, and the fifth reports that the tries are
    // used up. From then on even the right code is answered as expired.
    expect(messages).toEqual([...Array(4).fill(SMS_MESSAGES.wrong), SMS_MESSAGES.tooManyTries]);
    expect((await register(phone, code)).body).toMatchObject({ success: false, message: SMS_MESSAGES.expired });
  });

  it('accepts only the latest code of a phone', async () => {
    t = await server.start();
    const phone = freshPhone();
    await requestCode(phone, 1);
    const first = outboxCode(t.app, phone);
    // Gets past the resend wait, while the first code is still well within its five minutes. Only
    // the newer code can be what invalidates it.
    t.clock.advance(60_000);
    await requestCode(phone, 1);
    const second = outboxCode(t.app, phone);
    // Two random codes may happen to be equal, and then the first would rightly be accepted, so
    // the check is left out in that case.
    if (first !== second) expect((await register(phone, first)).body.success).toBe(false);
    expect((await register(phone, second)).body.success).toBe(true);
  });

  it('does not let a password code register, nor a registration code change a password', async () => {
    t = await server.start();
    const member = freshPhone();
    await login(t.app, member);
    await requestCode(member, 2);
    const passwordCode = outboxCode(t.app, member);
    const stranger = freshPhone();
    await requestCode(stranger, 1);
    const registrationCode = outboxCode(t.app, stranger);
    // The member had to exist to be sent a password code and has to be gone to register. With the
    // phone free again, the refusal comes from the code and not from a taken number.
    await t.db.deleteFrom('sessions').execute();
    await t.db.deleteFrom('members').where('phone', '=', member).execute();
    expect((await register(member, passwordCode)).body.success).toBe(false);
    const update = await api(t.app).post('/user/updUserPass', {
      phone: stranger,
      verifyCode: registrationCode,
      password: Buffer.from('xyz789').toString('base64'),
      accountType: 3,
    });
    expect(update.body.success).toBe(false);
  });
});

describe('GET /dev/sms', () => {
  it('answers the latest code of a phone while the outbox is on', async () => {
    t = await server.start();
    const phone = freshPhone();
    // The empty second argument drops the usual path prefix, as this route lies outside it. A
    // phone without a code answers 404 even with the outbox on.
    expect((await api(t.app, '').get('/dev/sms', { phone })).status).toBe(404);
    await requestCode(phone, 1);
    const answer = await api(t.app, '').get('/dev/sms', { phone });
    // The clock has not moved since the request, so its present time is the time of sending.
    expect(answer.body).toEqual({ phone, code: outboxCode(t.app, phone), sentAt: t.clock.now() });
  });

  it('does not exist with the outbox off', async () => {
    t = await server.start({ settings: { devOutbox: false } });
    const phone = freshPhone();
    // Codes go out as usual without the outbox, which is a way of reading them and not part of
    // sending.
    expect((await requestCode(phone, 1)).body.success).toBe(true);
    expect(t.app.sms.outbox).toBeNull();
    expect((await api(t.app, '').get('/dev/sms', { phone })).body).toMatchObject({ message: '接口不存在' });
  });

  it('does not exist in production even when the settings object claims an outbox', async () => {
    // The two settings contradict each other on purpose: `production` has to win over `devOutbox`.
    t = await server.start({ settings: { production: true, devOutbox: true } });
    expect((await api(t.app, '').get('/dev/sms', { phone: freshPhone() })).status).toBe(404);
  });
});
