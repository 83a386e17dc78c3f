/*
 * Exercises registration, log-in, log-out, session checks and password changes through the HTTP
 * routes of a started server. Each test starts its own server into the shared variable `t`, and
 * the helpers send their requests to whatever server it holds at that moment. A typical path
 * requests an SMS code, reads it back from the outbox, sends it with a password in wire form, and
 * then checks which tokens and passwords still work. Some tests also read the tables directly, to
 * see how tokens and passwords are stored.
 */
import { describe, expect, it } from 'vitest';
import { api, freshPhone, login, outboxCode, serverTest, TEST_PASSWORD, type TestApp, wirePassword } from '../testing.js';
import { hashToken } from '../services/tokens.js';

const server = serverTest();
/**
 * Assigned at the start of each test and read by the helpers when they are called. Tests sharing
 * it must not run concurrently, and a helper used before `server.start()` would reach the previous
 * test's server or none.
 */
let t: TestApp;

const DAY = 24 * 60 * 60 * 1000;

/**
 * Type 1 asks for a registration code and type 2 for a password code. The success check makes a
 * refused request fail here, instead of later as a puzzling code error.
 */
async function codeFor(phone: string, type: 1 | 2): Promise<string> {
  const answer = await api(t.app).get('/verifyCode/verifyCodeUser', { phoneNumber: phone, type, accountType: 3 });
  expect(answer.body.success).toBe(true);
  return outboxCode(t.app, phone);
}

/**
 * The device id travels both in the body and through the request options.
 */
const logIn = (phone: string, password: string, deviceId = 'phone-1') =>
  api(t.app).post('/user/login', { deviceId, userName: phone, password: wirePassword(password), accountType: 3 }, { deviceId });

/**
 * Called without an argument, it checks how a request carrying no token is answered.
 */
const tokenValid = (token?: string) => api(t.app).get('/user/token/valid', {}, { token });

/**
 * Successful answers wrap their result in an array, even when there is a single object.
 */
function firstOf(body: { data?: unknown }): Record<string, unknown> {
  return (body.data as Array<Record<string, unknown>>)[0];
}

