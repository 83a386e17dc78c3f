// The whole app as one new user walks it, each journey on a phone of its own: from nothing to a
// paid order and its refund; a trip the staff console moved on, rated and invoiced; the account
// from profile to log-out. Every screen is reached the way a user reaches it.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { snap } from './support/artifacts';
import { useJourney } from './support/journey';

const NBSP = '\u00a0';
const PASSWORD = 'abc123';
const TIANFU_SQUARE = { longitude: 104.066, latitude: 30.657 };
/** The seeded coupon every new member gets. */
const WELCOME_COUPON = { name: '自驾新人立减券', yuan: 20 };

const journey = useJourney();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const context of contexts) await context.close();
});

/** One phone of one journey, with the ways its user finds things. */
class Phone {
  constructor(
    readonly page: Page,
    readonly errors: string[],
    private readonly journeyName: string,
  ) {}

  private shots = 0;

  win(name: string): Locator {
    return this.page.locator(`[data-window="${name}"]`);
  }

  frame(name: string): Locator {
    return this.page.locator(`[data-page="${name}"]`);
  }

  windows(): Promise<string[]> {
    return this.page.locator('[data-window]').evaluateAll((els) => els.map((e) => e.getAttribute('data-window') ?? ''));
  }

  async toast(text: string): Promise<void> {
    await this.page.getByText(text, { exact: true }).first().waitFor();
  }

  /** A picture of the screen once its window has slid in and no progress overlay is left. */
  async snap(step: string): Promise<void> {
    await this.page.waitForTimeout(700);
    await expect.poll(() => this.page.getByText('加载中').count()).toBe(0);
    this.shots += 1;
    await snap(this.page, `road-${this.journeyName}`, `${String(this.shots).padStart(2, '0')}-${step}`);
  }

  /** Waits until a frame that slides in stands wholly on the screen. */
  async inView(frame: Locator): Promise<void> {
    const { width, height } = this.page.viewportSize() ?? { width: 0, height: 0 };
    await expect
      .poll(async () => {
        const box = await frame.boundingBox();
        return box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
      })
      .toBe(true);
  }

  async back(window: string): Promise<void> {
    await this.win(window).locator('.zel-header__back').first().click();
    await this.win(window).waitFor({ state: 'detached' });
  }
}

async function newPhone(journeyName: string, setUp: (context: BrowserContext) => Promise<void> = async () => undefined): Promise<Phone> {
  const { context, page, errors } = await journey.phone();
  contexts.push(context);
  await setUp(context);
  return new Phone(page, errors, journeyName);
}

const yuanOf = (text: string | null): number => Number((text ?? '').replace(/[￥\s]/g, ''));

