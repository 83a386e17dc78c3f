/*
 * Drives the password change screen from the stored member to the log-in that follows a successful
 * change. Most tests launch the app with that window open, a member record in the store and
 * scripted answers, then type, tap and compare toasts, requests and windows. The form checks are
 * tested directly with the texts of CHANGE. The last test uses the test server, so that the code,
 * the ended session and the new password are real.
 */
import { describe, expect, it } from 'vitest';
import { reply, scripted, type TestApp } from '../../../host/testing';
import { injectTransport, login as serverLogin, wirePassword } from '../../../server/testing';
import { passwordFormProblem } from '../../account/passwordForm';
import { accountTest, input, listeningScreen, openOver, windowNames } from '../../account/testing/accountApp';
import { CHANGE } from './zel_member_password';

const { launchAccount, server: testApp } = accountTest();

const passwordWindow = { name: 'zel_member_password', path: 'member/zel_member_password' };
/**
 * The store holds text, so the member record is written as JSON, the form the screen reads its
 * phone and token from.
 */
const member = (phone: string, token = 'tok') => JSON.stringify({ uid: 1, token, phone, nickName: '未设置昵称', head_photo: 'x', img: 1 });

let app: TestApp | undefined;

const codeButton = (a: TestApp) => a.page()?.root.querySelector<HTMLButtonElement>('[data-role="code"]') as HTMLButtonElement;

async function fill(a: TestApp, code: string, password: string) {
  await a.type('请输入验证码', code);
  await a.type('请输入新密码', password);
}