describe('registration, log-in and sessions', () => {
  it('registers with a code, logs in, and checks the session', async () => {
    t = await server.start();
    const phone = freshPhone();
    const verifyCode = await codeFor(phone, 1);
    const added = await api(t.app).post('/user/add', { phone, verifyCode, password: wirePassword('abc123'), accountType: 3 });
    expect(added.body).toMatchObject({ success: true, data: [{ uid: expect.any(Number), token: expect.any(String) }] });
    const { uid, token } = firstOf(added.body);
    expect((await tokenValid(token as string)).body).toMatchObject({ success: true });

    const loggedIn = await logIn(phone, 'abc123');
    expect(loggedIn.body).toMatchObject({
      success: true,
      data: [{ accountId: uid, token: expect.any(String), headphoto: '', nickName: '', idCardType: '' }],
    });
    const second = firstOf(loggedIn.body).token as string;
    expect(second).not.toBe(token);
    // At least 16 bytes means a token of 128 bits or more once decoded.
    expect(Buffer.from(second, 'base64url').length).toBeGreaterThanOrEqual(16);

    const stored = await t.db.selectFrom('sessions').select(['token_hash', 'device_id']).execute();
    // Both sessions exist side by side, as logging in does not replace the one registration
    // opened. Both lists are sorted because a query without an order promises none.
    expect(stored.map((s) => s.token_hash).sort()).toEqual([hashToken(token as string), hashToken(second)].sort());
    expect(JSON.stringify(stored)).not.toContain(second);
    expect(stored.map((s) => s.device_id)).toContain('phone-1');
    const member = await t.db.selectFrom('members').selectAll().executeTakeFirstOrThrow();
    expect(member.password_hash).toMatch(/^scrypt\$/);
  });

  it('answers one message for an unknown phone and a wrong password', async () => {
    t = await server.start();
    const phone = freshPhone();
    await login(t.app, phone);
    const wrongPassword = await logIn(phone, 'abc124');
    const unknownPhone = await logIn(freshPhone(), TEST_PASSWORD);
    const emptyPassword = await logIn(phone, '');
    // `toEqual` compares the whole body, so an extra field that told the three cases apart would
    // fail the test too.
    for (const answer of [wrongPassword, unknownPhone, emptyPassword]) {
      expect(answer.body).toEqual({ success: false, message: '手机号或密码错误', msg: '手机号或密码错误' });
    }
    expect((await logIn(phone, TEST_PASSWORD)).body.success).toBe(true);
  });

  it('refuses registration with a bad password, a taken phone or a bad phone', async () => {
    t = await server.start();
    const taken = freshPhone();
    await login(t.app, taken);
    const phone = freshPhone();
    const verifyCode = await codeFor(phone, 1);
    // The taken and malformed phones are sent with a code issued to another number. They still get
    // their own messages, because those checks run before the code is looked at.
    const cases: Array<[string, string, string]> = [
      [phone, 'abcdef', '请输入6-12位字母加数字的组合密码'],
      [phone, '12345678', '请输入6-12位字母加数字的组合密码'],
      [phone, 'abc 123', '请输入6-12位字母加数字的组合密码'],
      [taken, 'abc123', '该手机号已注册'],
      ['12345678901', 'abc123', '请输入正确的手机号码'],
    ];
    for (const [who, password, message] of cases) {
      const answer = await api(t.app).post('/user/add', { phone: who, verifyCode, password: wirePassword(password), accountType: 3 });
      expect(answer.body).toMatchObject({ success: false, message });
    }
    // Refusals before the code check leave the code usable.
    const ok = await api(t.app).post('/user/add', { phone, verifyCode, password: wirePassword('abc123'), accountType: 3 });
    expect(ok.body.success).toBe(true);
    // Exactly two members exist, so none of the refused attempts left a row behind.
    expect(await t.db.selectFrom('members').select('phone').orderBy('id').execute()).toEqual([{ phone: taken }, { phone }]);
  });

  it('gives needLogin for a missing, unknown, expired or revoked token', async () => {
    t = await server.start({ settings: { sessionDays: 2 } });
    const token = await login(t.app);
    const needLogin = { success: false, needLogin: true, message: '请先登录', msg: '请先登录' };
    expect((await tokenValid()).body).toEqual(needLogin);
    expect((await tokenValid('x'.repeat(43))).body).toEqual(needLogin);
    // An absurdly long token must get the ordinary log-in answer, not a server error.
    expect((await tokenValid('x'.repeat(5000))).body).toEqual(needLogin);
    // With two days allowed, the session holds until one millisecond before the end and is over at
    // exactly 2 * DAY. The successful check in between does not prolong it.
    t.clock.advance(2 * DAY - 1);
    expect((await tokenValid(token)).body.success).toBe(true);
    t.clock.advance(1);
    expect((await tokenValid(token)).body).toEqual(needLogin);

    const other = await login(t.app);
    expect((await api(t.app).post('/user/logout', {}, { token: other })).body).toMatchObject({ success: true });
    expect((await tokenValid(other)).body).toEqual(needLogin);
  });

  it('ends only the session that logs out, and logging out twice still succeeds', async () => {
    t = await server.start();
    const phone = freshPhone();
    // Two log-ins of one phone give two independent sessions, so ending `a` must leave `b` alone.
    const a = await login(t.app, phone);
    const b = await login(t.app, phone);
    await api(t.app).post('/user/logout', {}, { token: a });
    expect((await tokenValid(a)).body.success).toBe(false);
    expect((await tokenValid(b)).body.success).toBe(true);
    expect((await api(t.app).post('/user/logout', {}, { token: a })).body.success).toBe(true);
    // Without any token there is no session to end, and the answer is still a success.
    expect((await api(t.app).post('/user/logout')).body.success).toBe(true);
  });

  it('reads the token from the body of a POST when no header carries it', async () => {
    t = await server.start();
    const token = await login(t.app);
    // Injected directly, so that the token is in the body and in no header.
    const answer = await t.app.inject({ method: 'POST', url: '/v1/app/user/logout', payload: { zel_token: token, device_id: 'd' } });
    expect(answer.json().success).toBe(true);
    expect((await tokenValid(token)).body.success).toBe(false);
  });

  // The token is a live one, so the refusal can only come from where it was sent.
  it('does not take a token from the query string of a GET', async () => {
    t = await server.start();
    const token = await login(t.app);
    const answer = await t.app.inject({ url: `/v1/app/user/token/valid?zel_token=${token}` });
    expect(answer.json()).toMatchObject({ needLogin: true });
  });
});

