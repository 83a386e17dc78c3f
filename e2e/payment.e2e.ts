// Paying an order in the browser: the member and the unpaid order come from the server's API
// (the booking road has a journey of its own), the member goes home → trips → the order → "去支付",
// and the cashier settles through the server's sandbox.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { snap } from './support/artifacts';
import { useJourney } from './support/journey';
import { memberApi } from './support/memberApi';
import { setSimulator } from './support/sandboxPay';
import { untilStill } from './support/still';

// The countdown line fills at the first tick, a second after the server's remaining time arrives.
const COUNTDOWN_WAIT = { timeout: 10_000 };

// one minute to pay: the time-out journey waits it out
const journey = useJourney({ serverEnv: async () => ({ PAYMENT_DEADLINE_MINUTES: '1' }) });
/**
 * Every paymentScreen call adds its browser context here, two of them in the WeChat journey. They
 * stay open until the whole file is done, and afterAll closes them even when a journey failed
 * halfway.
 */
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const context of contexts) await context.close();
});

/**
 * The server is handed over as a function, not read on this line. 'e2e-phone' is the same device
 * id that orderStatus sends in its header.
 */
const api = memberApi(() => journey.server, 'e2e-phone');
/** The server's status of a member's order. */
async function orderStatus(orderNumber: string, token: string): Promise<unknown> {
  // The result stays untyped, so callers narrow it themselves. For a cancelled order the journeys
  // below expect an array, ['-1'].
  const res = await fetch(`${journey.server.url}/v1/app/appAct/getOrderStatus/${orderNumber}`, { headers: { device_id: 'e2e-phone', zel_token: token } });
  return ((await res.json()) as { data?: unknown }).data;
}

/**
 * Shared by all journeys and never reset, because both the mobile number and the booked days are
 * derived from it.
 */
let phoneCount = 0;
const trips = (page: Page): Locator => page.locator('[data-window="zel_member_route"]');
const tripRow = (page: Page, orderNumber: string): Locator => trips(page).getByRole('button', { name: new RegExp(`订单号: ${orderNumber}`) });

