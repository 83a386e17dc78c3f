// A member's paid order followed in the app: the trips list shows it paid, the detail turns the
// cancel into a refund application, and the refund then shows as under way. Then an unpaid
// order cancelled from its detail. Member and orders are made through the server's API, the
// payment and the refund through the development provider simulator.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { snap } from './support/artifacts';
import { useJourney } from './support/journey';
import { memberApi } from './support/memberApi';
import { payThroughSandbox, retryOpenRefunds, setSimulator } from './support/sandboxPay';

const PHONE = '13612345678';
const PASSWORD = 'abc123';
const NBSP = '\u00a0';

const journey = useJourney();
const api = memberApi(() => journey.server);
const contexts: BrowserContext[] = [];
let page: Page;
let errors: string[] = [];

const win = (name: string): Locator => page.locator(`[data-window="${name}"]`);
const openWindows = (): Promise<string[]> => page.locator('[data-window]').evaluateAll((els) => els.map((e) => e.getAttribute('data-window') ?? ''));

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
    ({ token } = await api.register(PHONE, PASSWORD));
    const paid = await api.book(token, 3);
    await payThroughSandbox(journey.server.url, token, paid.orderNumber, paid.orderPrice);

    await newPhone();
    await page.goto(journey.server.url);
    await page.getByRole('button', { name: '我的行程' }).click();
    const login = win('idWinLogin');
    await login.getByPlaceholder('请输入手机号').fill(PHONE);
    await login.getByPlaceholder('请输入6-12位字母,数字').fill(PASSWORD);
    await login.getByRole('button', { name: `登${NBSP.repeat(3)}录` }).click();
    await login.waitFor({ state: 'detached' });
    // After the log-in the trips open in their one window; back to home, and in through its entry.
    await expect.poll(openWindows).toEqual(['root', 'zel_member_route']);
    await win('zel_member_route').locator('.zel-header__back').click();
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
    // The provider refuses the refund's first try: it stays under way until it is sent again.
    await setSimulator(journey.server.url, { refuseRefunds: 1 });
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

    // Sent again (as a clerk's 重试 does; twice, in case the refunds job has not made its refused
    // first try yet), the provider pays it back: the trips show it refunded.
    await retryOpenRefunds(journey.server.url);
    await retryOpenRefunds(journey.server.url);
    await row.click();
    await expect.poll(async () => (await openWindows()).length).toBe(3);
    const opened = page.locator('[data-window]').last();
    await opened.getByText('订单状态：').waitFor();
    await opened.locator('.zel-header__back').click();
    await expect.poll(openWindows).toEqual(['root', 'zel_member_route']);
    await expect.poll(() => row.textContent()).toContain('已退款');
    await snap(page, 'orders', '08-trips-refunded');
    expect(errors).toEqual([]);
  });

  it('cancels an unpaid order from its detail', async () => {
    const unpaid = await api.book(token, 10);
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
