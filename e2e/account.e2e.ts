// A new user's first road: welcome pages, home, registration with a real SMS code, log-in;
// then, on a phone of its own that has seen the welcome pages before, a forgotten password
// recovered and used. Neither journey depends on the other.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { snap } from './support/artifacts';
import { useJourney } from './support/journey';
import { memberApi } from './support/memberApi';

/**
 * Three no-break spaces, as they stand between the two characters on the log-in and register
 * buttons.
 */
const NBSP3 = '\u00a0\u00a0\u00a0';
const PHONE = '13912345678';
/**
 * Both tests run against the same server, so the recovery needs a number of its own: PHONE gets
 * registered by the first test.
 */
const KNOWN_PHONE = '13712345678';
const FIRST_PASSWORD = 'abc123';
const NEW_PASSWORD = 'xyz789';

const journey = useJourney();
const api = memberApi(() => journey.server);
/**
 * Collects the contexts of both tests for afterAll, while `page` and `errors` point only to the
 * latest phone.
 */
const contexts: BrowserContext[] = [];
let page: Page;
let errors: string[] = [];

const win = (name: string): Locator => page.locator(`[data-window="${name}"]`);

async function throughWelcome(): Promise<void> {
  await page.goto(journey.server.url);
  const next = page.getByRole('button', { name: '下一张' });
  // Each slide has its own 下一张 button and the earlier one stays in the DOM, so the second click
  // takes index 1.
  await next.first().click();
  await next.nth(1).click();
  await page.getByRole('button', { name: '进入Varnel租车' }).click();
  await page.getByRole('region', { name: '欢迎页' }).waitFor({ state: 'detached' });
}

async function toast(text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

/** A fresh phone for one journey; `welcomed`: its app has been through the welcome pages before. */
async function newPhone(welcomed: boolean): Promise<void> {
  const phone = await journey.phone();
  // Recorded straight away, so that the context is closed even when the test fails later on.
  contexts.push(phone.context);
  ({ page, errors } = phone);
  // Takes effect from the next navigation, so newPhone has to be called before `goto`.
  if (welcomed) await phone.context.addInitScript(() => localStorage.setItem('varnel:launchFlag', '1'));
}

afterAll(async () => {
  for (const context of contexts) await context.close();
});

describe('a new member', () => {
  it('registers with a code from the outbox and logs in', async () => {
    await newPhone(false);
    await throughWelcome();
    await snap(page, 'account', '01-home');

    await page.getByRole('button', { name: '个人中心' }).click();
    const login = win('idWinLogin');
    await login.getByPlaceholder('请输入手机号').waitFor();
    await snap(page, 'account', '02-login');

    await login.getByText('立即注册', { exact: true }).click();
    const register = win('zel_member_registe');
    await register.getByPlaceholder('请输入手机号').fill(PHONE);
    await register.getByRole('button', { name: '获取验证码' }).click();
    await toast('短信发送成功');
    // The button turns into a countdown. The pattern matches only the end of its label, because
    // the seconds before it keep changing.
    await expect.poll(() => register.getByRole('button', { name: /s后重新获取$/ }).count()).toBe(1);
    // Read only after the success message, since there is no code for this number until the server
    // has handled the request.
    const code = await journey.server.smsCode(PHONE);
    await register.getByPlaceholder('输入验证码').fill(code);
    await register.getByPlaceholder('请输入6-12位字母,数字').fill(FIRST_PASSWORD);
    await register.getByText('我已阅读并同意', { exact: true }).click();
    await snap(page, 'account', '03-register');

    await register.getByText('《注册协议》', { exact: true }).click();
    // The agreement is a page inside the register window, not a window of its own, so it is looked
    // up by `data-page` within `register`. Closing it must keep the form: the registration below
    // goes through without filling anything in again.
    const agreement = register.locator('[data-page="zel_common_xy"]');
    await agreement.getByRole('button', { name: '我知道了' }).waitFor();
    await snap(page, 'account', '04-agreement');
    await agreement.getByRole('button', { name: '我知道了' }).click();
    await agreement.waitFor({ state: 'detached' });

    await register.getByRole('button', { name: `注${NBSP3}册` }).click();
    await register.waitFor({ state: 'detached' });
    // The log-in window waited beneath the registration. Nothing was typed into it, so the number
    // can only have been handed over by the registration.
    await expect.poll(() => login.getByPlaceholder('请输入手机号').inputValue()).toBe(PHONE);
    await snap(page, 'account', '05-login-after-register');

    await login.getByPlaceholder('请输入6-12位字母,数字').fill(FIRST_PASSWORD);
    await login.getByRole('button', { name: `登${NBSP3}录` }).click();
    await login.waitFor({ state: 'detached' });
    await snap(page, 'account', '06-after-login');
    const user = await page.evaluate(() => localStorage.getItem('varnel:user'));
    // Without a stored user the fallback `{}` has neither field and the match fails. Further
    // fields of the user are ignored.
    expect(JSON.parse(user ?? '{}')).toMatchObject({ phone: PHONE, nickName: '未设置昵称' });
  });

  it('recovers a forgotten password and logs in with the new one', async () => {
    await api.signUp(KNOWN_PHONE, FIRST_PASSWORD);
    await newPhone(true);
    await page.goto(journey.server.url);
    // This entry also asks a logged-out user to log in, so the recovery starts from the same
    // log-in window as 个人中心 does above.
    await page.getByRole('button', { name: '我的行程' }).click();
    const login = win('idWinLogin');
    await login.getByPlaceholder('请输入手机号').fill(KNOWN_PHONE);
    await login.getByText('忘记密码?', { exact: true }).click();

    const findpw = win('zel_member_findpw');
    // The number typed at the log-in is carried over to the recovery form and need not be entered
    // again.
    await expect.poll(() => findpw.getByPlaceholder('请输入手机号').inputValue()).toBe(KNOWN_PHONE);
    await findpw.getByRole('button', { name: '获取验证码' }).click();
    // Ends in an exclamation mark, unlike the message at registration; `toast` matches exactly, so
    // the two are not interchangeable.
    await toast('短信发送成功!');
    const code = await journey.server.smsCode(KNOWN_PHONE);
    await findpw.getByPlaceholder('请输入验证码').fill(code);
    await findpw.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD);
    await snap(page, 'account', '07-recover');
    await findpw.getByRole('button', { name: '确定' }).click();
    await toast('修改成功');
    await findpw.waitFor({ state: 'detached' });
    // The password field is empty on return, so the new password is really typed and not filled in
    // by the recovery.
    await expect.poll(() => login.getByPlaceholder('请输入6-12位字母,数字').inputValue()).toBe('');

    await login.getByPlaceholder('请输入6-12位字母,数字').fill(NEW_PASSWORD);
    await login.getByRole('button', { name: `登${NBSP3}录` }).click();
    // The window goes away only after a successful log-in, which makes this the proof that the new
    // password works.
    await login.waitFor({ state: 'detached' });
    await snap(page, 'account', '08-after-second-login');
    expect(errors).toEqual([]);
  });
});
