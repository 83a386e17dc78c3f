// A clerk's day in the staff console, under accounts of their own: sign in, today's pick-ups,
// a hand-over refused until the reviewer has passed the member's documents, a rejected
// licence with its reason (the member sees it), an invoice the member asked for issued (the
// member sees the message), the day's orders exported, and an admin unlocking the clerk's
// account after a stranger's wrong passwords. Then every console page is photographed at
// 1280×800 and 1920×1080.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { snap } from './support/artifacts';
import { memberAppSignedIn } from './support/steps';
import { useJourney } from './support/journey';
import { memberApi } from './support/memberApi';
import { payThroughSandbox } from './support/sandboxPay';
import { SETTINGS_ADMIN, staffSignIn } from './support/staffApi';
import { invoiceRequest } from '../server/testing/invoices.js';

/**
 * The setup and the tests below share one server, one member and one order, so their order
 * matters. The first test ends with the order handed over and its invoice issued, the second locks
 * and unlocks the same clerk, and the page tour photographs what both left behind.
 */
const PHONE = '13822223333';
const PASSWORD = 'abc123';
const CLERK = { username: 'clerk-wang', password: 'clerk-wang-password' };
const REVIEWER = { username: 'reviewer-zhao', password: 'reviewer-zhao-password' };
const ADMIN = SETTINGS_ADMIN;

const journey = useJourney();
/**
 * The server is passed as a function, so the helper can read `journey.server` when it makes a call
 * rather than at this line.
 */
const api = memberApi(() => journey.server, 'e2e-day-phone');
/**
 * Windows opened here are listed so that `afterAll` closes them even when a test stops halfway.
 */
const contexts: BrowserContext[] = [];
/**
 * Page errors from each window `consoleWindow` opens. It is never emptied, so an error in one test
 * also fails the closing check of the later ones.
 */
const problems: string[] = [];
let token = '';

/** A desktop browser window of the console, signed in as `who`. */
async function consoleWindow(who: { username: string; password: string }, viewport = { width: 1280, height: 800 }): Promise<Page> {
  const context = await journey.browser.newContext({ viewport, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', acceptDownloads: true });
  contexts.push(context);
  const page = await context.newPage();
  // The listeners are attached before `goto`, so errors during the first load are caught too.
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    // Chromium logs this text itself when a request fails or gets an error status, which a refused
    // action can cause; other console errors count as problems.
    if (m.type() === 'error' && !m.text().includes('Failed to load resource')) problems.push(m.text());
  });
  // With a dialog listener registered, Playwright leaves the answer to it, and the page hangs
  // until one comes. Accepting says yes to a confirmation.
  page.on('dialog', (d) => void d.accept());
  await page.goto(`${journey.server.url}/staff/`);
  await signIn(page, who);
  return page;
}

/**
 * Returns right after the click without waiting for the outcome, so it serves refused sign-ins as
 * well as successful ones. The caller must wait for the navigation or for an alert.
 */
async function signIn(page: Page, who: { username: string; password: string }): Promise<void> {
  await page.getByLabel('用户名').fill(who.username);
  await page.getByLabel('密码').fill(who.password);
  await page.getByRole('button', { name: '登录' }).click();
}

/**
 * The title is anchored at the start only: '订单' would match a link named "订单 3" but not one where
 * the word comes later.
 */
const nav = (page: Page, title: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('link', { name: new RegExp(`^${title}`) });
/**
 * `waitFor` rejects on timeout, so awaiting `notice` or `alert` is itself the assertion. The text
 * may be just a part of the message.
 */
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).waitFor();

let orderNumber = '';

