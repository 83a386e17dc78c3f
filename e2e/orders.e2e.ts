// A member's paid order followed in the app: the trips list shows it paid, the detail turns the
// cancel into a refund application, and the refund then shows as under way. Then an unpaid
// order cancelled from its detail. Member and orders are made through the server's API, the
// payment through the development payment sandbox.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { snap } from './support/artifacts';
import { useJourney } from './support/journey';
import { payThroughSandbox } from './support/sandboxPay';

const PHONE = '13612345678';
const PASSWORD = 'abc123';
const NBSP = '\u00a0';
const DAY_MS = 86_400_000;
const SHANGHAI_MS = 8 * 3_600_000;

const journey = useJourney();
const contexts: BrowserContext[] = [];
let page: Page;
let errors: string[] = [];

const win = (name: string): Locator => page.locator(`[data-window="${name}"]`);
const openWindows = (): Promise<string[]> => page.locator('[data-window]').evaluateAll((els) => els.map((e) => e.getAttribute('data-window') ?? ''));

type Body = { success?: boolean; message?: string; data?: unknown };

async function call(method: string, path: string, fields: Record<string, unknown> = {}, token?: string): Promise<Body> {
  const headers: Record<string, string> = { 'content-type': 'application/json', device_id: 'e2e-other-phone' };
  if (token) headers.zel_token = token;
  // the payment sandbox sits beside the API, not under it
  const url = new URL(`${journey.server.url}${path.startsWith('/sandbox/') ? '' : '/v1/app'}${path}`);
  const init: RequestInit = { method, headers };
  if (method === 'GET') for (const [k, v] of Object.entries(fields)) url.searchParams.set(k, String(v));
  else init.body = JSON.stringify(token ? { ...fields, zel_token: token } : fields);
  const body = (await (await fetch(url, init)).json()) as Body;
  expect(body.success, `${method} ${path}: ${JSON.stringify(body)}`).toBe(true);
  return body;
}

const first = <T>(body: Body): T => (body.data as T[])[0];

async function memberToken(): Promise<string> {
  await call('GET', '/verifyCode/verifyCodeUser', { phoneNumber: PHONE, type: 1, accountType: 3 });
  await call('POST', '/user/add', { phone: PHONE, verifyCode: await journey.server.smsCode(PHONE), password: btoa(PASSWORD), accountType: 3 });
  return first<{ token: string }>(await call('POST', '/user/login', { userName: PHONE, password: btoa(PASSWORD), accountType: 3 })).token;
}

/** 10:30 in Shanghai, `days` days from today. */
function pickupIn(days: number): number {
  const today = Math.floor((Date.now() + SHANGHAI_MS) / DAY_MS) * DAY_MS - SHANGHAI_MS;
  return today + days * DAY_MS + 10.5 * 3_600_000;
}

/** Books the first store's first model as the confirmation screen does; gives the order number and amount. */
async function bookOrder(token: string, days: number): Promise<{ orderNumber: string; orderPrice: number }> {
  const store = first<{ id: number }>(await call('GET', '/rentCarOrder/getCurNearByBranch', { longitude: 104.0827, latitude: 30.6573, range: 1000, limitNumber: 1, type: 1, bizCode: 'ZJ' }));
  const models = (await call('GET', '/rentCarOrder/getCarModelPage', { branchId: store.id, pageNo: 1, pageSize: 10 }, token)).data as Array<{ carModelId: number; carBrandId: number }>;
  const model = models[0];
  const start = pickupIn(days);
  const end = start + 3 * DAY_MS;
  const fees = first<{ rentUnitPrice: number; feeList: unknown[] }>(
    await call('GET', '/rentCarOrder/getAddedServiceFeeInfo', { carModelId: model.carModelId, branchId: store.id, predictTakeDate: start, predictReturnDate: end }, token),
  );
  const created = await call(
    'POST',
    '/rentCarOrder/createOrder',
    { branchId: String(store.id), rentStartTime: start, rentEndTime: end, feeList: fees.feeList, rentUnitPrice: fees.rentUnitPrice, carModelId: model.carModelId, carBrandId: model.carBrandId, orderFrom: '2' },
    token,
  );
  return first<{ orderNumber: string; orderPrice: number }>(created);
}


afterAll(async () => {
  for (const context of contexts) await context.close();
});

async function newPhone(): Promise<void> {
  const phone = await journey.phone();
  contexts.push(phone.context);
  ({ page, errors } = phone);
  await phone.context.addInitScript(() => localStorage.setItem('varnel:launchFlag', '1'));
}

/** The window has slid in and no progress overlay is left over it. */
async function settled(window: Locator): Promise<void> {
  await expect.poll(() => window.evaluate((el) => el.getBoundingClientRect().x)).toBe(0);
  await expect.poll(() => window.getByText('加载中').count()).toBe(0);
}