/** A logged-in phone on the payment screen of a fresh unpaid order, reached from its trips row. */
async function paymentScreen(installed = 'wechat'): Promise<{ page: Page; errors: string[]; orderNumber: string; pay: Locator }> {
  phoneCount += 1;
  // The first call registers 13900001001 and books with 4, the second registers 13900001002 and
  // books with 8, so no two calls share a member.
  const session = await api.register(`1390000${String(1000 + phoneCount)}`, 'abc123');
  // each phone books other days, so the fleet never runs out
  const { orderNumber } = await api.book(session.token, phoneCount * 4);
  const phone = await journey.phone();
  contexts.push(phone.context);
  // An init script runs before the app's own scripts, so it has to be added before goto. Its
  // function runs in the browser and can't see variables of this file, which is why the session
  // goes in as a string argument. With the user already stored, the trips entry opens the list
  // without a log-in window between.
  await phone.context.addInitScript((user) => {
    localStorage.setItem('varnel:launchFlag', '1');
    localStorage.setItem('varnel:user', user);
  }, JSON.stringify(session));
  await phone.page.goto(`${journey.server.url}/?installed=${installed}`);
  await phone.page.getByRole('button', { name: '我的行程' }).click();
  await tripRow(phone.page, orderNumber).click();
  await phone.page.locator('[data-window="order_selfdrive_orderinfo"]').getByRole('button', { name: '去支付' }).click();
  const pay = phone.page.locator('[data-window="idWinslefdriveMakesureorder"]');
  await pay.getByText('在线支付').waitFor();
  // The member's token isn't part of the result; journeys that need it read it back from the
  // phone's local storage.
  return { ...phone, orderNumber, pay };
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
/**
 * A timer without text gives an empty string, which matches none of the patterns, so a poll simply
 * tries again.
 */
const countdown = async (pay: Locator) => (await pay.getByRole('timer').textContent()) ?? '';

describe('paying an order', () => {
  it('pays with Alipay; the result leads to the trips, which close the payment flow and show the order paid', async () => {
    const { page, errors, orderNumber, pay } = await paymentScreen();
    // counted from the server's remaining time, not from the full deadline
    await expect.poll(() => countdown(pay), COUNTDOWN_WAIT).toMatch(/请在00分[1-5]\d秒内完成支付/);
    await snap(page, 'payment', '1-payment');
    await pay.getByRole('button', { name: /支付宝支付/ }).click();
    const cashier = page.getByRole('dialog', { name: '支付宝付款' });
    await cashier.waitFor();
    // The trade number must be four digits from 1 to 8 with the order number straight after them,
    // which ties the cashier to this very order.
    expect(await cashier.textContent()).toMatch(new RegExp(`交易号 [1-8]{4}${orderNumber}`));
    await snap(page, 'payment', '2-cashier');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    const result = page.locator('[data-window="idWinSuccess"]');
    await result.getByText(`您的自驾订单号${orderNumber}`).waitFor();
    expect(await result.textContent()).toContain('已支付成功!');
    await untilStill(page);
    await snap(page, 'payment', '3-paid');
    await result.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => tripRow(page, orderNumber).textContent()).toContain('待生成合同');
    // The comparison is exact in content and order, so a detail, payment or result window left
    // beneath the trips fails it. It polls because windows take a moment to go.
    await expect.poll(() => page.locator('[data-window]').evaluateAll((els) => els.map((e) => e.getAttribute('data-window')))).toEqual(['root', 'zel_member_route']);
    expect(errors).toEqual([]);
  });

  it('WeChat Pay cancelled, Alipay cancelled, WeChat not installed: the order stays payable', async () => {
    const { page, errors, pay } = await paymentScreen();
    await pay.getByRole('button', { name: /微信支付/ }).click();
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '取消' }).click();
    await toast(page, '用户已取消');
    // Any two digits of seconds will do here, unlike the first journey's 10 to 59, since the
    // cancelled attempt has used up some of the minute.
    await expect.poll(() => countdown(pay), COUNTDOWN_WAIT).toMatch(/请在00分\d\d秒内完成支付/);
    await snap(page, 'payment', '4-wx-cancelled');
    await pay.getByRole('button', { name: /支付宝支付/ }).click();
    await page.getByRole('dialog', { name: '支付宝付款' }).getByRole('button', { name: '取消' }).click();
    await toast(page, '用户中途取消支付操作');
    expect(errors).toEqual([]);

    // What is installed comes from the page address, so this case needs a phone of its own, with
    // its own member and order.
    const without = await paymentScreen('none');
    await without.pay.getByRole('button', { name: /微信支付/ }).click();
    await toast(without.page, '未安装微信');
    await snap(without.page, 'payment', '5-no-wechat');
    // The toast has already shown that the tap was handled, so a count of zero means the dialog
    // was refused, not that it is still to come.
    expect(await without.page.getByRole('dialog', { name: '微信支付' }).count()).toBe(0);
  });

  it('a deadline that runs out cancels the order and shows the time-out card', async () => {
    const { page, errors, orderNumber, pay } = await paymentScreen();
    const card = pay.getByRole('alertdialog', { name: '提示信息' });
    // The deadline is one minute, so 75 seconds leaves 15 for the card to appear. The journey's
    // own limit of 120 seconds has to stay above this wait.
    await card.waitFor({ timeout: 75_000 });
    expect(await card.textContent()).toContain('支付已超时，如需预定请重新下单');
    await snap(page, 'payment', '6-timed-out');
    await card.getByRole('button', { name: '我知道了' }).click();
    await expect.poll(() => tripRow(page, orderNumber).textContent()).toContain('已取消');
    await expect.poll(() => page.locator('[data-window]').evaluateAll((els) => els.map((e) => e.getAttribute('data-window')))).toEqual(['root', 'zel_member_route']);
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('varnel:user'))) ?? '{}') as { token: string };
    // The server must have cancelled the order too, not just the screen.
    expect(await orderStatus(orderNumber, token.token)).toEqual(['-1']);
    expect(errors).toEqual([]);
  }, 120_000);

  it('money the provider took after the deadline goes back in full, and the screen says so', async () => {
    const { page, errors, orderNumber, pay } = await paymentScreen();
    await pay.getByRole('button', { name: /支付宝支付/ }).click();
    const cashier = page.getByRole('dialog', { name: '支付宝付款' });
    await cashier.waitFor();
    // The member leaves the cashier open past the deadline, and the provider takes the money anyway.
    await expect.poll(async () => (await orderStatus(orderNumber, await tokenOf(page)) as string[])[0], { timeout: 75_000, interval: 2000 }).toBe('-1');
    // Set only after the server reports '-1': the order is then already cancelled when the
    // confirmation below sends the payment.
    await setSimulator(journey.server.url, { payAfterDeadline: 1 });
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await toast(page, '款项已收到，但订单已无法支付，已全额退回');
    await snap(page, 'payment', '7-late-payment-returned');
    // Checked after the toast, when the outcome is known: a returned payment must not open the
    // success window.
    expect(await page.locator('[data-window="idWinSuccess"]').count()).toBe(0);
    await pay.getByRole('alertdialog', { name: '提示信息' }).waitFor();
    expect(errors).toEqual([]);
  }, 120_000);
});

/**
 * As a function declaration it is hoisted, so the journey above can call it. Without a stored user
 * the '{}' fallback gives an undefined token instead of a parse error.
 */
async function tokenOf(page: Page): Promise<string> {
  return (JSON.parse((await page.evaluate(() => localStorage.getItem('varnel:user'))) ?? '{}') as { token: string }).token;
}
