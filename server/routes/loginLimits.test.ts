/*
 * Tests how wrong passwords are counted and when a log-in is locked. Counts are kept for a phone
 * and address pair, for a phone and for an address, and a try passes only while they allow it; a
 * lock also refuses the right password, so the tests tell `LOCKED` from `WRONG` to know whether a
 * password was checked at all. Tries are sent either in a burst or one by one, since the two can
 * give different results. The last suite shows that all of this rests on which address the server
 * takes for the client's.
 */
import { describe, expect, it } from 'vitest';
import { api, freshPhone, login, outboxCode, serverTest, TEST_PASSWORD, type TestApp, wirePassword } from '../testing.js';
import { firstOverLimit } from '../domain/limits.js';
import { SMS_MESSAGES } from '../services/smsCodes.js';

const server = serverTest();
let t: TestApp;

const LOCKED = '密码错误次数过多，请15分钟后再试';
const WRONG = '手机号或密码错误';
const MINUTE = 60_000;

/**
 * The default address keeps the tries of a test on one pair; a test passes another to act as a
 * different client.
 */
const logIn = (phone: string, password: string, ip = '203.0.113.1') =>
  api(t.app).post('/user/login', { userName: phone, password: wirePassword(password), accountType: 3 }, { ip });

type LoginAnswer = { body: { success?: boolean; message?: string } };
/**
 * Shortens an answer to 'ok' or its message, so whole series can be compared as lists of strings.
 */
const messageOf = (a: LoginAnswer) => (a.body.success ? 'ok' : (a.body.message ?? ''));

/**
 * The tries are already running when they arrive here, so this is the parallel case; the answers
 * keep the order of the tries.
 */
async function messages(tries: Array<Promise<LoginAnswer>>): Promise<string[]> {
  return (await Promise.all(tries)).map(messageOf);
}

/** One try after the other: each sees the counts of all before it. */
async function inTurn(tries: Array<() => Promise<LoginAnswer>>): Promise<string[]> {
  const found: string[] = [];
  // Takes functions, not promises: a promise would have sent its request already, and the tries
  // would overlap.
  for (const attempt of tries) found.push(messageOf(await attempt()));
  return found;
}

describe('firstOverLimit', () => {
  it.each([
    [{ a: 1, b: 1 }, undefined],
    [{ a: 5, b: 5 }, undefined],
    [{ a: 6, b: 1 }, 'a'],
    [{ a: 1, b: 9 }, 'b'],
    [{ a: 6, b: 9 }, 'a'],
  ])('counts %j within { a: 5, b: 8 } → %s', (counts, over) => {
    // A count equal to its limit still passes, 5 within 5; only 6 is over. When both are over,
    // `a`, which comes first, is named.
    expect(firstOverLimit(counts, { a: 5, b: 8 })).toBe(over);
  });
});