/** The trips row of an order. */
const tripRow = (trips: Locator, orderNumber: string): Locator => trips.getByRole('button', { name: new RegExp(`订单号: ${orderNumber}`) });

describe('a member follows an order', () => {
  let token = '';

  it('sees a paid order in the trips, applies for its refund and follows it', async () => {
    token = await memberToken();
    const paid = await bookOrder(token, 3);
    await payThroughSandbox(journey.server.url, token, paid.orderNumber, paid.orderPrice);

    await newPhone();
    await page.goto(journey.server.url);
    await page.getByRole('button', { name: '我的行程' }).click();
    const login = win('idWinLogin');
    await login.getByPlaceholder('请输入手机号').fill(PHONE);
    await login.getByPlaceholder('请输入6-12位字母,数字').fill(PASSWORD);
    await login.getByRole('button', { name: `登${NBSP.repeat(3)}录` }).click();
    await login.waitFor({ state: 'detached' });
    // After the log-in the trips open; back to home, and in through its entry.
    await page.locator('[data-window] .zel-header__title', { hasText: '我的行程' }).first().waitFor();
    await page.locator('[data-window]:last-child .zel-header__back').click();
    await expect.poll(openWindows).toEqual(['root']);

    await page.getByRole('button', { name: '我的行程' }).click();
    const trips = win('zel_member_route');
    const row = tripRow(trips, paid.orderNumber);
    await row.waitFor();
    await expect.poll(() => row.textContent()).toContain('待生成合同');
    expect(await openWindows()).toEqual(['root', 'zel_member_route']);
    await snap(page, 'orders', '01-trips-paid');

    await row.click();
    const detail = win('order_selfdrive_orderinfo');
    await detail.getByText('订单状态：待生成合同').waitFor();
    await expect.poll(() => detail.getByText('支付金额：').count()).toBe(1);
    expect(await detail.getByRole('button', { name: '去支付' }).count()).toBe(0);
    await snap(page, 'orders', '02-detail-paid');

    await detail.getByRole('button', { name: '取消订单' }).click();
    await detail.getByText('是否确认取消订单?').waitFor();
    await snap(page, 'orders', '03-cancel-popup');
    await detail.getByRole('button', { name: '确认' }).click();

    const refund = win('idWinRefund');
    await refund.getByText(`支付金额：￥${paid.orderPrice.toFixed(2)}`).waitFor();
    await settled(refund);
    await snap(page, 'orders', '04-refund-application');
    await refund.getByRole('button', { name: `退${NBSP.repeat(4)}款` }).click();

    const refunding = win('idWinRefunding');
    await refunding.getByText('订单状态：退款中').waitFor();
    await expect.poll(openWindows).toEqual(['root', 'zel_member_route', 'idWinRefunding']);
    await settled(refunding);
    await snap(page, 'orders', '05-refunding');

    await refunding.getByRole('button', { name: '订单详情' }).click();
    await refunding.getByText(`订单编号：${paid.orderNumber}`).waitFor();
    await settled(refunding);
    await snap(page, 'orders', '06-order-summary');
    await refunding.getByRole('button', { name: '我知道了' }).click();

    await refunding.locator('.zel-header__back').click();
    await expect.poll(openWindows).toEqual(['root', 'zel_member_route']);
    await expect.poll(() => row.textContent()).toContain('退款中');
    await snap(page, 'orders', '07-trips-refunding');
    expect(errors).toEqual([]);
  });

  it('cancels an unpaid order from its detail', async () => {
    const unpaid = await bookOrder(token, 10);
    const trips = win('zel_member_route');
    // The trips list reloads when the window comes to the front again.
    await page.locator('[data-window="zel_member_route"] .zel-header__back').click();
    await page.getByRole('button', { name: '我的行程' }).click();
    const row = tripRow(trips, unpaid.orderNumber);
    await expect.poll(() => row.textContent()).toContain('待付款');
    await row.click();

    const detail = win('order_selfdrive_orderinfo');
    await detail.getByText('订单状态：待付款').waitFor();
    await detail.getByRole('button', { name: '去支付' }).waitFor();
    await snap(page, 'orders', '08-detail-unpaid');
    await detail.getByRole('button', { name: '取消订单' }).click();
    await detail.getByRole('button', { name: '确认' }).click();
    await detail.getByText('订单状态：已取消').waitFor();
    await expect.poll(() => detail.getByRole('button', { name: '取消订单' }).count()).toBe(0);
    expect(await detail.getByRole('button', { name: '去支付' }).count()).toBe(0);
    await snap(page, 'orders', '09-detail-cancelled');

    await detail.locator('.zel-header__back').click();
    await expect.poll(() => row.textContent()).toContain('已取消');
    await snap(page, 'orders', '10-trips-cancelled');
    expect(errors).toEqual([]);
  });
});
