/*
 * Tests the password recovery screen in a launched app, with the SMS code button, the checks
 * before confirming and the whole way back to the log-in window. Scripted routes with set delays
 * let the countdown be compared with the moment an answer arrives, and the driver's clock is moved
 * by hand. The last test uses the real server code, to show that the new password is accepted
 * there.
 */
import { describe, expect, it } from 'vitest';
import { reply, scripted, type ScriptedRoute, type TestApp } from '../../../host/testing';
import { injectTransport, login as serverLogin, wirePassword } from '../../../server/testing';
import { passwordFormProblem } from '../../account/passwordForm';
import { accountTest, input, loginWindow, windowNames } from '../../account/testing/accountApp';
import { RECOVERY } from './zel_member_findpw';

const { launchAccount, server: testApp } = accountTest();

/**
 * The phone parameter is what the log-in screen hands over; it is empty by default, as when
 * nothing was typed there.
 */
const findpwWindow = (phone = '') => ({ name: 'zel_member_findpw', path: 'member/zel_member_findpw', params: { phone } });

let app: TestApp | undefined;

/**
 * Found by its role attribute, because the button's text changes during the countdown.
 */
const codeButton = (a: TestApp) => a.page()?.root.querySelector<HTMLButtonElement>('[data-role="code"]') as HTMLButtonElement;

/**
 * The code button makes two requests in turn: the number check, which always passes here, and the
 * code request, whose answer each test sets.
 */
const codeRoutes = (code: ScriptedRoute) => ({
  'GET /v1/app/user/verUserExist': { success: true, data: [] },
  'GET /v1/app/verifyCode/verifyCodeUser': code,
});

async function fill(a: TestApp, code: string, password: string) {
  await a.type('请输入验证码', code);
  await a.type('请输入新密码', password);
}