describe('wrong passwords', () => {
  it('locks a phone and address pair after five wrong tries, the right password too, for 15 minutes', async () => {
    t = await server.start();
    const phone = freshPhone();
    await login(t.app, phone);
    // Five wrong tries are answered as wrong; the sixth is the first to be refused unchecked.
    for (let i = 0; i < 5; i += 1) expect((await logIn(phone, 'wrong1')).body.message).toBe(WRONG);
    expect((await logIn(phone, 'wrong1')).body).toEqual({ success: false, message: LOCKED, msg: LOCKED });
    expect((await logIn(phone, TEST_PASSWORD)).body.message).toBe(LOCKED);
    // The member's own phone elsewhere is not locked out.
    expect((await logIn(phone, TEST_PASSWORD, '198.51.100.7')).body.success).toBe(true);
    // 14 minutes are not enough and one more is. The refused try in between does not start the 15
    // minutes anew.
    t.clock.advance(14 * MINUTE);
    expect((await logIn(phone, TEST_PASSWORD)).body.message).toBe(LOCKED);
    t.clock.advance(MINUTE);
    expect((await logIn(phone, TEST_PASSWORD)).body.success).toBe(true);
  });

  it('lets a right password clear its pair’s count', async () => {
    t = await server.start();
    const phone = freshPhone();
    await login(t.app, phone);
    for (let i = 0; i < 4; i += 1) await logIn(phone, 'wrong1');
    expect((await logIn(phone, TEST_PASSWORD)).body.success).toBe(true);
    // Had the four earlier failures stayed, the second of these would already make six. Five more
    // being checked shows that the count began again at zero.
    const again = await inTurn(Array.from({ length: 6 }, () => () => logIn(phone, 'wrong1')));
    expect(again).toEqual([WRONG, WRONG, WRONG, WRONG, WRONG, LOCKED]);
  });

  // Under a burst some tries may be refused that would have been checked one by one; never more are checked.
  it('checks no more than the limit of a parallel burst', async () => {
    t = await server.start();
    const phone = freshPhone();
    await login(t.app, phone);
    // The right password goes last, so it too may be among those refused.
    const answers = await messages(Array.from({ length: 60 }, (_, i) => logIn(phone, i === 59 ? TEST_PASSWORD : `wrong${i}`)));
    // An 'ok' used up a check as well. With at most 5 of the 60 checked, at least 55 must be
    // locked.
    expect(answers.filter((m) => m === WRONG).length + answers.filter((m) => m === 'ok').length).toBeLessThanOrEqual(5);
    expect(answers.filter((m) => m === LOCKED).length).toBeGreaterThanOrEqual(55);
  });

  it('caps one phone from many addresses and one address over many phones', async () => {
    // Low limits, so that the phone's cap (8) and the address's cap (12) are reached without long
    // loops.
    t = await server.start({ settings: { loginFailsPerPhone: 8, loginFailsPerAddress: 12 } });
    const target = freshPhone();
    await login(t.app, target);
    const fromMany = () => inTurn(Array.from({ length: 10 }, (_, i) => () => logIn(target, 'wrong1', `192.0.2.${i + 1}`)));
    // each address's first try is checked; once the phone is past its limit, every later one is refused
    expect((await fromMany()).filter((m) => m === LOCKED)).toHaveLength(0);
    // The second round is each address's second try, with the phone's count at 10 against a limit
    // of 8.
    expect((await fromMany()).filter((m) => m === LOCKED)).toHaveLength(10);
    // The lock of the phone ends with the lock time: a stranger cannot keep the member out by trying on.
    for (let i = 0; i < 5; i += 1) await logIn(target, 'wrong1', '192.0.2.99');
    t.clock.advance(15 * MINUTE);
    expect((await logIn(target, TEST_PASSWORD, '198.51.100.1')).body.success).toBe(true);

    const phones = Array.from({ length: 14 }, () => freshPhone());
    // The 13th and 14th tries are the two refused. Every phone is new, so no pair or phone limit
    // is involved, and numbers without a member count for the address too.
    const fromOne = await inTurn(phones.map((phone) => () => logIn(phone, 'wrong1', '192.0.2.200')));
    expect(fromOne.filter((m) => m === LOCKED)).toHaveLength(2);
  });
});