describe('password change screen', () => {
  it('shows the stored phone read-only, with its own title and confirm text', async () => {
    app = await launchAccount({ open: passwordWindow, store: { user: member('13812345678') } });
    expect(app.text()).toContain('修改密码');
    expect(app.has({ role: 'button', name: '确认' })).toBe(true);
    // The space at the end of the placeholder is part of the configured text and has to match.
    expect(input(app, 'phone')).toMatchObject({ value: '13812345678', readOnly: true, placeholder: '请输入手机号 ' });
    await expect(app.type('手机号', '13900000000')).rejects.toThrow(/cannot be typed/);
  });

  it('without a stored member the phone is empty and the code button refuses it', async () => {
    // No answers are scripted, and the empty call list at the end shows that the phone format is
    // checked before anything is sent.
    const http = scripted({});
    app = await launchAccount({ http, open: passwordWindow });
    expect(input(app, 'phone').value).toBe('');
    await app.tap('获取验证码');
    expect(app.toasts()).toEqual(['手机号格式错误，请重新输入']);
    expect(http.calls).toEqual([]);
  });

  it('uses its own texts for a sent code and for a refused number', async () => {
    const http = scripted({
      'GET /v1/app/user/verUserExist': (req) => ({ success: req.query.username === '13812345678' }),
      'GET /v1/app/verifyCode/verifyCodeUser': { success: true, data: [] },
    });
    app = await launchAccount({ http, open: passwordWindow, store: { user: member('13812345678') } });
    await app.tap('获取验证码');
    expect(app.toasts()).toEqual(['短信发送成功']);
    // Once the code has been sent, the button is disabled and cannot ask for another straight
    // away.
    expect(codeButton(app).disabled).toBe(true);
    // The phone comes from the stored member and cannot be typed, so trying another number takes a
    // new app with another record.
    app.close();
    app = await launchAccount({ http, open: passwordWindow, store: { user: member('13912345678') } });
    await app.tap('获取验证码');
    expect(app.toasts()).toEqual(['该手机号未注册!']);
  });

  // Each row breaks one rule, in the order phone, code, password present, password shape. The
  // phone '1' passes in the later rows, so confirming asks only that a phone is there, not that it
  // is well formed.
  it.each([
    [{ phone: '', code: '1', password: 'abc123' }, '请输入手机号码'],
    [{ phone: '1', code: '', password: 'abc123' }, '请输入短信验证码'],
    [{ phone: '1', code: '1', password: '' }, '请输入密码'],
    [{ phone: '1', code: '1', password: 'abcdef' }, '请输入6-12位字母加数字的组合密码!'],
  ])('confirm checks %j → %s', (form, problem) => {
    expect(passwordFormProblem(form, CHANGE.checks)).toBe(problem);
  });

  it('sends the update with the token and without overlay; a refusal keeps the member', async () => {
    const http = scripted({ 'POST /v1/app/user/updUserPass': { success: false, message: '验证码错误' } });
    app = await launchAccount({ http, open: passwordWindow, store: { user: member('13812345678', 'tok-9') }, device: { deviceId: 'dev-9' } });
    await fill(app, '123456', 'abc123');
    await app.tap('确认');
    // CHANGE has progress set to false, so no progress frame may appear during the update.
    expect(app.frames().map((f) => f.name)).not.toContain('idFrmProgress');
    // The token is expected twice, in this header and as zel_token in the body below.
    expect(http.calls[0].headers.zel_token).toBe('tok-9');
    expect(http.calls[0].body).toEqual({
      phone: '13812345678',
      verifyCode: '123456',
      password: 'YWJjMTIz',
      accountType: 3,
      zel_token: 'tok-9',
      device_id: 'dev-9',
    });
    expect(app.toasts()).toEqual(['验证码错误']);
    // The stored member is removed only in the callback for a successful update, so a refusal must
    // leave the record in place.
    expect(app.store.get('user')).not.toBeNull();
  });

  it('ignores a second confirm while the first update is under way', async () => {
    // The 500 ms delay keeps the first update open while the second tap is made.
    const http = scripted({ 'POST /v1/app/user/updUserPass': reply({ success: false, message: '验证码错误' }, { delayMs: 500 }) });
    app = await launchAccount({ http, open: passwordWindow, store: { user: member('13812345678') } });
    await fill(app, '123456', 'abc123');
    await app.tap('确认');
    await app.tap('确认');
    await app.advance(500);
    expect(http.calls).toHaveLength(1);
    // With the first answer in, the form accepts a confirm again. This shows that the block lasts
    // only as long as the request, even after a refusal.
    await app.tap('确认');
    expect(http.calls).toHaveLength(2);
  });

  it('a password change that needs a log-in opens the log-in screen instead', async () => {
    const http = scripted({ 'POST /v1/app/user/updUserPass': { success: false, needLogin: true } });
    app = await launchAccount({ http, open: passwordWindow, store: { user: member('13812345678') } });
    await fill(app, '123456', 'abc123');
    await app.tap('确认');
    await app.advance(800);
    expect(windowNames(app)).toEqual(['root', 'idWinLogin']);
    // The answer also says success false, but needLogin takes precedence: the log-in window opens
    // and no refusal is toasted.
    expect(app.toasts()).toEqual([]);
  });

  it('changes the password end to end: logged out, log-in opened, account windows closed', async () => {
    const server = await testApp();
    const phone = '13512340066';
    const token = await serverLogin(server.app, phone);
    app = await launchAccount({
      http: injectTransport(server.app),
      store: { user: member(phone, token) },
      screens: { 'test/test_person': listeningScreen([], [], 'orderWinPwd') },
    });
    await openOver(app, { name: 'zel_member_person', path: 'test/test_person' });
    await openOver(app, passwordWindow);

    await app.tap('获取验证码');
    expect(app.toasts()).toEqual(['短信发送成功']);
    // The code is made by the server at run time, so the test reads it back from the development
    // route for that phone.
    const code = (await server.app.inject({ url: `/dev/sms?phone=${phone}` })).json<{ code: string }>().code;
    await fill(app, code, 'new456');
    await app.tap('确认');
    expect(app.toasts().at(-1)).toBe('修改成功');
    expect(app.store.get('user')).toBeNull();
    // The log-in window opens only after a delay, so the form can still be tapped here. The
    // request count of 1 shows that a finished change cannot be sent twice.
    await app.tap('确认');
    expect(app.requests().filter((r) => r.path.endsWith('/updUserPass'))).toHaveLength(1);

    await app.advance(300);
    await app.advance(200); // the log-in window's opening delay
    expect(app.windows().at(-1)).toMatchObject({ name: 'zel_member_login', path: 'member/zel_member_login', params: {} });
    // Both the centre and the password window have closed, so going back from the log-in screen
    // cannot lead to a screen of the logged-out member.
    expect(windowNames(app)).toEqual(['root', 'zel_member_login']);
    expect(app.store.get('user')).toBeNull();

    // the old session has ended and the new password works
    const old = await server.app.inject({ url: '/v1/app/user/token/valid', headers: { zel_token: token } });
    expect(old.json()).toMatchObject({ needLogin: true });
    const relogin = await server.app.inject({
      method: 'POST',
      url: '/v1/app/user/login',
      payload: { userName: phone, password: wirePassword('new456'), accountType: 3 },
    });
    expect(relogin.json()).toMatchObject({ success: true });
  });
});