describe('password recovery screen', () => {
  it('shows title, confirm text and the phone handed over by the log-in screen', async () => {
    app = await launchAccount({ open: findpwWindow('13812345678') });
    expect(app.text()).toContain('找回密码');
    expect(app.has({ role: 'button', name: '确定' })).toBe(true);
    expect(input(app, 'phone').value).toBe('13812345678');
    // The phone handed over is just a starting value, and the member may still change it.
    expect(input(app, 'phone').readOnly).toBe(false);
    expect(input(app, 'password').type).toBe('password');
  });

  it('starts empty when the log-in phone field was empty', async () => {
    app = await launchAccount({ open: loginWindow() });
    await app.tap('忘记密码?');
    await app.advance(300);
    expect(windowNames(app).at(-1)).toBe('zel_member_findpw');
    expect(input(app, 'phone').value).toBe('');
  });

  describe('SMS code button', () => {
    // Ten digits are refused just like an empty field, and the check comes before any request, so
    // the scripted app has no routes.
    it.each([
      ['', '手机号格式错误，请重新输入!'],
      ['1381234567', '手机号格式错误，请重新输入!'],
    ])('refuses the phone %j', async (phone, toast) => {
      const http = scripted({});
      app = await launchAccount({ http, open: findpwWindow(phone) });
      await app.tap('获取验证码');
      expect(app.toasts()).toEqual([toast]);
      expect(http.calls).toEqual([]);
    });

    it('shows "该手机号未注册!" when the number check refuses', async () => {
      const http = scripted({ 'GET /v1/app/user/verUserExist': { success: false } });
      app = await launchAccount({ http, open: findpwWindow('13812345678') });
      await app.tap('获取验证码');
      expect(app.toasts()).toEqual(['该手机号未注册!']);
      // A single call shows that the code is not requested for an unregistered number.
      expect(http.calls).toHaveLength(1);
    });

    it('counts down while the code request is under way', async () => {
      // The answer takes 1.5 seconds, so the first tick falls before it and the countdown can be
      // seen running without waiting for the server.
      const http = scripted(codeRoutes(reply({ success: true, data: [] }, { delayMs: 1500 })));
      app = await launchAccount({ http, open: findpwWindow('13812345678') });
      await app.tap('获取验证码');
      expect(codeButton(app).disabled).toBe(true);
      await app.advance(1000);
      expect(codeButton(app).textContent).toBe('59s后重新获取');
      expect(app.toasts()).toEqual([]);
      await app.advance(500);
      expect(app.toasts()).toEqual(['短信发送成功!']);
      // Index 1, since the number check was the first call.
      expect(http.calls[1].query).toEqual({ phoneNumber: '13812345678', type: '2', accountType: '3' });
      // 60.5 seconds have now passed since the tap. The 60th tick shows 0s with the button still
      // disabled, and the next tick brings the first text back.
      await app.advance(59_000);
      expect(codeButton(app).textContent).toBe('0s后重新获取');
      await app.advance(1000);
      expect(codeButton(app)).toMatchObject({ disabled: false, textContent: '获取验证码' });
    });

    it('stops the countdown when the code request is refused', async () => {
      // The refusal arrives at 2.5 seconds, between two ticks, after the text has reached 58s.
      const http = scripted(codeRoutes(reply({ success: false, message: '发送太频繁' }, { delayMs: 2500 })));
      app = await launchAccount({ http, open: findpwWindow('13812345678') });
      await app.tap('获取验证码');
      await app.advance(2000);
      expect(codeButton(app).textContent).toBe('58s后重新获取');
      await app.advance(500);
      expect(app.toasts()).toEqual(['发送太频繁']);
      expect(codeButton(app)).toMatchObject({ disabled: false, textContent: '获取验证码' });
      // Three more seconds show that the timer itself was stopped: a tick left running would write
      // over the button's text again.
      await app.advance(3000);
      expect(codeButton(app).textContent).toBe('获取验证码');
    });

    // Unlike a refusal, a 502 does not say whether the code was sent, so the button stays locked
    // for the full countdown.
    it('lets the countdown run to its end when the code request gets no answer', async () => {
      const http = scripted(codeRoutes(reply('down', { status: 502 })));
      app = await launchAccount({ http, open: findpwWindow('13812345678') });
      await app.tap('获取验证码');
      expect(app.toasts()).toEqual(['服务器异常，请稍后重试']);
      await app.advance(1000);
      expect(codeButton(app)).toMatchObject({ disabled: true, textContent: '59s后重新获取' });
      // 61 seconds after the tap in all, which is the tick after 0s.
      await app.advance(60_000);
      expect(codeButton(app)).toMatchObject({ disabled: false, textContent: '获取验证码' });
    });
  });

  // The checks run in order and the first problem wins: in the second row the password is badly
  // formed too, but the missing code is reported. Phone and code are checked here just for being
  // filled in, so '1' passes for both.
  it.each([
    [{ phone: '', code: '', password: '' }, '请输入手机号码!'],
    [{ phone: '1', code: '', password: 'abcdef' }, '请输入短信验证码!'],
    [{ phone: '1', code: '1', password: '' }, '请输入密码!'],
    [{ phone: '1', code: '1', password: 'abcdef' }, '请输入6-12位字母加数字的组合密码!'],
    [{ phone: '1', code: '1', password: 'abc123' }, undefined],
  ])('confirm checks %j → %s', (form, problem) => {
    expect(passwordFormProblem(form, RECOVERY.checks)).toBe(problem);
  });

  it('refuses a password of six letters before anything is sent', async () => {
    const http = scripted({});
    app = await launchAccount({ http, open: findpwWindow('13812345678') });
    await fill(app, '123456', 'abcdef');
    await app.tap('确定');
    // Six letters meet the length but hold no digit.
    expect(app.toasts()).toEqual(['请输入6-12位字母加数字的组合密码!']);
    expect(http.calls).toEqual([]);
  });

  it('shows the refusal and lets the member confirm again', async () => {
    const http = scripted({ 'POST /v1/app/user/updUserPass': { success: false, message: '验证码错误' } });
    app = await launchAccount({ http, open: findpwWindow('13812345678') });
    await fill(app, '000000', 'abc123');
    await app.tap('确定');
    await app.advance(500);
    expect(app.toasts()).toEqual(['验证码错误']);
    // Recovery happens while logged out, so the request carries no token.
    expect(http.calls[0].headers.zel_token).toBeUndefined();
    await app.tap('确定');
    await app.advance(500);
    // The second confirm must reach the server, which shows that a refusal frees the button again.
    expect(http.calls).toHaveLength(2);
  });

  it('recovers the password end to end: log-in password emptied, phone kept, new password works', async () => {
    const server = await testApp();
    const phone = '13612340055';
    await serverLogin(server.app, phone);
    app = await launchAccount({ http: injectTransport(server.app), open: loginWindow() });
    await app.type('请输入手机号', phone);
    // A wrong password is typed first, so that the emptied field at the end proves something.
    await app.type('请输入6-12位字母,数字', 'wrong1');
    await app.tap('忘记密码?');
    await app.advance(300);

    await app.tap('获取验证码');
    expect(app.toasts()).toEqual(['短信发送成功!']);
    // Reads the code from the test server's development route, as no real message is sent.
    const code = (await server.app.inject({ url: `/dev/sms?phone=${phone}` })).json<{ code: string }>().code;
    await fill(app, code, 'new123');
    await app.tap('确定');
    await app.advance(500); // overlay
    expect(app.toasts().at(-1)).toBe('修改成功');
    // The screen is still open when the success toast shows, and closes only in the time advanced
    // below.
    expect(windowNames(app)).toContain('zel_member_findpw');
    // the confirm button is dead from now on
    await app.tap('确定');
    await app.advance(300);
    expect(windowNames(app)).toEqual(['root', 'idWinLogin']);
    // Two taps on confirm but one request: after a success the button no longer sends.
    expect(app.requests().filter((r) => r.path.endsWith('/updUserPass'))).toHaveLength(1);
    expect(input(app, 'password').value).toBe('');
    expect(input(app, 'phone').value).toBe(phone);

    // Logs in directly on the server, past the app, so the result depends just on the stored
    // password.
    const relogin = await server.app.inject({
      method: 'POST',
      url: '/v1/app/user/login',
      payload: { userName: phone, password: wirePassword('new123'), accountType: 3 },
    });
    expect(relogin.json()).toMatchObject({ success: true });
  });
});
