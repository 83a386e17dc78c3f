/*
 * Tests how staff sign in and stay signed in: the cookie, the limits on wrong passwords, the end
 * of sessions, and the checks on requests from other sites. Most tests send sign-ins from chosen
 * client addresses, since failures are counted by name and address together, by address and by
 * name. The audit table serves as the second witness: a try whose password was checked and found
 * wrong leaves a 登录失败 row, while one refused by a limit leaves none. Each test starts its own
 * server, so counts and sessions do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api, login, signInAsStaff, STAFF_HOST, staffRequest, staffWithRole, serverTest, type TestApp } from '../testing.js';
import { keepSettingsAccount } from '../services/staffAccounts.js';

const server = serverTest();
let t: TestApp;

beforeEach(async () => {
  t = await server.start();
});

const REFUSED = '用户名或密码错误；多次输错后请15分钟后再试';
const signIn = (username: string, password: string, address = '10.0.0.1') => staffRequest(t.app, { method: 'POST', path: '/session', fields: { username, password }, address });
const wrong = (address?: string) => signIn(t.settings.staffUser, 'not-the-password', address);
const right = (address?: string) => signIn(t.settings.staffUser, t.settings.staffPassword, address);
/**
 * Covers the whole table in the order of writing, so entries made by sign-ins inside the helpers
 * show up as well.
 */
const auditActions = async () => (await t.db.selectFrom('staff_audit').select(['actor', 'action', 'subject']).orderBy('id').execute());

