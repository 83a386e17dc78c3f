// Paying an order in the browser: the member and the unpaid order come from the server's API
// (the booking screens are not part of this road), the payment window opens with what the order
// confirmation hands over, and the cashier settles through the server's sandbox.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { snap } from './support/artifacts';
import type { FixtureApp } from './support/fixtureApp';
import { useJourney } from './support/journey';
import { buildPaymentEntry } from './support/paymentEntry';

let entry: FixtureApp | undefined;
const journey = useJourney({
  serverEnv: async () => {
    entry = await buildPaymentEntry();
    // one minute to pay: the time-out journey waits it out
    return { CLIENT_DIR: entry.dist, PAYMENT_DEADLINE_MINUTES: '1' };
  },
});
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const context of contexts) await context.close();
  entry?.remove();
});

const DAY_MS = 86_400_000;
type Json = { success?: boolean; data?: unknown[]; message?: string };

async function call(path: string, init: { method?: string; body?: unknown; token?: string; query?: Record<string, unknown> } = {}): Promise<Json> {
  const query = init.query ? `?${new URLSearchParams(Object.entries(init.query).map(([k, v]) => [k, String(v)]))}` : '';
  const res = await fetch(`${journey.server.url}/v1/app${path}${query}`, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json', device_id: 'e2e-phone', ...(init.token ? { zel_token: init.token } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await res.json()) as Json;
}

/** A registered member's session record, as the log-in answer gives it. */
async function member(phone: string): Promise<Record<string, unknown>> {
  expect(await call('/verifyCode/verifyCodeUser', { query: { phoneNumber: phone, type: 1, accountType: 3 } })).toMatchObject({ success: true });
  const password = btoa('abc123');
  expect(await call('/user/add', { method: 'POST', body: { phone, verifyCode: await journey.server.smsCode(phone), password, accountType: 3 } })).toMatchObject({ success: true });
  const login = await call('/user/login', { method: 'POST', body: { userName: phone, password, accountType: 3, deviceId: 'e2e-phone' } });
  expect(login).toMatchObject({ success: true });
  return login.data?.[0] as Record<string, unknown>;
}

/** A three-day order at the first store's first model, created as the order confirmation does; each phone books other days, so the fleet never runs out. */
async function unpaidOrder(token: string, daysAhead: number): Promise<{ orderNumber: string; orderPrice: number }> {
  const stores = await call('/rentCarOrder/getCurNearByBranch', { query: { longitude: 104.0827, latitude: 30.6573, range: 1000, limitNumber: 1, type: 1, bizCode: 'ZJ' } });
  const branchId = (stores.data?.[0] as { id: number }).id;
  const models = await call('/rentCarOrder/getCarModelPage', { token, query: { branchId, pageNo: 1, pageSize: 100 } });
  const model = models.data?.[0] as { carModelId: number; carBrandId: number };
  const tomorrow = new Date(Date.now() + daysAhead * DAY_MS);
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(tomorrow);
  const start = Date.parse(`${day}T10:30:00+08:00`);
  const end = start + 3 * DAY_MS;
  const fees = await call('/rentCarOrder/getAddedServiceFeeInfo', { token, query: { carModelId: model.carModelId, branchId, predictTakeDate: start, predictReturnDate: end } });
  const info = fees.data?.[0] as { rentUnitPrice: number; feeList: unknown[] };
  const created = await call('/rentCarOrder/createOrder', {
    method: 'POST',
    token,
    body: { branchId: String(branchId), rentStartTime: start, rentEndTime: end, feeList: info.feeList, rentUnitPrice: info.rentUnitPrice, carModelId: model.carModelId, carBrandId: model.carBrandId, orderFrom: '2', zel_token: token, device_id: 'e2e-phone' },
  });
  expect(created).toMatchObject({ success: true });
  return created.data?.[0] as { orderNumber: string; orderPrice: number };
}

let phoneCount = 0;
/** A logged-in phone on the payment screen of a fresh unpaid order. */
async function paymentScreen(installed = 'wechat'): Promise<{ page: Page; errors: string[]; orderNumber: string; pay: Locator }> {
  phoneCount += 1;
  const session = await member(`1390000${String(1000 + phoneCount)}`);
  const { orderNumber, orderPrice } = await unpaidOrder(String(session.token), phoneCount * 4);
  const phone = await journey.phone();
  contexts.push(phone.context);
  await phone.context.addInitScript((user) => localStorage.setItem('varnel:user', user), JSON.stringify(session));
  await phone.page.goto(`${journey.server.url}/?installed=${installed}&orderNumber=${orderNumber}&orderPrice=${orderPrice}`);
  const pay = phone.page.locator('[data-window="idWinslefdriveMakesureorder"]');
  await pay.getByText('在线支付').waitFor();
  return { ...phone, orderNumber, pay };
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
const countdown = async (pay: Locator) => (await pay.getByRole('timer').textContent()) ?? '';

describe('paying an order', () => {
  it('pays with Alipay; the result leads to the trips, which close the payment flow', async () => {
    const { page, errors, orderNumber, pay } = await paymentScreen();
    await expect.poll(() => countdown(pay)).toMatch(/请在00分5\d秒内完成支付/);
    await snap(page, 'payment', '1-payment');
    await pay.getByRole('button', { name: /支付宝支付/ }).click();
    const cashier = page.getByRole('dialog', { name: '支付宝付款' });
    await cashier.waitFor();
    expect(await cashier.textContent()).toMatch(new RegExp(`交易号 [1-8]{4}${orderNumber}`));
    await snap(page, 'payment', '2-cashier');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    const result = page.locator('[data-window="idWinSuccess"]');
    await result.getByText(`您的自驾订单号${orderNumber}`).waitFor();
    expect(await result.textContent()).toContain('已支付成功!');
    await page.waitForTimeout(500); // the opening slide
    await snap(page, 'payment', '3-paid');
    await result.getByRole('button', { name: '返回' }).click();
    await page.locator('[data-window="zel_member_route"]').getByText('行程').waitFor();
    await expect.poll(() => page.locator('[data-window]').evaluateAll((els) => els.map((e) => e.getAttribute('data-window')))).not.toContain('idWinSuccess');
    expect(await page.locator('[data-window="idWinslefdriveMakesureorder"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('WeChat Pay cancelled, Alipay cancelled, WeChat not installed: the order stays payable', async () => {
    const { page, errors, pay } = await paymentScreen();
    await pay.getByRole('button', { name: /微信支付/ }).click();
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '取消' }).click();
    await toast(page, '用户已取消');
    await expect.poll(() => countdown(pay)).toMatch(/请在00分\d\d秒内完成支付/);
    await snap(page, 'payment', '4-wx-cancelled');
    await pay.getByRole('button', { name: /支付宝支付/ }).click();
    await page.getByRole('dialog', { name: '支付宝付款' }).getByRole('button', { name: '取消' }).click();
    await toast(page, '用户中途取消支付操作');
    expect(errors).toEqual([]);

    const without = await paymentScreen('none');
    await without.pay.getByRole('button', { name: /微信支付/ }).click();
    await toast(without.page, '未安装微信');
    await snap(without.page, 'payment', '5-no-wechat');
    expect(await without.page.getByRole('dialog', { name: '微信支付' }).count()).toBe(0);
  });

  it('a deadline that runs out cancels the order and shows the time-out card', async () => {
    const { page, errors, orderNumber, pay } = await paymentScreen();
    const card = pay.getByRole('alertdialog', { name: '提示信息' });
    await card.waitFor({ timeout: 75_000 });
    expect(await card.textContent()).toContain('支付已超时，如需预定请重新下单');
    await snap(page, 'payment', '6-timed-out');
    await card.getByRole('button', { name: '我知道了' }).click();
    await page.locator('[data-window="zel_member_route"]').waitFor();
    // the trips list closes the payment flow once its list has started
    await page.locator('[data-window="idWinslefdriveMakesureorder"]').waitFor({ state: 'detached' });
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('varnel:user'))) ?? '{}') as { token: string };
    expect((await call(`/appAct/getOrderStatus/${orderNumber}`, { token: token.token })).data).toEqual(['-1']);
    expect(errors).toEqual([]);
  }, 120_000);
});