describe('strangers', () => {
  it('cannot lock a member out: the right password from an address without failures passes', async () => {
    t = await server.start();
    const phone = freshPhone();
    await login(t.app, phone);
    // 20 wrong passwords from 4 addresses, as many at once as the limits let through
    const strangers = ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4'];
    // The two rounds send 40 tries, but five per pair means that no more than 4 × 5 = 20 are
    // checked.
    for (let round = 0; round < 2; round += 1) await messages(strangers.flatMap((ip) => Array.from({ length: 5 }, () => logIn(phone, 'wrong1', ip))));
    expect(await messages(strangers.map((ip) => logIn(phone, TEST_PASSWORD, ip)))).toEqual([LOCKED, LOCKED, LOCKED, LOCKED]);
    // This success does not free the phone as a whole: from the next address a single wrong try is
    // enough to be locked, far below the pair's five.
    expect(messageOf(await logIn(phone, TEST_PASSWORD, '198.51.100.5'))).toBe('ok');
    // a wrong password from a fresh address is still checked, once
    expect(await inTurn([() => logIn(phone, 'wrong1', '198.51.100.6'), () => logIn(phone, TEST_PASSWORD, '198.51.100.6')])).toEqual([WRONG, LOCKED]);
    // there the SMS code unlocks: a new password set with it ends every lock of the phone
    await api(t.app).get('/verifyCode/verifyCodeUser', { phoneNumber: phone, type: 2, accountType: 3 }, { ip: '198.51.100.6' });
    const changed = await api(t.app).post('/user/updUserPass', { phone, verifyCode: outboxCode(t.app, phone), password: wirePassword('newpass1'), accountType: 3 }, { ip: '198.51.100.6' });
    expect(changed.body.success).toBe(true);
    expect(messageOf(await logIn(phone, 'newpass1', '198.51.100.6'))).toBe('ok');
  });
});

describe('TRUST_PROXY', () => {
  // Sets the socket's address to the proxy's and puts the client's in the header, which is how a
  // request looks to a server behind a proxy.
  const viaProxy = (phone: string, password: string, client: string) =>
    t.app.inject({
      method: 'POST',
      url: '/v1/app/user/login',
      remoteAddress: '10.0.0.5',
      headers: { 'x-forwarded-for': client },
      payload: { userName: phone, password: wirePassword(password) },
    });

  it.each([
    [{ trustProxy: false as const }, LOCKED],
    [{ trustProxy: 1 }, 'ok'],
    [{ trustProxy: ['10.0.0.5'] }, 'ok'],
    [{ trustProxy: ['10.9.9.9'] }, LOCKED],
  ])('with %j a client behind the proxy is locked by another client’s tries: %s', async (settings, second) => {
    t = await server.start({ settings });
    const phone = freshPhone();
    await login(t.app, phone);
    for (let i = 0; i < 5; i += 1) await viaProxy(phone, 'wrong1', '198.51.100.1');
    const answer = (await viaProxy(phone, TEST_PASSWORD, '198.51.100.2')).json<{ success: boolean; message: string }>();
    expect(answer.success ? 'ok' : answer.message).toBe(second);
  });

  it('takes the address the proxy appended, not one the client wrote before it', async () => {
    t = await server.start({ settings: { trustProxy: 1 } });
    const phone = freshPhone();
    await login(t.app, phone);
    // The first address changes with each try. If it were the one counted, every try would open a
    // new pair and the right password below would pass.
    for (let i = 0; i < 5; i += 1) await viaProxy(phone, 'wrong1', `192.0.2.${i}, 198.51.100.1`);
    expect((await viaProxy(phone, TEST_PASSWORD, '192.0.2.77, 198.51.100.1')).json()).toMatchObject({ message: LOCKED });
  });

  it('counts SMS codes per client behind a trusted proxy', async () => {
    // One code per address a day, and no waiting time between codes that could be the cause of a
    // refusal.
    t = await server.start({ settings: { trustProxy: 1, smsPerAddressDaily: 1, smsResendSeconds: 0 } });
    // Each call uses a fresh phone, so a refusal can only be due to the address.
    const ask = (client: string) =>
      t.app.inject({ url: `/v1/app/verifyCode/verifyCodeUser?phoneNumber=${freshPhone()}&type=1`, remoteAddress: '10.0.0.5', headers: { 'x-forwarded-for': client } });
    expect((await ask('198.51.100.1')).json()).toMatchObject({ success: true });
    expect((await ask('198.51.100.2')).json()).toMatchObject({ success: true });
    expect((await ask('198.51.100.1')).json()).toMatchObject({ success: false, message: SMS_MESSAGES.addressDailyLimit });
  });
});