describe('staff sign-in', () => {
  it('opens a session in an HttpOnly, SameSite=Strict cookie of /staff and audits it', async () => {
    const answer = await right();
    expect(answer.body).toMatchObject({ success: true, data: { username: 'staff', csrfToken: expect.any(String) } });
    expect(answer.setCookie[0]).toMatch(/^varnel_staff=[\w-]{43};/);
    expect(answer.setCookie[0]).toMatch(/Path=\/staff;/);
    expect(answer.setCookie[0]).toMatch(/HttpOnly/);
    expect(answer.setCookie[0]).toMatch(/SameSite=Strict/);
    const staff = await signInAsStaff(t.app);
    // Reading the session gives back the same CSRF token as the sign-in did, so a reloaded page
    // can go on with it.
    expect((await staff.get('/session')).body.data).toEqual({ username: 'staff', role: 'admin', csrfToken: staff.csrfToken });
    expect(await auditActions()).toEqual([
      { actor: 'staff', action: '登录', subject: 'staff' },
      { actor: 'staff', action: '登录', subject: 'staff' },
    ]);
  });

  it('refuses a wrong password, an unknown name and a disabled account with one text, and audits each', async () => {
    expect((await wrong()).body).toMatchObject({ success: false, message: REFUSED });
    const unknown = await signIn('nobody', 'x');
    expect(unknown.body).toMatchObject({ success: false, message: REFUSED });
    expect(unknown.setCookie).toEqual([]);
    const clerk = await staffWithRole(t.app, 'clerk', 'clerk1');
    const admin = await signInAsStaff(t.app);
    const id = ((await admin.get('/accounts')).body.data as { accounts: Array<{ id: number; username: string }> }).accounts.find((a) => a.username === 'clerk1')?.id;
    expect((await admin.post(`/accounts/${id}`, { disabled: true })).body.success).toBe(true);
    // Disabling the account also ends the session it already had open; the clerk need not sign out
    // first.
    expect((await clerk.get('/session')).body).toMatchObject({ success: false, staffLogin: true });
    // The password is the right one, yet the text is the same as for a wrong one, so the answer
    // does not reveal that the account exists.
    expect((await signIn('clerk1', clerk.password)).body).toMatchObject({ success: false, message: REFUSED });
    expect((await auditActions()).filter((a) => a.action === '登录失败').map((a) => a.subject)).toEqual(['staff', 'nobody', 'clerk1']);
  });

  // With a limit of 5, for example, five wrong tries are checked and the sixth is refused unseen,
  // even if right. That sixth try leaves no 登录失败 row, which is why the last count is exactly the
  // limit.
  it('limits tries per name and address: the limit-th is checked, the next is refused even with the right password, until the window passes', async () => {
    const limit = t.settings.staffLoginFailsPerPair;
    for (let i = 0; i < limit; i += 1) await wrong();
    expect((await right()).body).toMatchObject({ success: false, message: REFUSED });
    // A stranger's failures do not shut out the right password from another address.
    expect((await right('10.0.0.2')).body.success).toBe(true);
    // Moving on by exactly the lock time is enough; no extra millisecond is needed.
    t.clock.advance(t.settings.staffLoginLockMinutes * 60_000);
    expect((await right()).body.success).toBe(true);
    expect((await auditActions()).filter((a) => a.action === '登录失败')).toHaveLength(limit);
  });

  it('limits unknown names per address, and a name tried from many addresses only where it was tried', async () => {
    // Starts again with small limits, 8 per address and 6 per name, so that short loops reach
    // them. The helpers read t when called and so use the new server.
    t = await server.start({ settings: { staffLoginFailsPerAddress: 8, staffLoginFailsPerAccount: 6 } });
    const { staffLoginFailsPerAddress: perAddress, staffLoginFailsPerAccount: perAccount } = t.settings;
    for (let i = 0; i < perAddress; i += 1) await signIn(`guess${i}`, 'x', '10.9.9.9');
    // Eight different names failed from this address, none of them staff, so only the limit per
    // address can refuse the right password here.
    expect((await signIn('staff', t.settings.staffPassword, '10.9.9.9')).body.success).toBe(false);
    for (let i = 0; i < perAccount; i += 1) await wrong(`10.1.${i}.1`);
    // Over the name's limit: an address that failed on it is refused, a fresh one is checked.
    expect((await signIn('staff', t.settings.staffPassword, '10.1.0.1')).body.success).toBe(false);
    expect((await right('10.2.0.1')).body.success).toBe(true);
    // 8 + 6 = 14: the two right tries that were refused or accepted afterwards add no failure.
    expect((await auditActions()).filter((a) => a.action === '登录失败')).toHaveLength(perAddress + perAccount);
  });

  // If tries were counted only after the password check, all 30 could pass the limit before the
  // first was recorded.
  it('counts parallel tries before checking any, so a burst checks no more than the limit', async () => {
    const burst = await Promise.all(Array.from({ length: 30 }, () => wrong()));
    expect(burst.every((a) => a.body.message === REFUSED)).toBe(true);
    // The burst may check fewer than the limit, so only the upper bound is fixed here; the tries
    // sent one by one afterwards then bring the count to the limit exactly.
    expect((await auditActions()).filter((a) => a.action === '登录失败').length).toBeLessThanOrEqual(t.settings.staffLoginFailsPerPair);
    // Refused tries are not kept: one by one, the pair then reaches its limit and no more.
    for (let i = 0; i < t.settings.staffLoginFailsPerPair; i += 1) await wrong();
    expect((await right()).body.success).toBe(false);
    expect((await auditActions()).filter((a) => a.action === '登录失败').length).toBe(t.settings.staffLoginFailsPerPair);
  });

  it('starts the count again after a right password', async () => {
    // Starts at 1, so it stops one short of the limit. Without the reset by the right password,
    // the second round would go over it and the last sign-in would be refused.
    for (let i = 1; i < t.settings.staffLoginFailsPerPair; i += 1) await wrong();
    expect((await right()).body.success).toBe(true);
    for (let i = 1; i < t.settings.staffLoginFailsPerPair; i += 1) await wrong();
    expect((await right()).body.success).toBe(true);
  });

  it('shows an admin the locks, and clears them', async () => {
    for (let i = 0; i < t.settings.staffLoginFailsPerPair; i += 1) await wrong();
    const admin = await signInAsStaff(t.app);
    const locks = () => admin.get('/accounts').then((a) => (a.body.data as { locks: Array<{ username: string; clientAddress: string; tries: number; locked: boolean }> }).locks);
    // The admin has just signed in under the same name, yet the lock is still listed: a right
    // password elsewhere does not clear the failures of 10.0.0.1.
    expect(await locks()).toEqual([expect.objectContaining({ username: 'staff', clientAddress: '10.0.0.1', tries: t.settings.staffLoginFailsPerPair, locked: true })]);
    expect((await admin.post('/sign-in-locks/clear', { username: 'staff', clientAddress: '10.0.0.1' })).body.data).toEqual({ cleared: t.settings.staffLoginFailsPerPair });
    expect(await locks()).toEqual([]);
    expect((await right()).body.success).toBe(true);
    // Clearing needs to be told which lock is meant; an empty request is refused and does not
    // clear them all.
    expect((await admin.post('/sign-in-locks/clear', {})).body.success).toBe(false);
  });

  it('ends the session on sign-out, and an expired session is no session', async () => {
    const staff = await signInAsStaff(t.app);
    expect((await staff.post('/session/end')).body.success).toBe(true);
    expect((await staff.get('/orders')).body).toMatchObject({ success: false, message: '请先登录', staffLogin: true });
    const later = await signInAsStaff(t.app);
    // After exactly staffSessionHours the session is already over, so the end of the span does not
    // belong to it.
    t.clock.advance(t.settings.staffSessionHours * 3_600_000);
    expect((await later.get('/orders')).body).toMatchObject({ success: false, staffLogin: true });
  });

  it('keeps the settings account in step with the settings password, ending the old password’s sessions', async () => {
    const before = await signInAsStaff(t.app);
    // Stands in for a start with a changed password. The spread leaves t.settings as it was, so
    // right() still sends the old password and must now fail.
    await keepSettingsAccount(t.db, { ...t.settings, staffPassword: 'a-new-staff-password' }, t.clock.now());
    expect((await right()).body.success).toBe(false);
    expect((await signInAsStaff(t.app, { username: 'staff', password: 'a-new-staff-password' })).cookie).toMatch(/^varnel_staff=/);
    expect((await before.get('/session')).body).toMatchObject({ success: false, staffLogin: true });
  });
});