describe('a new user', () => {
  it('goes from nothing to a paid order, cancels it and follows its refund', async () => {
    const MOBILE = '13511112222';
    const p = await newPhone('1-order', async (context) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(TIANFU_SQUARE);
    });
    const { page } = p;
    await page.goto(journey.server.url);

    // the welcome pages, then home
    await p.snap('welcome');
    const next = page.getByRole('button', { name: '下一张' });
    await next.first().click();
    await next.nth(1).click();
    await page.getByRole('button', { name: '进入Varnel租车' }).click();
    await page.getByRole('region', { name: '欢迎页' }).waitFor({ state: 'detached' });
    await p.snap('home');

    // "租车" needs a member: log-in, registration, log-in
    await page.getByRole('button', { name: '租车' }).click();
    const login = p.win('idWinLogin');
    await login.getByPlaceholder('请输入手机号').fill(MOBILE);
    await p.snap('login');
    await login.getByText('立即注册', { exact: true }).click();
    const register = p.win('zel_member_registe');
    await expect.poll(() => register.getByPlaceholder('请输入手机号').inputValue()).toBe(MOBILE);
    await register.getByRole('button', { name: '获取验证码' }).click();
    await p.toast('短信发送成功');
    await register.getByPlaceholder('输入验证码').fill(await journey.server.smsCode(MOBILE));
    await register.getByPlaceholder('请输入6-12位字母,数字').fill(PASSWORD);
    await register.getByText('我已阅读并同意', { exact: true }).click();
    await p.snap('register');
    await register.getByRole('button', { name: `注${NBSP.repeat(3)}册` }).click();
    await register.waitFor({ state: 'detached' });
    await expect.poll(() => login.getByPlaceholder('请输入手机号').inputValue()).toBe(MOBILE);
    await login.getByPlaceholder('请输入6-12位字母,数字').fill(PASSWORD);
    await login.getByRole('button', { name: `登${NBSP.repeat(3)}录` }).click();
    await login.waitFor({ state: 'detached' });

    // the store map at the browser's position, the nearest store in its panel
    const map = p.win('selfdrive/zel_index');
    const panel = p.frame('idFrmAddr');
    await panel.getByText('天府广场店').waitFor();
    await expect.poll(() => panel.getByText(/km$/).first().textContent()).toMatch(/^\d+\.\d{2}km$/);
    await p.inView(panel);
    await p.inView(p.frame('idFrmSearch'));
    await p.snap('map');

    // a place of the seeded city, its stores, the list
    await p.frame('idFrmSearch').getByRole('button').click();
    const search = p.win('idWinAddress');
    await search.getByPlaceholder('请输入地址').fill('春熙');
    await p.frame('idFrmAddrListZJ').getByText('春熙路', { exact: true }).first().waitFor();
    await p.snap('address-search');
    await p.frame('idFrmAddrListZJ').getByText('春熙路', { exact: true }).first().click();
    await search.waitFor({ state: 'detached' });
    await panel.getByText('春熙路店').waitFor();
    await p.snap('map-after-search');
    await map.getByRole('button', { name: '列表' }).click();
    const stores = p.frame('idFrmSelfDriveStorelist');
    await stores.getByRole('button', { name: /春熙路店/ }).waitFor();
    await p.snap('store-list');
    await stores.getByRole('button', { name: /春熙路店/ }).click();

    // a model, the period, a service
    const models = p.frame('idFrmSelfDriveChosecar').getByRole('list', { name: '车型' }).getByRole('button');
    await models.first().waitFor();
    await p.snap('models');
    await models.first().click();
    const period = p.win('idWinselfDriveUsecarInfo');
    await period.getByText(/^\d+天$/).waitFor();
    await expect.poll(() => period.locator('.period__time').first().textContent()).toMatch(/^\d{2}:\d{2}$/);
    await p.snap('period');
    await period.getByRole('button', { name: '下一步' }).click();
    const services = p.win('idWinselfdriveChoseservice');
    const optional = services.locator('[role=checkbox][aria-disabled=false]').first();
    await optional.waitFor();
    await services.locator('[data-page="idFrmProgress"]').waitFor({ state: 'detached' });
    await optional.click();
    await expect.poll(() => optional.getAttribute('aria-checked')).toBe('true');
    const total = (await services.locator('.service__total .zel-price').textContent()) ?? '';
    await p.snap('services');
    await services.getByRole('button', { name: '下一步' }).click();

    // the confirmation and its agreement; the order is created and the same window pays it
    const confirm = p.win('idWinslefdriveMakesureorder');
    await confirm.getByText('确认订单').waitFor();
    await expect.poll(() => confirm.locator('.confirm__total .zel-price').textContent()).toBe(total);
    await p.snap('confirm');
    await confirm.getByRole('button', { name: '《租车协议》' }).click();
    const agreement = p.frame('IDFrameXy');
    await agreement.getByRole('button', { name: '我知道了' }).waitFor();
    await p.snap('agreement');
    await agreement.getByRole('button', { name: '我知道了' }).click();
    await agreement.waitFor({ state: 'detached' });
    const created = page.waitForResponse((r) => r.url().includes('/rentCarOrder/createOrder'));
    await confirm.getByRole('button', { name: /^确\s+定$/ }).click();
    const answer = (await (await created).json()) as { success: boolean; data: { orderNumber: string; orderPrice: number }[] };
    expect(answer.success).toBe(true);
    const { orderNumber, orderPrice } = answer.data[0];
    expect(`￥${orderPrice.toFixed(2)}`).toBe(total);

    const pay = p.win('idWinslefdriveMakesureorder');
    await expect.poll(() => pay.locator('[data-path]').first().getAttribute('data-path')).toBe('common/zel_payment');
    const due = pay.locator('.pay-amount__value');
    await expect.poll(async () => yuanOf(await due.textContent())).toBe(orderPrice);
    await p.snap('payment');

    // the welcome coupon through the payment screen's entry: the amount due drops
    await pay.getByRole('button', { name: /优惠券/ }).click();
    const coupons = p.win('zel_member_coupon');
    await coupons.getByText(WELCOME_COUPON.name).waitFor();
    await p.snap('coupons');
    await coupons.getByRole('button', { name: new RegExp(WELCOME_COUPON.name) }).click();
    await coupons.waitFor({ state: 'detached' });
    await expect.poll(async () => yuanOf(await due.textContent())).toBe(Math.round((orderPrice - WELCOME_COUPON.yuan) * 100) / 100);
    await p.snap('payment-with-coupon');

    // Alipay, our cashier, the result
    await pay.getByRole('button', { name: /支付宝支付/ }).click();
    const cashier = page.getByRole('dialog', { name: '支付宝付款' });
    await cashier.waitFor();
    await p.snap('cashier');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    const result = p.win('idWinSuccess');
    await result.getByText(`您的自驾订单号${orderNumber}`).waitFor();
    expect(await result.textContent()).toContain('已支付成功!');
    await p.snap('paid');

    // back: the trips, with nothing of the booking or the payment beneath
    await result.locator('.zel-header__back').click();
    const trips = p.win('zel_member_route');
    const row = trips.getByRole('button', { name: new RegExp(`订单号: ${orderNumber}`) });
    await expect.poll(() => row.textContent()).toContain('待生成合同');
    await expect.poll(() => p.windows()).toEqual(['root', 'zel_member_route']);
    await p.snap('trips-paid');

    // the detail, the cancel that becomes a refund application, the refund under way
    await row.click();
    const detail = p.win('order_selfdrive_orderinfo');
    await detail.getByText('订单状态：待生成合同').waitFor();
    await p.snap('detail');
    await detail.getByRole('button', { name: '取消订单' }).click();
    await detail.getByText('是否确认取消订单?').waitFor();
    await p.snap('cancel-popup');
    await detail.getByRole('button', { name: '确认' }).click();
    const refund = p.win('idWinRefund');
    await refund.getByText(`支付金额：￥${(orderPrice - WELCOME_COUPON.yuan).toFixed(2)}`).waitFor();
    await p.snap('refund');
    await refund.getByRole('button', { name: `退${NBSP.repeat(4)}款` }).click();
    const refunding = p.win('idWinRefunding');
    await refunding.getByText('订单状态：退款中').waitFor();
    await p.snap('refunding');
    await p.back('idWinRefunding');
    await expect.poll(() => p.windows()).toEqual(['root', 'zel_member_route']);
    await expect.poll(() => row.textContent()).toContain('退款中');
    await p.snap('trips-refunding');
    expect(p.errors).toEqual([]);
  });
});