// Each step needs the one before: registering gives the token, booking gives the order number and
// price to pay. The pick-up time is five minutes ahead, rounded up to a whole minute: at 10:02:30
// it becomes 10:08:00.
beforeAll(async () => {
  token = (await api.register(PHONE, PASSWORD)).token;
  // The member booked for today, sent both documents and asked for an invoice.
  const order = await api.bookAt(token, Math.ceil((Date.now() + 5 * 60_000) / 60_000) * 60_000, 2);
  orderNumber = order.orderNumber;
  await payThroughSandbox(journey.server.url, token, orderNumber, order.orderPrice);
  // Both documents are left under review, the state the first refusal message names.
  await api.submitDocuments(token);
  const invoice = await fetch(`${journey.server.url}/v1/app/invoice/addInvoice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', device_id: 'e2e-day-phone', zel_token: token },
    body: JSON.stringify({ zel_token: token, ...invoiceRequest(orderNumber), mobile: PHONE }),
  });
  expect(await invoice.json()).toMatchObject({ status: 'success' });

  // The admin made the day's accounts.
  const { api: admin } = await staffSignIn(journey.server, ADMIN);
  expect((await admin.post('/accounts', { ...CLERK, role: 'clerk' })).success).toBe(true);
  expect((await admin.post('/accounts', { ...REVIEWER, role: 'reviewer' })).success).toBe(true);
});

afterAll(async () => {
  for (const context of contexts) await context.close();
});

describe('a clerk’s day', () => {
  it('hands a car over only once the documents pass, issues the invoice and exports the day, the member seeing each answer', async () => {
    const clerk = await consoleWindow(CLERK);
    // This wait must come first: `count()` does not wait, and before the navigation is drawn it
    // would give 0 for any title.
    await nav(clerk, '订单').waitFor();
    // A clerk's navigation: no document review, no accounts.
    expect(await nav(clerk, '证件审核').count()).toBe(0);
    expect(await nav(clerk, '员工账号').count()).toBe(0);
    await clerk.getByRole('link', { name: '今日取车' }).click();
    await clerk.getByRole('link', { name: orderNumber }).waitFor();
    await clerk.getByText('共 1 个订单').waitFor();
    await snap(clerk, 'staff-day', '01-clerk-todays-pickups');

    await clerk.getByRole('link', { name: orderNumber }).click();
    await clerk.getByRole('heading', { name: `订单 ${orderNumber}` }).waitFor();
    // The contract can be made while both documents are still under review; only the hand-over is
    // refused.
    await clerk.getByRole('button', { name: /^生成合同/ }).click();
    await notice(clerk, '生成合同完成');
    await clerk.getByRole('button', { name: /^确认取车/ }).click();
    await alert(clerk, '会员的身份证（审核中）、驾驶证（审核中）未审核通过，不能确认取车');
    await snap(clerk, 'staff-day', '02-hand-over-refused');

    // The reviewer passes the identity card and rejects the licence with a reason.
    const reviewer = await consoleWindow(REVIEWER);
    await nav(reviewer, '证件审核').click();
    await reviewer.getByRole('heading', { name: '证件审核', level: 2 }).waitFor();
    // The region is named by document and phone number, which keeps the click on this card and off
    // the licence's own button.
    await reviewer.getByRole('region', { name: `身份证 ${PHONE}` }).getByRole('button', { name: '审核通过' }).click();
    await notice(reviewer, `已通过：${PHONE} 的身份证（张三）`);
    const licence = reviewer.getByRole('region', { name: `驾驶证 ${PHONE}` });
    await licence.getByLabel('驳回原因').fill('照片模糊，请重新拍摄');
    await snap(reviewer, 'staff-day', '03-reviewer-rejects-licence');
    await licence.getByRole('button', { name: '驳回' }).click();
    await notice(reviewer, `已驳回：${PHONE} 的驾驶证（张三），已通知会员`);

    // The reload stays on the order's page and fetches it after both decisions. The identity card
    // then drops out of the refusal, and the licence changes from under review to rejected.
    await clerk.reload();
    await clerk.getByRole('button', { name: /^确认取车/ }).click();
    await alert(clerk, '会员的驾驶证（审核未通过）未审核通过，不能确认取车');

    // The member sees why, on the licence screen and in the message centre.
    const { app, win, back, person, errors, context } = await memberAppSignedIn(journey, PHONE, PASSWORD);
    await person.getByRole('button', { name: '个人资料' }).click();
    await win('zel_member_persondata').getByRole('button', { name: '驾驶证' }).click();
    await win('zel_member_upload_license').getByText('审核未通过原因：照片模糊，请重新拍摄').waitFor();
    await snap(app, 'staff-day', '04-app-licence-reason');
    // The screens are closed in the reverse order of opening, so that `person` can be used again
    // for the message centre.
    await back('zel_member_upload_license');
    await back('zel_member_persondata');

    // The member sends the licence again; the reviewer passes it; the car goes out.
    await api.submitLicence(token);
    await reviewer.reload();
    await reviewer.getByRole('region', { name: `驾驶证 ${PHONE}` }).getByRole('button', { name: '审核通过' }).click();
    await notice(reviewer, `已通过：${PHONE} 的驾驶证（张三）`);
    await clerk.reload();
    // Waiting for the new state makes sure the reloaded page shows the approval before the
    // hand-over is tried again.
    await clerk.getByText('驾驶证：审核通过').waitFor();
    await clerk.getByRole('button', { name: /^确认取车/ }).click();
    await notice(clerk, '确认取车完成，订单现为「待还车」');
    await snap(clerk, 'staff-day', '05-handed-over');

    // The invoice the member asked for.
    await nav(clerk, '发票申请').click();
    const request = clerk.getByRole('region', { name: /^发票申请 第\d+号$/ });
    // `first()` is needed if the company name appears more than once in the request, since a
    // Playwright wait fails when several elements match.
    await request.getByText('成都某某科技有限公司').first().waitFor();
    await request.getByLabel('发票号码').fill('NO.20260001');
    await snap(clerk, 'staff-day', '06-invoice-queue');
    await request.getByRole('button', { name: '开票' }).click();
    await notice(clerk, `已开票，已通知会员 ${PHONE}`);
    await clerk.getByText('没有待开票的发票申请').waitFor();

    await person.getByRole('button', { name: '消息中心' }).click();
    await win('zel_member_news').getByRole('button', { name: /发票已开具/ }).waitFor();
    // The rejection message stays in the list although the licence has passed since.
    await win('zel_member_news').getByRole('button', { name: /驾驶证审核未通过/ }).waitFor();
    await snap(app, 'staff-day', '07-app-messages');
    await win('zel_member_news').getByRole('button', { name: /发票已开具/ }).click();
    await win('zel_member_details').getByText('发票号码：NO.20260001').waitFor();
    await snap(app, 'staff-day', '08-app-invoice-message');
    expect(errors).toEqual([]);
    // This context is not in `contexts`, so the test closes it itself, after checking the app's
    // own `errors`.
    await context.close();

    // The day's orders, as a spreadsheet opens them.
    await nav(clerk, '订单').click();
    await clerk.getByRole('form', { name: '查询订单' }).waitFor();
    // The en-CA format gives YYYY-MM-DD, the form a date field takes. The zone is fixed to match
    // the browser's: at 17:00 UTC it is already 01:00 the next day in Shanghai.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
    await clerk.getByLabel('下单日期从').fill(today);
    await clerk.getByLabel('下单日期至').fill(today);
    await clerk.getByRole('button', { name: '查询' }).click();
    await clerk.getByText('共 1 个订单').waitFor();
    // The wait for the download starts before the click; awaited one after the other, the event
    // could pass unheard.
    const [download] = await Promise.all([clerk.waitForEvent('download'), clerk.getByRole('link', { name: '导出CSV' }).click()]);
    // `path()` resolves once the download has finished. The file is deleted with its context, so
    // it is read while the clerk's window is open.
    const path = await download.path();
    const { readFileSync } = await import('node:fs');
    const csv = readFileSync(path, 'utf8');
    // The leading byte order mark lets spreadsheet programs recognise UTF-8; Node keeps it when
    // decoding, so it can be checked here.
    expect(csv.startsWith('\uFEFF订单号,订单状态,会员手机号')).toBe(true);
    expect(csv).toContain(`${orderNumber},待还车,${PHONE}`);
    expect(problems).toEqual([]);
  });

  it('lets an admin clear the lock a stranger’s wrong passwords put on the clerk', async () => {
    // The guesses go one at a time through the API, and each must be refused. The right password
    // typed afterwards is then refused as well.
    for (let i = 0; i < 5; i += 1) expect((await staffSignIn(journey.server, { username: CLERK.username, password: 'guess-guess' })).success).toBe(false);
    // Opened without `consoleWindow`, so this window has no listeners and its console errors do
    // not reach `problems`.
    const context = await journey.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    contexts.push(context);
    const locked = await context.newPage();
    await locked.goto(`${journey.server.url}/staff/`);
    await signIn(locked, CLERK);
    await alert(locked, '用户名或密码错误；多次输错后请15分钟后再试');
    await snap(locked, 'staff-day', '09-clerk-locked-out');

    const admin = await consoleWindow(ADMIN);
    await nav(admin, '员工账号').click();
    // Both filters must hold for the same row, so a lock on another account would not satisfy the
    // wait.
    const row = admin.getByRole('row').filter({ hasText: CLERK.username }).filter({ hasText: '已锁定' });
    await row.waitFor();
    await snap(admin, 'staff-day', '10-admin-sees-lock');
    // Names match by substring unless `exact` is set, which keeps out buttons whose longer name
    // contains this word.
    await row.getByRole('button', { name: '解除', exact: true }).click();
    await notice(admin, `已解除 ${CLERK.username}`);

    // The page stayed on the sign-in form; `fill` replaces what it held, and the navigation
    // appearing proves the lock is gone.
    await signIn(locked, CLERK);
    await nav(locked, '订单').waitFor();
    expect(problems).toEqual([]);
  });

  it('draws every console page at 1280×800 and 1920×1080', async () => {
    // Built inside the test because `orderNumber` is still empty while the file loads. Each pair
    // is the part after `#/` and the heading that shows the page has arrived.
    const addresses = [
      ['orders', '订单'],
      [`orders/${orderNumber}`, `订单 ${orderNumber}`],
      ['payments', '待退款项'],
      ['documents', '证件审核'],
      ['invoices?state=issued', '发票申请'],
      [`members?q=${PHONE}`, '会员'],
      ['messages', '发送消息'],
      ['coupons', '发放优惠券'],
      ['exports', '数据导出'],
      ['audit', '操作记录'],
      ['accounts', '员工账号'],
      ['password', '修改密码'],
    ] as const;
    for (const viewport of [
      { width: 1280, height: 800 },
      { width: 1920, height: 1080 },
    ]) {
      // The size goes into the file name because `snap` picks its folder without looking at this
      // window's viewport; otherwise the second round would overwrite the first.
      const size = `${viewport.width}x${viewport.height}`;
      const admin = await consoleWindow(ADMIN, viewport);
      await nav(admin, '订单').waitFor();
      for (const [address, heading] of addresses) {
        // Only the part after `#` changes, so the console switches pages without a reload and the
        // heading is what tells that it has.
        await admin.goto(`${journey.server.url}/staff/#/${address}`);
        await admin.getByRole('heading', { name: heading, level: 2 }).waitFor();
        // Characters that would split or spoil a file name become dashes: `invoices?state=issued`
        // gives `1280x800-invoices-state-issued`.
        await snap(admin, 'staff-pages', `${size}-${address.replace(/[/?=]/g, '-')}`);
      }
      await admin.goto(`${journey.server.url}/staff/#/members?q=${PHONE}`);
      await admin.getByRole('link', { name: PHONE }).click();
      await admin.getByRole('heading', { name: `会员 ${PHONE}` }).waitFor();
      await snap(admin, 'staff-pages', `${size}-member`);
      // Signing out comes last because it ends this window's session; the next size signs in
      // afresh in its own context.
      await admin.getByRole('button', { name: '退出登录' }).click();
      await admin.getByRole('form', { name: '员工登录' }).waitFor();
      await snap(admin, 'staff-pages', `${size}-sign-in`);
    }
    expect(problems).toEqual([]);
  });
});
