/*
 * Drives the registration screen through a test app: typing, tapping, moving the clock, then
 * reading toasts, windows and requests. Most tests answer requests from a table of scripted
 * routes, so that refusals, delays and silence can be staged; the last one runs against the real
 * server and its database. The check order of the form is tested directly on registerFormProblem,
 * without a screen. The app variable is shared by the tests, and a test that needs a screen
 * launches its own app into it first.
 */
import { describe, expect, it } from 'vitest';
import { noAnswer, reply, scripted, type ScriptedRoute, type TestApp } from '../../../host/testing';
import { injectTransport } from '../../../server/testing';
import { DEFAULT_AVATAR } from '../../account/accountRules';
import { accountTest, input, loginWindow, openOver, windowNames } from '../../account/testing/accountApp';
import { REGISTER_BUTTON_TEXT, registerFormProblem } from './zel_member_registe';

const { launchAccount, server: testApp } = accountTest();

/**
 * The label is spaced with non-breaking spaces, which \s matches, so the name is found by pattern.
 */
const REGISTER_BUTTON = { role: 'button', name: /^注\s+册$/ };
const registerWindow = (phone = '') => ({ name: 'zel_member_registe', path: 'member/zel_member_registe', params: { phone } });

let app: TestApp | undefined;

/**
 * Found by its role attribute because the button's text changes during the countdown.
 */
const codeButton = (a: TestApp) => a.page()?.root.querySelector<HTMLButtonElement>('[data-role="code"]') as HTMLButtonElement;

/**
 * Hands back the launch as a promise beside the scripted transport, so a test can await the app
 * and still inspect the calls made.
 */
function launchScripted(routes: Record<string, ScriptedRoute>) {
  const http = scripted(routes);
  return { http, ready: launchAccount({ http, open: registerWindow() }) };
}

/**
 * The number check passes here, and the answer to the code request is the part a test can vary.
 */
const codeRoutes = (code: ScriptedRoute = { success: true, data: [] }) => ({
  'GET /v1/app/user/verUserExist': { success: true, data: [] },
  'GET /v1/app/verifyCode/verifyCodeUser': code,
});