describe('staff and member sessions stay apart', () => {
  // The member token is tried in both places, in the header members use and as the value of the
  // staff cookie.
  it('lets no member token into /staff/api', async () => {
    const token = await login(t.app);
    const answer = await staffRequest(t.app, { method: 'GET', path: '/orders', headers: { zel_token: token } });
    expect(answer.body).toMatchObject({ success: false, staffLogin: true });
    const asCookie = await staffRequest(t.app, { method: 'GET', path: '/orders', cookie: `varnel_staff=${token}` });
    expect(asCookie.body).toMatchObject({ success: false, staffLogin: true });
  });

  it('lets no staff cookie reach member data', async () => {
    const staff = await signInAsStaff(t.app);
    // The cookie has the form name=value; the bare value is then offered as a member token,
    // besides the cookie being sent as it is.
    const token = staff.cookie.split('=')[1];
    const withCookie = await t.app.inject({ method: 'GET', url: '/v1/app/member/orderList', headers: { cookie: staff.cookie } });
    expect(withCookie.json()).toMatchObject({ success: false, needLogin: true });
    expect((await api(t.app).get('/member/orderList', {}, { token })).body).toMatchObject({ success: false, needLogin: true });
  });
});

describe('cross-site requests', () => {
  it.each([
    ['no CSRF header', { origin: `http://${STAFF_HOST}` }],
    ['a wrong CSRF header', { origin: `http://${STAFF_HOST}`, 'x-staff-csrf': 'forged' }],
    ['another origin', { origin: 'http://elsewhere.test' }],
    ['an unreadable origin', { origin: 'null' }],
  ])('refuses a change with %s', async (_case, headers) => {
    const staff = await signInAsStaff(t.app);
    // Requests from a foreign origin get the right token added, so only the origin can be the
    // reason for their refusal. Those from the staff host keep their missing or wrong token, so
    // there it can only be the token.
    const withToken = headers.origin === `http://${STAFF_HOST}` ? headers : { 'x-staff-csrf': staff.csrfToken, ...headers };
    const answer = await staffRequest(t.app, { method: 'POST', path: '/session/end', cookie: staff.cookie, headers: withToken });
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ success: false, message: '请求来源无法确认，请刷新页面后重试' });
    // The refused request was a sign-out, so a session that still answers proves that nothing was
    // carried out.
    expect((await staff.get('/session')).body.success).toBe(true);
  });

  it('refuses a sign-in from another origin, and the token of one session in another', async () => {
    // At sign-in there is no session and so no token to compare; the origin alone decides, even
    // with the right password.
    const foreign = await staffRequest(t.app, { method: 'POST', path: '/session', fields: { username: 'staff', password: t.settings.staffPassword }, headers: { origin: 'http://elsewhere.test' } });
    expect(foreign.status).toBe(403);
    const [one, two] = [await signInAsStaff(t.app), await signInAsStaff(t.app)];
    // Both sessions belong to the same account, so the refusal shows that a token is tied to its
    // session and not to the user.
    const crossed = await staffRequest(t.app, { method: 'POST', path: '/session/end', cookie: one.cookie, headers: { 'x-staff-csrf': two.csrfToken } });
    expect(crossed.status).toBe(403);
  });
});