describe('GET /user/verUserExist', () => {
  it('lets every well-formed number go on, registered or not', async () => {
    t = await server.start();
    const member = freshPhone();
    await login(t.app, member);
    for (const username of [member, freshPhone()]) {
      expect((await api(t.app).get('/user/verUserExist', { username, type: 3 })).body).toMatchObject({ success: true });
    }
    expect((await api(t.app).get('/user/verUserExist', { username: '1234', type: 3 })).body).toMatchObject({
      success: false,
      message: '请输入正确的手机号码',
    });
  });
});

describe('POST /user/updUserPass', () => {
  // Leaving out `token` takes the recovery path, and passing one takes the path of a logged-in
  // member.
  const update = (phone: string, verifyCode: string, password: string, token?: string) =>
    api(t.app).post('/user/updUserPass', { phone, verifyCode, password: wirePassword(password), accountType: 3 }, { token });

  it('recovers a password without a token and ends the old sessions', async () => {
    t = await server.start();
    const phone = freshPhone();
    // This session was opened under the old password, and the last check expects it to be over.
    const old = await login(t.app, phone);
    const code = await codeFor(phone, 2);
    expect((await update(phone, code, 'newpass1')).body).toMatchObject({ success: true });
    expect((await logIn(phone, TEST_PASSWORD)).body.success).toBe(false);
    expect((await logIn(phone, 'newpass1')).body.success).toBe(true);
    expect((await tokenValid(old)).body.success).toBe(false);
  });

  it('changes the password of the token’s own phone only', async () => {
    t = await server.start();
    const mine = freshPhone();
    const theirs = freshPhone();
    const token = await login(t.app, mine);
    await login(t.app, theirs);
    // The code is genuine and belongs to the phone named in the request, so only the mismatch
    // between token and phone can cause the refusal.
    const theirCode = await codeFor(theirs, 2);
    expect((await update(theirs, theirCode, 'stolen99', token)).body).toMatchObject({
      success: false,
      message: '只能修改当前登录账号的密码',
    });
    expect((await logIn(theirs, TEST_PASSWORD)).body.success).toBe(true);

    const myCode = await codeFor(mine, 2);
    expect((await update(mine, myCode, 'changed1', token)).body.success).toBe(true);
    expect((await logIn(mine, 'changed1')).body.success).toBe(true);
    // The session that made the change ends with it, so the member has to log in again.
    expect((await tokenValid(token)).body.success).toBe(false);
  });

  it('asks for a log-in when the token sent is no longer valid', async () => {
    t = await server.start();
    const phone = freshPhone();
    const token = await login(t.app, phone);
    await api(t.app).post('/user/logout', {}, { token });
    // Phone, code and password are all good here. A dead token must not fall back to the recovery
    // path, which would have accepted them.
    const code = await codeFor(phone, 2);
    expect((await update(phone, code, 'changed1', token)).body).toMatchObject({ needLogin: true });
    expect((await logIn(phone, TEST_PASSWORD)).body.success).toBe(true);
  });

  it.each([
    ['a wrong code', 'wrong-code', 'abc999', '验证码错误'],
    ['a weak password', 'right-code', 'abcdef', '请输入6-12位字母加数字的组合密码'],
    ['a password that is too long', 'right-code', 'abc1234567890', '请输入6-12位字母加数字的组合密码'],
  ])('refuses %s and keeps the old password', async (_case, which, password, message) => {
    t = await server.start();
    const phone = freshPhone();
    await login(t.app, phone);
    const code = await codeFor(phone, 2);
    // Picks a code certain to be wrong: normally '000000', or '999999' in the rare case that the
    // real code is '000000'.
    const sent = which === 'right-code' ? code : code === '000000' ? '999999' : '000000';
    expect((await update(phone, sent, password)).body).toMatchObject({ success: false, message });
    expect((await logIn(phone, TEST_PASSWORD)).body.success).toBe(true);
  });

  it('refuses an unknown phone', async () => {
    t = await server.start();
    // No code was requested for this phone. The password is acceptable and the member is looked up
    // before the code, so the unknown phone is what gets reported.
    expect((await update(freshPhone(), '123456', 'abc123')).body).toMatchObject({ success: false, message: '该手机号未注册' });
  });
});
