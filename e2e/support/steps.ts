// Steps several journeys take on the same screens, written once. `shot` takes the step's picture.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Journey } from './journey';

type Shot = (step: string) => Promise<void>;

const NBSP3 = '\u00a0\u00a0\u00a0';

/** On home: "租车", then the log-in it leads to; the store map opens behind it. */
export async function openStoreMap(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '租车' }).click();
  const login = page.locator('[data-window="idWinLogin"]');
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入6-12位字母,数字').fill(password);
  await login.getByRole('button', { name: `登${NBSP3}录` }).click();
  await login.waitFor({ state: 'detached' });
}

/** A member's app a second time on a phone: past the launch pages, signed in from 个人中心, on the person screen. */
export async function memberAppSignedIn(journey: Journey, phone: string, password: string) {
  const device = await journey.phone();
  const app = device.page;
  const win = (name: string) => app.locator(`[data-window="${name}"]`);
  const back = async (name: string) => {
    await win(name).getByRole('button', { name: '返回' }).click();
    await win(name).waitFor({ state: 'detached' });
  };
  await device.context.addInitScript(() => localStorage.setItem('varnel:launchFlag', '1'));
  await app.goto(journey.server.url);
  await app.getByRole('button', { name: '个人中心' }).click();
  await win('idWinLogin').getByPlaceholder('请输入手机号').fill(phone);
  await win('idWinLogin').getByPlaceholder('请输入6-12位字母,数字').fill(password);
  await win('idWinLogin').getByRole('button', { name: `登${NBSP3}录` }).click();
  const person = win('member/zel_member_person');
  await person.getByText(phone).waitFor();
  return { app, win, back, person, errors: device.errors, context: device.context };
}

/** On the order confirmation: reads the agreement, taps "确 定"; the order the server created. */
export async function placeOrder(page: Page, confirm: Locator, shot: Shot): Promise<{ orderNumber: string; orderPrice: number }> {
  await confirm.getByRole('button', { name: '《租车协议》' }).click();
  const agreement = page.locator('[data-page="IDFrameXy"]');
  await agreement.getByRole('button', { name: '我知道了' }).waitFor();
  await shot('agreement');
  await agreement.getByRole('button', { name: '我知道了' }).click();
  await agreement.waitFor({ state: 'detached' });
  const created = page.waitForResponse((r) => r.url().includes('/rentCarOrder/createOrder'));
  await confirm.getByRole('button', { name: /^确\s+定$/ }).click();
  const answer = (await (await created).json()) as { success: boolean; data: { orderNumber: string; orderPrice: number }[] };
  expect(answer.success).toBe(true);
  return answer.data[0];
}

/** Fills the invoice form, the region through its picker; the region chosen. */
export async function fillInvoiceForm(page: Page, form: Locator, shot: Shot): Promise<string> {
  await form.getByPlaceholder('请填写公司抬头').fill('成都某某科技有限公司');
  await form.getByPlaceholder('请输入税号').fill('91510100MA6C123456');
  await form.getByPlaceholder('请填写收件人').fill('张三');
  await form.getByPlaceholder('请填写联系电话').fill('13800138000');
  await form.getByPlaceholder('请填写详细地址(最多20个字)').fill('天府大道1号');
  await form.getByPlaceholder('请输入邮编').fill('610000');
  await form.getByRole('button', { name: '所在地区' }).click();
  const picker = page.getByRole('dialog').filter({ hasText: '请选择' });
  await picker.waitFor();
  await shot('region-picker');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => form.locator('input[name="region"]').inputValue()).not.toBe('');
  return form.locator('input[name="region"]').inputValue();
}

/** Adds contacts one by one through the add dialog of the contacts screen. */
export async function addContacts(page: Page, contacts: Locator, rows: ReadonlyArray<readonly [name: string, mobile: string, idNumber: string]>): Promise<void> {
  for (const [name, mobile, number] of rows) {
    await contacts.getByRole('button', { name: /新增联系人/ }).click();
    await page.getByPlaceholder('请输入您的姓名').fill(name);
    await page.getByPlaceholder('请输入您的手机号码').fill(mobile);
    await page.getByPlaceholder('请输入您的证件号码').fill(number);
    await page.getByRole('button', { name: /^确\s+定$/ }).click();
    await page.getByText('添加联系人成功!', { exact: true }).first().waitFor();
    await contacts.getByText(name).waitFor();
  }
}
