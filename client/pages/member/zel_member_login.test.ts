/*
 * Exercises the log-in window from its fields through the request to the stored record and the
 * windows left open. Each test launches an app, types into the two fields, taps the button and
 * then steps time on, because the overlay, the opening of the next window and the closing of this
 * one happen at set delays. Scripted routes give exact answers and record what was sent, while the
 * tests with the server app check that both ends agree. Small listening screens stand in for the
 * neighbours that receive or react to broadcast events.
 */
import { describe, expect, it } from 'vitest';
import { reply, scripted, type TestApp } from '../../../host/testing';
import { injectTransport, login as serverLogin, TEST_PASSWORD } from '../../../server/testing';
import { DEFAULT_AVATAR } from '../../account/accountRules';
import { accountTest, input, listeningScreen, loginWindow, openOver, windowNames } from '../../account/testing/accountApp';
import { LOGIN_BUTTON_TEXT } from './zel_member_login';

const { launchAccount, server: testApp } = accountTest();

/**
 * `\s` also matches the non-breaking spaces in the label. At least one is required, so the header
 * text "登录" does not match.
 */
const LOGIN_BUTTON = { role: 'button', name: /^登\s+录$/ };

let app: TestApp | undefined;

/**
 * The member sits in an array because the screen reads `data[0]`. Fields passed in are spread last
 * and so override the defaults.
 */
function loginAnswer(member: Record<string, unknown>) {
  return { success: true, data: [{ accountId: 7, token: 'tok-7', idCardType: 'idCard', ...member }] };
}

async function typeCredentials(a: TestApp, phone: string, password: string) {
  await a.type('请输入手机号', phone);
  await a.type('请输入6-12位字母,数字', password);
}

/**
 * Null means that nothing is stored, which keeps a missing record apart from a stored one with
 * missing fields.
 */
