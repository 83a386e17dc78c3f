import { beforeEach, describe, expect, it } from 'vitest';
import { api, login, signInAsStaff, STAFF_HOST, staffRequest, serverTest, type TestApp } from '../testing.js';
import { keepSettingsAccount, STAFF_LOCK_MS, STAFF_MAX_TRIES } from '../services/staffAccounts.js';

const server = serverTest();
let t: TestApp;

beforeEach(async () => {
  t = await server.start();
});

const wrong = () => staffRequest(t.app, { method: 'POST', path: '/session', fields: { username: t.settings.staffUser, password: 'not-the-password' } });
const right = () => staffRequest(t.app, { method: 'POST', path: '/session', fields: { username: t.settings.staffUser, password: t.settings.staffPassword } });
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
    expect((await staff.get('/session')).body.data).toEqual({ username: 'staff', csrfToken: staff.csrfToken });
    expect(await auditActions()).toEqual([
      { actor: 'staff', action: '登录', subject: 'staff' },
      { actor: 'staff', action: '登录', subject: 'staff' },
    ]);
  });

  it('refuses a wrong password and an unknown name alike, and audits both', async () => {
    expect((await wrong()).body).toMatchObject({ success: false, message: '用户名或密码错误' });
    const unknown = await staffRequest(t.app, { method: 'POST', path: '/session', fields: { username: 'nobody', password: 'x' } });
    expect(unknown.body).toMatchObject({ success: false, message: '用户名或密码错误' });
    expect(unknown.setCookie).toEqual([]);
    expect(await auditActions()).toEqual([
      { actor: 'staff', action: '登录失败', subject: 'staff' },
      { actor: 'nobody', action: '登录失败', subject: 'nobody' },
    ]);
  });

  it(`locks the account after ${STAFF_MAX_TRIES} wrong passwords in a row, even against the right one, until the lock ends`, async () => {
    for (let i = 1; i < STAFF_MAX_TRIES; i += 1) expect((await wrong()).body.message).toBe('用户名或密码错误');
    expect((await wrong()).body.message).toBe('密码错误次数过多，账号已锁定，请15分钟后再试');
    t.clock.advance(STAFF_LOCK_MS - 60_000);
    expect((await right()).body).toMatchObject({ success: false, message: '密码错误次数过多，账号已锁定，请1分钟后再试' });
    t.clock.advance(60_000);
    expect((await right()).body.success).toBe(true);
    expect((await auditActions()).map((a) => a.action).slice(-3)).toEqual(['账号锁定', '登录被锁定拒绝', '登录']);
  });

  it('starts the count again after a right password', async () => {
    for (let i = 1; i < STAFF_MAX_TRIES; i += 1) await wrong();
    expect((await right()).body.success).toBe(true);
    for (let i = 1; i < STAFF_MAX_TRIES; i += 1) expect((await wrong()).body.message).toBe('用户名或密码错误');
  });

  it('ends the session on sign-out, and an expired session is no session', async () => {
    const staff = await signInAsStaff(t.app);
    expect((await staff.post('/session/end')).body.success).toBe(true);
    expect((await staff.get('/orders')).body).toMatchObject({ success: false, message: '请先登录', staffLogin: true });
    const later = await signInAsStaff(t.app);
    t.clock.advance(t.settings.staffSessionHours * 3_600_000);
    expect((await later.get('/orders')).body).toMatchObject({ success: false, staffLogin: true });
  });

  it('keeps the settings account in step with the settings password, ending the old password’s sessions', async () => {
    const before = await signInAsStaff(t.app);
    await keepSettingsAccount(t.db, { ...t.settings, staffPassword: 'a-new-staff-password' }, t.clock.now());
    expect((await right()).body.success).toBe(false);
    expect((await signInAsStaff(t.app, { username: 'staff', password: 'a-new-staff-password' })).cookie).toMatch(/^varnel_staff=/);
    expect((await before.get('/session')).body).toMatchObject({ success: false, staffLogin: true });
  });
});

describe('staff and member sessions stay apart', () => {
  it('lets no member token into /staff/api', async () => {
    const token = await login(t.app);
    const answer = await staffRequest(t.app, { method: 'GET', path: '/orders', headers: { zel_token: token } });
    expect(answer.body).toMatchObject({ success: false, staffLogin: true });
    const asCookie = await staffRequest(t.app, { method: 'GET', path: '/orders', cookie: `varnel_staff=${token}` });
    expect(asCookie.body).toMatchObject({ success: false, staffLogin: true });
  });

  it('lets no staff cookie reach member data', async () => {
    const staff = await signInAsStaff(t.app);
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
    const withToken = headers.origin === `http://${STAFF_HOST}` ? headers : { 'x-staff-csrf': staff.csrfToken, ...headers };
    const answer = await staffRequest(t.app, { method: 'POST', path: '/session/end', cookie: staff.cookie, headers: withToken });
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ success: false, message: '请求来源无法确认，请刷新页面后重试' });
    expect((await staff.get('/session')).body.success).toBe(true);
  });

  it('refuses a sign-in from another origin, and the token of one session in another', async () => {
    const foreign = await staffRequest(t.app, { method: 'POST', path: '/session', fields: { username: 'staff', password: t.settings.staffPassword }, headers: { origin: 'http://elsewhere.test' } });
    expect(foreign.status).toBe(403);
    const [one, two] = [await signInAsStaff(t.app), await signInAsStaff(t.app)];
    const crossed = await staffRequest(t.app, { method: 'POST', path: '/session/end', cookie: one.cookie, headers: { 'x-staff-csrf': two.csrfToken } });
    expect(crossed.status).toBe(403);
  });
});