describe('registration screen', () => {
  it('shows the fields, the agreement row and the register button', async () => {
    app = await launchAccount({ open: registerWindow() });
    expect(app.text()).toContain('注册');
    expect(app.find(REGISTER_BUTTON)?.textContent).toBe(REGISTER_BUTTON_TEXT);
    expect(REGISTER_BUTTON_TEXT).toBe('注\u00a0\u00a0\u00a0册');
    expect(app.has('我已阅读并同意')).toBe(true);
    expect(app.has('《注册协议》')).toBe(true);
    expect(codeButton(app).textContent).toBe('获取验证码');
    // Phone, code and password are limited to 11, 6 and 12 characters by the inputs themselves.
    expect([input(app, 'phone').maxLength, input(app, 'code').maxLength, input(app, 'password').maxLength]).toEqual([11, 6, 12]);
    expect(input(app, 'code').placeholder).toBe('输入验证码');
  });

  describe('SMS code button', () => {
    it('counts down after the code was sent: 59s after 1 s, 0s after 60 s, free after 61 s', async () => {
      const { http, ready } = launchScripted(codeRoutes());
      app = await ready;
      await app.type('请输入手机号', '13812345678');
      await app.tap('获取验证码');
      // The order matters: the number check comes first, and the code is requested only after it
      // passes.
      expect(http.calls.map((c) => [c.path, c.query])).toEqual([
        ['/v1/app/user/verUserExist', { username: '13812345678', type: '3' }],
        ['/v1/app/verifyCode/verifyCodeUser', { phoneNumber: '13812345678', type: '1', accountType: '3' }],
      ]);
      expect(app.toasts()).toEqual(['短信发送成功']);
      expect(codeButton(app).disabled).toBe(true);
      await app.advance(1000);
      expect(codeButton(app).textContent).toBe('59s后重新获取');
      // One second plus 59 makes 60: the count shows 0 but the button is still held. The next
      // second, the 61st, frees it.
      await app.advance(59_000);
      expect(codeButton(app).textContent).toBe('0s后重新获取');
      expect(codeButton(app).disabled).toBe(true);
      await app.advance(1000);
      expect(codeButton(app).textContent).toBe('获取验证码');
      expect(codeButton(app).disabled).toBe(false);
    });

    // Empty, ten digits instead of eleven, and a number beginning with 12: each fails the format
    // check on the device.
    it.each(['', '1381234567', '12812345678'])('refuses the phone %j before any request', async (phone) => {
      const { http, ready } = launchScripted(codeRoutes());
      app = await ready;
      await app.type('请输入手机号', phone);
      await app.tap('获取验证码');
      expect(app.toasts()).toEqual(['请先输入正确的手机号码!']);
      expect(http.calls).toEqual([]);
    });

    // The toast is the page's own text, not the server's 'x', and the single call shows that no
    // code was requested.
    it('stops at "该手机号已注册!" when the number check refuses', async () => {
      const { http, ready } = launchScripted({ 'GET /v1/app/user/verUserExist': { success: false, message: 'x' } });
      app = await ready;
      await app.type('请输入手机号', '13812345678');
      await app.tap('获取验证码');
      expect(app.toasts()).toEqual(['该手机号已注册!']);
      expect(http.calls).toHaveLength(1);
      expect(codeButton(app).disabled).toBe(false);
    });

    // Unlike the number check, a refused code request shows the server's own message.
    it('is free again at once when the code request is refused', async () => {
      const { ready } = launchScripted(codeRoutes({ success: false, message: '该手机号已注册' }));
      app = await ready;
      await app.type('请输入手机号', '13812345678');
      await app.tap('获取验证码');
      expect(app.toasts()).toEqual(['该手机号已注册']);
      expect(codeButton(app)).toMatchObject({ disabled: false, textContent: '获取验证码' });
      // Two more seconds prove that no countdown was left running behind the freed button.
      await app.advance(2000);
      expect(codeButton(app).textContent).toBe('获取验证码');
    });

    // The button stays live during the number check, so two taps at 0 ms send two checks. Both
    // pass at 100 ms, but only one code request goes out and the button is disabled. Its answer
    // comes at 200 ms and starts the count, which three seconds later stands at 60 - 3 = 57.
    it('ignores taps while disabled and asks for one code when two number checks pass', async () => {
      const { http, ready } = launchScripted({
        'GET /v1/app/user/verUserExist': reply({ success: true, data: [] }, { delayMs: 100 }),
        'GET /v1/app/verifyCode/verifyCodeUser': reply({ success: true, data: [] }, { delayMs: 100 }),
      });
      app = await ready;
      await app.type('请输入手机号', '13812345678');
      await app.tap('获取验证码');
      await app.tap('获取验证码');
      await app.advance(100);
      expect(codeButton(app).disabled).toBe(true);
      // The test app refuses to tap a disabled button, so the rejection itself is the proof.
      await expect(app.tap('获取验证码')).rejects.toThrow(/disabled/);
      await app.advance(100);
      await app.advance(3000);
      const paths = http.calls.map((c) => c.path);
      expect(paths.filter((p) => p.endsWith('/verUserExist'))).toHaveLength(2);
      expect(paths.filter((p) => p.endsWith('/verifyCodeUser'))).toHaveLength(1);
      expect(codeButton(app).textContent).toBe('57s后重新获取');
    });

    // A status 500 with a body that is no proper answer gives the general server toast, and the
    // button must not stay locked.
    it('is freed with the layer text when the code request gets no answer', async () => {
      const { ready } = launchScripted(codeRoutes(reply('oops', { status: 500 })));
      app = await ready;
      await app.type('请输入手机号', '13812345678');
      await app.tap('获取验证码');
      expect(app.toasts()).toEqual(['服务器异常，请稍后重试']);
      expect(codeButton(app)).toMatchObject({ disabled: false, textContent: '获取验证码' });
    });
  });

  describe('password field', () => {
    // The second column says whether a toast is due. The failing rows are digits only, letters
    // only, five characters, a space inside, and a character that is neither letter nor digit. An
    // empty field is left in peace on blur; registering is what complains about it.
    it.each([
      ['123456789012', true],
      ['abcdef', true],
      ['abc12', true],
      ['abc 123', true],
      ['abc123中', true],
      ['abc123', false],
      ['', false],
    ])('on leaving with %j shows the format toast: %s', async (password, toast) => {
      app = await launchAccount({ open: registerWindow() });
      await app.type('请输入6-12位字母,数字', password);
      await app.blur('请输入6-12位字母,数字');
      expect(app.toasts()).toEqual(toast ? ['请输入6-12位字母加数字的组合密码!'] : []);
    });

    it('the eye switches between masked and plain text', async () => {
      app = await launchAccount({ open: registerWindow() });
      // The eye's accessible name changes with its state, so the second tap has to look for the
      // other name.
      await app.tap({ role: 'button', name: '显示密码' });
      expect(input(app, 'password').type).toBe('text');
      await app.tap({ role: 'button', name: '隐藏密码' });
      expect(input(app, 'password').type).toBe('password');
    });
  });

  describe('agreement', () => {
    // The tick is a bare span hidden from assistive tools, so it is found by its role attribute.
    const tick = (a: TestApp) => a.page()?.root.querySelector('[data-role="tick"]') as HTMLElement;

    it('is ticked only by the text, and the link opens the agreement overlay without ticking', async () => {
      // An empty screen stands in for the agreement page, as only the opening of its frame is
      // looked at.
      app = await launchAccount({ open: registerWindow(), screens: { 'common/zel_common_xy': async () => ({ default: () => undefined }) } });
      expect(tick(app).classList.contains('zel-agreement__tick--on')).toBe(false);
      // A click on the box itself must change nothing, because the handler sits on the text beside
      // it.
      tick(app).click();
      expect(tick(app).classList.contains('zel-agreement__tick--on')).toBe(false);
      await app.tap('我已阅读并同意');
      expect(tick(app).classList.contains('zel-agreement__tick--on')).toBe(true);
      await app.tap('《注册协议》');
      // The tick was on before the link was tapped, so it must still be on: the link neither sets
      // nor clears it.
      expect(tick(app).classList.contains('zel-agreement__tick--on')).toBe(true);
      const frame = app.frames('zel_member_registe').find((f) => f.name === 'zel_common_xy');
      expect(frame).toMatchObject({ path: 'common/zel_common_xy', params: { type: '2' }, rect: { x: 0, y: 0, w: 390, h: 844 } });
      // Spaces are stripped because the DOM may write the colour back with other spacing than the
      // code used.
      const veil = app.page('zel_member_registe', 'zel_common_xy')?.element.style.background.replace(/\s/g, '');
      expect(veil).toBe('rgba(0,0,0,0.5)');
    });
  });

  describe('register checks', () => {
    // A form that passes every check; each row below spoils one or more fields of it or gives its
    // own.
    const full = { phone: '13812345678', code: '123456', password: 'abc123', ticked: true };
    // Rows with several faults pin the order. With no code and the password 'x', the code is named
    // first; with the password 'abcdef' and no tick, the password is.
    it.each([
      [{ ...full, phone: '' }, '请输入手机号码!'],
      [{ phone: '', code: '', password: 'abcdef', ticked: false }, '请输入手机号码!'],
      [{ ...full, code: '' }, '请输入验证码!'],
      [{ ...full, code: '', password: 'x' }, '请输入验证码!'],
      [{ ...full, password: 'abcdef', ticked: false }, '请输入6-12位字母加数字的组合密码!'],
      [{ ...full, password: '', ticked: false }, '请输入密码!'],
      [{ ...full, ticked: false }, '请先勾选注册协议!'],
      [{ ...full, phone: '12', code: '1' }, undefined], // format and length are not checked again
    ])('%j → %s', (form, problem) => {
      expect(registerFormProblem(form)).toBe(problem);
    });

    it('stops at the agreement after ticking and unticking, with nothing sent', async () => {
      const { http, ready } = launchScripted({});
      app = await ready;
      await app.type('请输入手机号', '13812345678');
      await app.type('输入验证码', '123456');
      await app.type('请输入6-12位字母,数字', 'abc123');
      // Two taps bring the tick back to off, so the form is complete but for the agreement.
      await app.tap('我已阅读并同意');
      await app.tap('我已阅读并同意');
      await app.tap(REGISTER_BUTTON);
      expect(app.toasts()).toEqual(['请先勾选注册协议!']);
      expect(http.calls).toEqual([]);
    });
  });

  describe('registering', () => {
    // Fills the form and taps register without asking for an SMS code, so the add request is the
    // only one these tests expect.
    async function fillAndRegister(a: TestApp, phone = '13812345678') {
      await a.type('请输入手机号', phone);
      await a.type('输入验证码', '123456');
      await a.type('请输入6-12位字母,数字', 'abc123');
      await a.tap('我已阅读并同意');
      await a.tap(REGISTER_BUTTON);
    }

    it('ignores taps while the request runs, then takes them again after a refusal', async () => {
      const { http, ready } = launchScripted({ 'POST /v1/app/user/add': reply({ success: false, message: '验证码错误' }, { delayMs: 1000 }) });
      app = await ready;
      await fillAndRegister(app);
      // the overlay would swallow taps; the button itself must ignore them too
      app.page()?.root.querySelector<HTMLButtonElement>('[data-role="register"]')?.click();
      // The answer is due after 1000 ms, so 1500 ms is enough for the refusal to arrive and the
      // button to be released.
      await app.advance(1500);
      expect(http.calls).toHaveLength(1);
      // YWJjMTIz is abc123 in base64. The body has no invitation code, as none was stored or
      // typed.
      expect(http.calls[0].body).toEqual({ phone: '13812345678', verifyCode: '123456', password: 'YWJjMTIz', accountType: 3 });
      expect(app.toasts()).toEqual(['验证码错误']);
      // A second request shows that the refusal cleared the flag that blocks repeated taps.
      await app.tap(REGISTER_BUTTON);
      expect(http.calls).toHaveLength(2);
    });

    it('takes taps again without any toast when no answer comes', async () => {
      const { http, ready } = launchScripted({ 'POST /v1/app/user/add': noAnswer });
      app = await ready;
      await fillAndRegister(app);
      // After 31 seconds the request has been given up: the progress overlay is gone and the page
      // has said nothing.
      await app.advance(31_000);
      expect(app.toasts()).toEqual([]);
      expect(app.frames().map((f) => f.name)).not.toContain('idFrmProgress');
      await app.tap(REGISTER_BUTTON);
      expect(http.calls).toHaveLength(2);
    });

    it('offline: the layer says so and the button stays live', async () => {
      const { http, ready } = launchScripted({});
      app = await ready;
      app.setOnline(false);
      await fillAndRegister(app);
      app.setOnline(true);
      await app.tap(REGISTER_BUTTON);
      expect(app.toasts()[0]).toBe('网络状态不佳，请稍后重试！');
      // Two taps but one call: the tap made offline never reached the transport.
      expect(http.calls).toHaveLength(1);
    });

    it('registers end to end against the server with the code from the outbox', async () => {
      const server = await testApp();
        const phone = '13712340077';
      app = await launchAccount({ http: injectTransport(server.app), open: loginWindow() });
      // Registration is entered from the login window, so that window is there to receive the
      // phone number afterwards.
      await app.tap('立即注册');
      await app.advance(300);
      expect(windowNames(app)).toEqual(['root', 'idWinLogin', 'zel_member_registe']);

      await app.type('请输入手机号', phone);
      await app.tap('获取验证码');
      expect(app.toasts()).toEqual(['短信发送成功']);
      const outbox = await server.app.inject({ url: `/dev/sms?phone=${phone}` });
      const code = (outbox.json() as { code: string }).code;
      expect(code).toMatch(/^\d+$/);

      await app.type('输入验证码', code);
      await app.type('请输入6-12位字母,数字', 'abc123');
      await app.tap('我已阅读并同意');
      await app.tap(REGISTER_BUTTON);
      await app.advance(1000);

      // The registration window has closed itself, and the login window beneath it now shows the
      // new number.
      expect(windowNames(app)).toEqual(['root', 'idWinLogin']);
      expect(input(app, 'phone', 'idWinLogin').value).toBe(phone);
      const user = JSON.parse(app.store.get('user') ?? 'null') as Record<string, unknown>;
      // A fresh member has the default nickname and picture.
      expect(user).toMatchObject({ phone, nickName: '未设置昵称', head_photo: DEFAULT_AVATAR, img: 1 });
      const member = await server.db.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
      expect(user.uid).toBe(member.id);
      // The stored token is tried against the server, which proves it is live and not merely well
      // formed.
      const valid = await server.app.inject({ url: '/v1/app/user/token/valid', headers: { zel_token: String(user.token) } });
      expect(valid.json()).toMatchObject({ success: true });

      // registering the same number again is refused at the code request (past the resend wait,
      // which that answer counts for too)
      server.clock.advance(60_000);
      await openOver(app, registerWindow());
      await app.type('请输入手机号', phone);
      await app.tap('获取验证码');
      // The text has no "!" at its end, which tells the server's message for the code request from
      // the page's own text for a failed number check.
      expect(app.toasts().at(-1)).toBe('该手机号已注册');
    });
  });
});