function storedUser(a: TestApp): Record<string, unknown> | null {
  const text = a.store.get('user');
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

describe('log-in screen', () => {
  it('shows its fields, the log-in button and the two links', async () => {
    app = await launchAccount({ open: loginWindow() });
    expect(app.text()).toContain('登录');
    expect(app.find(LOGIN_BUTTON)?.textContent).toBe(LOGIN_BUTTON_TEXT);
    // The escapes make the non-breaking spaces visible here; ordinary spaces would look the same
    // in the source but fail this check.
    expect(LOGIN_BUTTON_TEXT).toBe('登\u00a0\u00a0\u00a0录');
    expect(app.has('立即注册')).toBe(true);
    expect(app.has('忘记密码?')).toBe(true);
    expect(input(app, 'phone').maxLength).toBe(11);
    expect(input(app, 'password').maxLength).toBe(12);
    expect(input(app, 'password').type).toBe('password');
    expect(app.page()?.root.querySelector('img')?.getAttribute('src')).toBeTruthy();
  });

  // Only an explicit true hides the button: a missing `keyback` and a false one both leave it
  // shown.
  it.each([
    [{}, true],
    [{ keyback: false }, true],
    [{ keyback: true }, false],
  ])('with page parameters %j the back button is shown: %s', async (params, shown) => {
    app = await launchAccount({ open: loginWindow(params) });
    expect(app.has({ role: 'button', name: '返回' })).toBe(shown);
  });

  it('the back button closes the window', async () => {
    app = await launchAccount({ open: loginWindow() });
    await app.tap({ role: 'button', name: '返回' });
    await app.advance(400);
    expect(windowNames(app)).toEqual(['root']);
  });

  // The first number has ten digits, the next two have eleven but start with 12 and 16, and the
  // last is empty. The password is valid each time, so the phone alone causes the refusal.
  it.each(['1381234567', '12812345678', '16812345678', ''])('refuses the phone %j without a request', async (phone) => {
    app = await launchAccount({ open: loginWindow() });
    await typeCredentials(app, phone, 'abc123');
    await app.tap(LOGIN_BUTTON);
    expect(app.toasts()).toEqual(['请输入正确的手机号码!']);
    expect(app.requests()).toEqual([]);
  });

  // A refused answer is used on purpose: the request can be inspected and the window stays open,
  // so the test can also show that both fields keep their text.
  it('sends the typed number, the encoded password, the device and the account type', async () => {
    const http = scripted({ 'POST /v1/app/user/login': { success: false, message: '手机号或密码错误' } });
    app = await launchAccount({ http, open: loginWindow(), device: { deviceId: 'dev-42' } });
    await typeCredentials(app, '13812345678', 'abc123');
    await app.tap(LOGIN_BUTTON);
    // the overlay covers the screen while the request runs
    expect(app.frames('idWinLogin').map((f) => f.name)).toContain('idFrmProgress');
    await app.advance(500);
    // The password goes out in base64: "abc123" becomes "YWJjMTIz".
    expect(http.calls[0].body).toEqual({ deviceId: 'dev-42', userName: '13812345678', password: 'YWJjMTIz', accountType: 3 });
    // With no member stored there is no token, so the header must be absent altogether.
    expect(http.calls[0].headers.zel_token).toBeUndefined();
    expect(app.toasts()).toEqual(['手机号或密码错误']);
    expect(input(app, 'phone').value).toBe('13812345678');
    expect(input(app, 'password').value).toBe('abc123');
    expect(windowNames(app)).toEqual(['root', 'idWinLogin']);
    expect(app.store.get('user')).toBeNull();
  });

  it('sends an empty password without a password value and shows the server message', async () => {
    const server = await testApp();
    app = await launchAccount({ http: injectTransport(server.app), open: loginWindow() });
    await typeCredentials(app, '13812345678', '');
    await app.tap(LOGIN_BUTTON);
    await app.advance(500);
    const sent = app.requests().find((r) => r.path === '/v1/app/user/login');
    // The property itself must be missing from the body; an empty string would not pass.
    expect(sent?.body).not.toHaveProperty('password');
    expect(app.toasts()).toHaveLength(1);
    // The wording belongs to the server, so only the presence of a message is checked.
    expect(app.toasts()[0]).not.toBe('');
    expect(windowNames(app)).toEqual(['root', 'idWinLogin']);
  });

  it('logs a registered member in against the server, stores the record and closes', async () => {
    const server = await testApp();
    const phone = '13912340001';
    await serverLogin(server.app, phone);
    app = await launchAccount({ http: injectTransport(server.app), open: loginWindow() });
    await typeCredentials(app, phone, TEST_PASSWORD);
    await app.tap(LOGIN_BUTTON);
    await app.advance(800);
    const user = storedUser(app);
    // The new member has neither nickname nor head photo, so the record gets the placeholder name
    // and the default picture, with `img` set to 1 as for a downloaded photo.
    expect(user).toMatchObject({ phone, nickName: '未设置昵称', head_photo: DEFAULT_AVATAR, img: 1 });
    expect(typeof user?.token).toBe('string');
    expect(user?.uid).toBeDefined();
    expect(windowNames(app)).toEqual(['root']);
    // the stored token is one the server accepts
    const valid = await server.app.inject({ url: '/v1/app/user/token/valid', headers: { zel_token: String(user?.token) } });
    expect(valid.json()).toMatchObject({ success: true });
  });

  // The same log-in runs with a photo download that succeeds and one that answers 404. In both
  // cases the member ends up logged in; only the stored picture differs.
  it.each([
    ['downloads the head photo and keeps the local copy', 200, { head_photo: expect.stringMatching(/^local:\/\/downloads\/.+face\.jpg$/), img: 1 }],
    ['keeps the image name when the download fails', 404, { head_photo: 'face.jpg' }],
  ])('%s', async (_name, status, expected) => {
    const http = scripted({
      'POST /v1/app/user/login': loginAnswer({ headphoto: 'face.jpg', nickName: '小王' }),
      'GET /v1/app/upload/face.jpg': reply('JPEG', { status }),
    });
    app = await launchAccount({ http, open: loginWindow() });
    await typeCredentials(app, '13812345678', 'abc123');
    await app.tap(LOGIN_BUTTON);
    await app.advance(800);
    expect(http.calls.map((c) => c.path)).toContain('/v1/app/upload/face.jpg');
    const user = storedUser(app);
    expect(user).toMatchObject({ uid: 7, token: 'tok-7', phone: '13812345678', nickName: '小王', idCardType: 'idCard', ...expected });
    // `toMatchObject` ignores extra properties, so the absence of `img` after a failed download
    // needs its own check.
    if (status !== 200) expect(user).not.toHaveProperty('img');
  });

  // The server answers with "+8613812345678", but the record must hold "13812345678" as typed. The
  // older record has a different uid, token and phone, so a merge would leave traces.
  it('stores the typed phone, not the server form of it, and replaces an older record', async () => {
    const http = scripted({ 'POST /v1/app/user/login': loginAnswer({ headphoto: '', nickName: '', phone: '+8613812345678' }) });
    app = await launchAccount({ http, open: loginWindow(), store: { user: JSON.stringify({ uid: 1, token: 'old', phone: '13000000000' }) } });
    await typeCredentials(app, '13812345678', 'abc123');
    await app.tap(LOGIN_BUTTON);
    await app.advance(800);
    // `toEqual` compares the whole record, so a field left over from the old one or added by the
    // answer would fail here.
    expect(storedUser(app)).toEqual({
      uid: 7,
      token: 'tok-7',
      phone: '13812345678',
      nickName: '未设置昵称',
      head_photo: DEFAULT_AVATAR,
      img: 1,
      idCardType: 'idCard',
    });
  });

  // An empty array still counts as a successful answer, but `data[0]` is undefined, so the general
  // failure toast appears and nothing is stored.
  it('refuses a success answer without a member record', async () => {
    const http = scripted({ 'POST /v1/app/user/login': { success: true, data: [] } });
    app = await launchAccount({ http, open: loginWindow() });
    await typeCredentials(app, '13812345678', 'abc123');
    await app.tap(LOGIN_BUTTON);
    await app.advance(800);
    expect(app.store.get('user')).toBeNull();
    expect(app.toasts()).toEqual(['服务器异常，请稍后重试']);
    expect(windowNames(app)).toEqual(['root', 'idWinLogin']);
  });

  describe('after a successful log-in', () => {
    // The wildcard answers whatever photo name a test uses; with an empty name no download is
    // needed.
    const answers = (headphoto: string) =>
      scripted({
        'POST /v1/app/user/login': loginAnswer({ headphoto }),
        'GET /v1/app/upload/*': reply('JPEG'),
      });

    // Runs with and without a photo because the download sits between the answer and the opening
    // of the next window, and must not upset the order.
    it.each(['', 'p.jpg'])('opens the screen named by url and closes 500 ms later (head photo %j)', async (headphoto) => {
      const heard: string[] = [];
      app = await launchAccount({
        http: answers(headphoto),
        screens: { 'member/zel_member_person': listeningScreen(heard, []) },
        open: loginWindow({ url: 'member/zel_member_person' }),
      });
      await typeCredentials(app, '13812345678', 'abc123');
      await app.tap(LOGIN_BUTTON);
      await app.advance(500); // the overlay lingers 500 ms
      await app.advance(250); // the new window opens after its 200 ms delay
      expect(app.windows().at(-1)).toMatchObject({ name: 'member/zel_member_person', path: 'member/zel_member_person' });
      // At 750 ms the new window is up and the log-in window is still beneath it. It closes 500 ms
      // after the log-in finished, so at about 1000 ms, which the next step reaches.
      expect(windowNames(app)).toContain('idWinLogin');
      await app.advance(250);
      expect(windowNames(app)).toEqual(['root', 'member/zel_member_person']);
    });

    // The window is opened under its own name `zel_member_route`, not under its path. Opening it
    // under the path would leave two trips windows side by side.
    it('opens the trips in their one window, so a trips window already open is the same one', async () => {
      const heard: string[] = [];
      app = await launchAccount({ http: answers(''), screens: { 'member/zel_member_route': listeningScreen(heard, []) } });
      await openOver(app, { name: 'zel_member_route', path: 'member/zel_member_route' });
      await openOver(app, loginWindow({ url: 'member/zel_member_route' }));
      await typeCredentials(app, '13812345678', 'abc123');
      await app.tap(LOGIN_BUTTON);
      await app.advance(1500);
      expect(windowNames(app)).toEqual(['root', 'zel_member_route']);
    });

    // The closing timer does not wait for the opening to succeed. The overlay's 500 ms and the
    // closing delay of 500 ms both fit within the 1200 ms.
    it('still closes when the screen named by url cannot be opened', async () => {
      app = await launchAccount({ http: answers(''), open: loginWindow({ url: 'member/zel_member_nowhere' }) });
      await typeCredentials(app, '13812345678', 'abc123');
      await app.tap(LOGIN_BUTTON);
      await app.advance(1200);
      expect(windowNames(app)).toEqual(['root']);
      expect(app.store.get('user')).not.toBeNull();
    });

    // The log-in window is opened over a listener for "refresh". Two seconds are enough for the
    // window to close, so a second broadcast tied to the closing would be caught too.
    it('broadcasts the action event exactly once', async () => {
      const heard: string[] = [];
      app = await launchAccount({ http: answers(''), screens: { 'test/test_contacts': listeningScreen(heard, ['refresh']) } });
      await openOver(app, { name: 'contacts', path: 'test/test_contacts' });
      await openOver(app, loginWindow({ action: 'refresh', keyback: true }));
      await typeCredentials(app, '13812345678', 'abc123');
      await app.tap(LOGIN_BUTTON);
      await app.advance(2000);
      expect(heard).toEqual(['contacts:refresh']);
      expect(windowNames(app)).toEqual(['root', 'contacts']);
    });
  });

  // The two screens beneath stand for an account window that closes on `orderWinPwd` and a booking
  // window that closes on `orderWinEvent`. Simply opening the log-in window must set off both
  // events.
  it('closes the account and booking windows beneath it whenever it comes into view', async () => {
    const heard: string[] = [];
    app = await launchAccount({
      screens: {
        'test/test_person': listeningScreen(heard, ['orderWinPwd', 'orderWinEvent'], 'orderWinPwd'),
        'test/test_booking': listeningScreen(heard, ['orderWinPwd', 'orderWinEvent'], 'orderWinEvent'),
      },
    });
    await openOver(app, { name: 'booking', path: 'test/test_booking' });
    await openOver(app, { name: 'person', path: 'test/test_person' });
    await openOver(app, loginWindow());
    // The order shows the sequence: `orderWinPwd` reaches both windows, bottom one first, and
    // closes the person window, so that only the booking window is left to hear `orderWinEvent`.
    expect(heard).toEqual(['booking:orderWinPwd', 'person:orderWinPwd', 'booking:orderWinEvent']);
    expect(windowNames(app)).toEqual(['root', 'idWinLogin']);
  });

  it('closes on orderWinLogin', async () => {
    app = await launchAccount({ open: loginWindow(), screens: { 'test/test_sender': listeningScreen([], []) } });
    // The event is raised directly on the log-in page, so the test depends on no other screen
    // sending it.
    app.page('idWinLogin')?.emit('orderWinLogin');
    await app.settle();
    expect(windowNames(app)).toEqual(['root']);
  });

  // Each event may touch one field only, so the other field is compared after both of them.
  it('fills the phone field on registerName and empties the password on clearPwd', async () => {
    app = await launchAccount({ open: loginWindow() });
    await typeCredentials(app, '13800000000', 'abc123');
    app.page()?.emit('registerName', '13712345678');
    expect(input(app, 'phone').value).toBe('13712345678');
    expect(input(app, 'password').value).toBe('abc123');
    app.page()?.emit('clearPwd');
    expect(input(app, 'password').value).toBe('');
    expect(input(app, 'phone').value).toBe('13712345678');
  });

  // Both links share one opening routine, so one test body covers them. The incomplete "138" shows
  // that the phone is handed on without being validated.
  it.each([
    ['立即注册', 'zel_member_registe', 'member/zel_member_registe'],
    ['忘记密码?', 'zel_member_findpw', 'member/zel_member_findpw'],
  ])('"%s" opens %s with the phone field after 200 ms', async (link, name, path) => {
    app = await launchAccount({ open: loginWindow(), device: { platform: 'ios' } });
    await app.type('请输入手机号', '138');
    await app.tap(link);
    // The opening delay is 200 ms: nothing has opened at 150 ms, and the window is there at 250
    // ms.
    await app.advance(150);
    expect(windowNames(app)).toEqual(['root', 'idWinLogin']);
    await app.advance(100);
    expect(app.windows().at(-1)).toMatchObject({ name, path, params: { phone: '138' } });
  });
});
