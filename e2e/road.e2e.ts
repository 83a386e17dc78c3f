// The whole app as one new user walks it, each journey on a phone of its own: from nothing to a
// paid order and its refund; a trip the staff console moved on, rated and invoiced; the account
// from profile to log-out. Every screen is reached the way a user reaches it.
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { snap } from './support/artifacts';
import { useJourney } from './support/journey';
import { memberApi } from './support/memberApi';
import { photoFile, uploadPhoto } from './support/photoFile';
import { payThroughSandbox, setSimulator } from './support/sandboxPay';
import { addContacts, fillInvoiceForm, placeOrder } from './support/steps';
import { swipeOpen } from './support/swipe';
import { untilStill } from './support/still';

/**
 * Some button labels are spaced out with no-break spaces: the locators below use three inside 登录
 * and 注册 and four inside 退款. An ordinary space typed in their place would be a different
 * character.
 */
const NBSP = '\u00a0';
/**
 * Six characters, the shortest the password field's hint allows. Members made through the API get
 * the same one, so logIn works for them as well.
 */
const PASSWORD = 'abc123';
/**
 * Given to the first phone as its position, which is why the map is expected to offer 天府广场店 first.
 */
const TIANFU_SQUARE = { longitude: 104.066, latitude: 30.657 };
/** The seeded coupon every new member gets. */
const WELCOME_COUPON = { name: '自驾新人立减券', yuan: 20 };

/**
 * Started without extra server settings, so the payment deadline is the server's own here, not the
 * one minute of the payment journeys.
 */
const journey = useJourney();
const api = memberApi(() => journey.server);
/**
 * Holds the phones' contexts and the staff desktop's. Closing them in afterAll covers journeys
 * that stop at a failed step.
 */
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const context of contexts) await context.close();
});

/** One phone of one journey, with the ways its user finds things. */
class Phone {
  /**
   * The errors list is the one journey.phone() returned, kept by reference and compared with an
   * empty list at the end of each journey. The journey name becomes part of the picture group, so
   * '1-order' files its pictures under 'road-1-order'.
   */
  constructor(
    readonly page: Page,
    readonly errors: string[],
    private readonly journeyName: string,
  ) {}

  /**
   * Counts this phone's pictures, so their names sort in the order the user saw the screens.
   */
  private shots = 0;

  /**
   * Locators are looked up afresh at each use, so one may be made before its window opens and
   * still work after the window has been closed and opened again.
   */
  win(name: string): Locator {
    return this.page.locator(`[data-window="${name}"]`);
  }

  /**
   * Frames are searched in the whole page, not in one window, so a name that stands in two open
   * windows would match twice and make a strict action fail.
   */
  frame(name: string): Locator {
    return this.page.locator(`[data-page="${name}"]`);
  }

  /**
   * Names come in document order. The read doesn't wait for anything, so callers poll it whenever
   * windows may still be opening or closing.
   */
  windows(): Promise<string[]> {
    return this.page.locator('[data-window]').evaluateAll((els) => els.map((e) => e.getAttribute('data-window') ?? ''));
  }

  /**
   * The match is exact, so a longer sentence containing the text doesn't count; first() avoids a
   * strict-mode error when the same text stands in several places.
   */
  async toast(text: string): Promise<void> {
    await this.page.getByText(text, { exact: true }).first().waitFor();
  }

  /** A picture of the screen once its window has slid in and no progress overlay is left. */
  async snap(step: string): Promise<void> {
    // Both waits come before the count goes up, so a number is used only for a picture about to be
    // taken. The first one of the first journey is named '01-welcome'.
    await untilStill(this.page);
    await expect.poll(() => this.page.getByText('加载中').count()).toBe(0);
    this.shots += 1;
    await snap(this.page, `road-${this.journeyName}`, `${String(this.shots).padStart(2, '0')}-${step}`);
  }

  /** Waits until a frame that slides in has come to rest on the screen. */
  async inView(frame: Locator): Promise<void> {
    // Without a viewport size both limits are 0, and no box can satisfy x >= 0 and x < 0: the wait
    // then times out instead of passing unchecked.
    const { width, height } = this.page.viewportSize() ?? { width: 0, height: 0 };
    // The empty start value equals no reading, so the first reading never passes and at least two
    // are needed.
    let last = '';
    await expect
      .poll(async () => {
        const box = await frame.boundingBox();
        const now = JSON.stringify(box);
        // Resting means the same box twice running, 250 ms apart. A frame read at y 600, 420, 400,
        // 400 passes on the fourth reading. Only the top left corner has to lie on the screen, so
        // a frame that reaches beyond the lower edge still passes, while one parked outside
        // doesn't.
        const resting = box !== null && now === last && box.x >= 0 && box.x < width && box.y >= 0 && box.y < height;
        // Stored on failed readings too, otherwise the next one would have nothing to be compared
        // with.
        last = now;
        return resting;
      }, { interval: 250, timeout: 15_000 })
      .toBe(true);
  }

  async back(window: string): Promise<void> {
    // Waiting for the window to be detached matters to the next step, which could otherwise find
    // elements of the closing window. first() allows for more than one back button inside it.
    await this.win(window).locator('.zel-header__back').first().click();
    await this.win(window).waitFor({ state: 'detached' });
  }
}

/** A phone whose app has been through the welcome pages before. */
async function welcomed(context: BrowserContext): Promise<void> {
  // Runs before the app's scripts on every load, a reload included. The first journey leaves it
  // out and therefore gets the welcome pages.
  await context.addInitScript(() => localStorage.setItem('varnel:launchFlag', '1'));
}

/**
 * Nothing is loaded yet when this returns. setUp can thus still grant permissions and add init
 * scripts that the journey's first goto will meet.
 */
async function newPhone(journeyName: string, setUp: (context: BrowserContext) => Promise<void> = async () => undefined): Promise<Phone> {
  const { context, page, errors } = await journey.phone();
  // Registered before setUp runs, so the context is closed even if the setup throws.
  contexts.push(context);
  await setUp(context);
  return new Phone(page, errors, journeyName);
}

/** Logs in on the log-in screen another screen opened. */
async function logIn(p: Phone, mobile: string): Promise<void> {
  // The log-in window must be open or about to open. The function returns only once that window is
  // gone, so a refused log-in ends in a time-out here and not in some later step.
  const login = p.win('idWinLogin');
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByPlaceholder('请输入6-12位字母,数字').fill(PASSWORD);
  await login.getByRole('button', { name: `登${NBSP.repeat(3)}录` }).click();
  await login.waitFor({ state: 'detached' });
}

/** The staff console on a desktop of its own: signs in with the development account. */
async function staffConsole(): Promise<Page> {
  // A context of its own keeps the staff session apart from the phones' storage. Locale and time
  // zone are fixed so that the machine running the journey doesn't decide them.
  const context = await journey.browser.newContext({ viewport: { width: 1366, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  contexts.push(context);
  const page = await context.newPage();
  // every stage move asks for a confirmation
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(`${journey.server.url}/staff/`);
  await page.getByLabel('用户名').fill('staff');
  await page.getByLabel('密码').fill('varnel-staff-dev');
  await page.getByRole('button', { name: '登录' }).click();
  // The order search form serves as the sign that the sign-in worked; callers can use the console
  // straight away.
  await page.getByRole('form', { name: '查询订单' }).waitFor();
  return page;
}

/**
 * Callers keep the result in a variable and poll it. Since it is looked up again each time, it
 * follows the row through reloads of the list.
 */
const tripRow = (p: Phone, orderNumber: string): Locator => p.win('zel_member_route').getByRole('button', { name: new RegExp(`订单号: ${orderNumber}`) });

/**
 * Drops the ￥ and any white space: '￥ 380.00' gives 380. Missing or empty text gives 0, so a poll
 * against a real price goes on waiting. A thousands comma would give NaN, which equals no price.
 */
const yuanOf = (text: string | null): number => Number((text ?? '').replace(/[￥\s]/g, ''));

describe('a new user', () => {
  it('goes from nothing to a paid order, cancels it and follows its refund', async () => {
    const MOBILE = '13511112222';
    // The permission is granted before the app can ask, because nobody would answer the browser's
    // prompt here.
    const p = await newPhone('1-order', async (context) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(TIANFU_SQUARE);
    });
    const { page } = p;
    await page.goto(journey.server.url);

    // the welcome pages, then home
    await p.snap('welcome');
    const next = page.getByRole('button', { name: '下一张' });
    // After the first page's button the second is taken by index, as the locator matches the
    // buttons of both pages.
    await next.first().click();
    await next.nth(1).click();
    await page.getByRole('button', { name: '进入Varnel租车' }).click();
    await page.getByRole('region', { name: '欢迎页' }).waitFor({ state: 'detached' });
    await p.snap('home');

    // "租车" needs a member: log-in, registration, log-in
    await page.getByRole('button', { name: '租车' }).click();
    const login = p.win('idWinLogin');
    // Typed before going to the registration so that the journey can check the number being
    // carried over, there and back again.
    await login.getByPlaceholder('请输入手机号').fill(MOBILE);
    await p.snap('login');
    await login.getByText('立即注册', { exact: true }).click();
    const register = p.win('zel_member_registe');
    await expect.poll(() => register.getByPlaceholder('请输入手机号').inputValue()).toBe(MOBILE);
    await register.getByRole('button', { name: '获取验证码' }).click();
    await p.toast('短信发送成功');
    // The code is asked for only after the toast has reported the message sent; before that there
    // may be none to read.
    await register.getByPlaceholder('输入验证码').fill(await journey.server.smsCode(MOBILE));
    await register.getByPlaceholder('请输入6-12位字母,数字').fill(PASSWORD);
    await register.getByText('我已阅读并同意', { exact: true }).click();
    await p.snap('register');
    await register.getByRole('button', { name: `注${NBSP.repeat(3)}册` }).click();
    await register.waitFor({ state: 'detached' });
    // The number has come back with the user, but the password is typed again.
    await expect.poll(() => login.getByPlaceholder('请输入手机号').inputValue()).toBe(MOBILE);
    await login.getByPlaceholder('请输入6-12位字母,数字').fill(PASSWORD);
    await login.getByRole('button', { name: `登${NBSP.repeat(3)}录` }).click();
    await login.waitFor({ state: 'detached' });

    // the store map at the browser's position, the nearest store in its panel
    const map = p.win('selfdrive/zel_index');
    const panel = p.frame('idFrmAddr');
    await panel.getByText('天府广场店').waitFor();
    // The distance needs exactly two decimals: '0.35km' passes, '0.3km' doesn't.
    await expect.poll(() => panel.getByText(/km$/).first().textContent()).toMatch(/^\d+\.\d{2}km$/);
    // The panel and the search bar slide in separately from the window, so each is waited for
    // before the picture.
    await p.inView(panel);
    await p.inView(p.frame('idFrmSearch'));
    await p.snap('map');

    // a place of the seeded city, its stores, the list
    await p.frame('idFrmSearch').getByRole('button').click();
    const search = p.win('idWinAddress');
    await search.getByPlaceholder('请输入地址').fill('春熙');
    await p.frame('idFrmAddrListZJ').getByText('春熙路', { exact: true }).first().waitFor();
    await p.snap('address-search');
    // The exact match keeps longer names that merely begin with 春熙路 out, and first() settles it
    // when the place is listed more than once.
    await p.frame('idFrmAddrListZJ').getByText('春熙路', { exact: true }).first().click();
    await search.waitFor({ state: 'detached' });
    // The same panel as before, now showing a store near the chosen place, which proves that the
    // choice reached the map.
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
    // The day count and the times are filled in after the window opens; the picture waits until
    // both have a proper form.
    await expect.poll(() => period.locator('.period__time').first().textContent()).toMatch(/^\d{2}:\d{2}$/);
    await p.snap('period');
    await period.getByRole('button', { name: '下一步' }).click();
    const services = p.win('idWinselfdriveChoseservice');
    // Only a service that isn't disabled can be ticked by the user, so the first of those is
    // taken.
    const optional = services.locator('[role=checkbox][aria-disabled=false]').first();
    await optional.waitFor();
    // The progress frame lies in this window while it loads and would be in the way of the tap.
    await services.locator('[data-page="idFrmProgress"]').waitFor({ state: 'detached' });
    await optional.click();
    await expect.poll(() => optional.getAttribute('aria-checked')).toBe('true');
    // Kept as the text on the screen, ￥ and decimals included, because the confirmation must show
    // the very same string.
    const total = (await services.locator('.service__total .zel-price').textContent()) ?? '';
    await p.snap('services');
    await services.getByRole('button', { name: '下一步' }).click();

    // the confirmation and its agreement; the order is created and the same window pays it
    const confirm = p.win('idWinslefdriveMakesureorder');
    await confirm.getByText('确认订单').waitFor();
    await expect.poll(() => confirm.locator('.confirm__total .zel-price').textContent()).toBe(total);
    await p.snap('confirm');
    // placeOrder takes its pictures through the callback, so they go on in this phone's numbering.
    const { orderNumber, orderPrice } = await placeOrder(page, confirm, (step) => p.snap(step));
    // Ties the server's price to what the user was shown: a price of 380 must have stood there as
    // ￥380.00.
    expect(`￥${orderPrice.toFixed(2)}`).toBe(total);

    const pay = p.win('idWinslefdriveMakesureorder');
    // Confirmation and payment share one window name, so finding the window proves nothing. Its
    // data-path tells when the payment has taken over.
    await expect.poll(() => pay.locator('[data-path]').first().getAttribute('data-path')).toBe('common/zel_payment');
    const due = pay.locator('.pay-amount__value');
    // Polled, since an amount not yet filled in reads as 0.
    await expect.poll(async () => yuanOf(await due.textContent())).toBe(orderPrice);
    await p.snap('payment');

    // the welcome coupon through the payment screen's entry: the amount due drops
    await pay.getByRole('button', { name: /优惠券/ }).click();
    const coupons = p.win('zel_member_coupon');
    await coupons.getByText(WELCOME_COUPON.name).waitFor();
    await p.snap('coupons');
    await coupons.getByRole('button', { name: new RegExp(WELCOME_COUPON.name) }).click();
    await coupons.waitFor({ state: 'detached' });
    // Rounded to cents because the subtraction can leave a binary remainder: 70.1 - 20 gives
    // 50.099999999999994, and rounding makes it 50.1, the number read from the screen.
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
    const row = tripRow(p, orderNumber);
    await expect.poll(() => row.textContent()).toContain('待生成合同');
    // The exact list shows that the map, the booking steps and the payment were all closed, so
    // going back from the trips leads home.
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
    // The refund is of the money actually paid. With a price of 380 and the coupon of 20 it must
    // read ￥360.00.
    await refund.getByText(`支付金额：￥${(orderPrice - WELCOME_COUPON.yuan).toFixed(2)}`).waitFor();
    await p.snap('refund');
    // The provider refuses the first try, so the refund is still under way when the trips show it.
    await setSimulator(journey.server.url, { refuseRefunds: 1 });
    await refund.getByRole('button', { name: `退${NBSP.repeat(4)}款` }).click();
    const refunding = p.win('idWinRefunding');
    await refunding.getByText('订单状态：退款中').waitFor();
    await p.snap('refunding');
    await p.back('idWinRefunding');
    await expect.poll(() => p.windows()).toEqual(['root', 'zel_member_route']);
    // The list must have taken up the new status without being opened again.
    await expect.poll(() => row.textContent()).toContain('退款中');
    await p.snap('trips-refunding');
    expect(p.errors).toEqual([]);
  });
});

describe('after the trip', () => {
  it('rates a trip the staff moved on and asks for its invoice', async () => {
    const MOBILE = '13511113333';
    // Member, order and payment are made without the screens here, as the journey above already
    // walks that road.
    const { token } = await api.register(MOBILE, PASSWORD);
    const order = await api.book(token, 2);
    await payThroughSandbox(journey.server.url, token, order.orderNumber, order.orderPrice);

    // the member looks at the trips: log-in first, then the trips, standing once
    const p = await newPhone('2-after-trip', welcomed);
    const { page } = p;
    await page.goto(journey.server.url);
    await page.getByRole('button', { name: '我的行程' }).click();
    await logIn(p, MOBILE);
    await expect.poll(() => tripRow(p, order.orderNumber).textContent()).toContain('待生成合同');
    // The log-in on the way must not leave a window of its own or a second copy of the trips
    // behind.
    await expect.poll(() => p.windows()).toEqual(['root', 'zel_member_route']);
    await p.snap('trips-paid');

    // the staff take the car out and back in, to waiting for its rating
    const staff = await staffConsole();
    // The search by mobile finds the orders of this member, who has just the one made above.
    await staff.getByLabel('手机号').fill(MOBILE);
    await staff.getByRole('button', { name: '查询' }).click();
    await staff.getByRole('link', { name: order.orderNumber }).click();
    // The order of the stages matters: each move starts from the state the one before it left.
    for (const stage of ['生成合同', '确认取车', '确认还车', '完成结算', '退还押金']) {
      // Anchored at the start only, so a button may carry more text after the stage's name.
      await staff.getByRole('button', { name: new RegExp(`^${stage}`) }).click();
      // The stage's own name in the message keeps the loop in step: the message left from 生成合同
      // can't pass for the one of 确认取车.
      await staff.getByRole('status').filter({ hasText: `${stage}完成` }).waitFor();
    }
    await staff.getByRole('heading', { name: /^当前状态：\s*待评价$/ }).waitFor();
    // Taken with the plain snap, outside the phone's count. The 00 puts it ahead of the phone's
    // pictures in the same group.
    await snap(staff, 'road-2-after-trip', '00-staff-waiting-for-rating');

    // back in the app: the trips show the new status and lead to the rating
    await p.back('zel_member_route');
    await page.getByRole('button', { name: '我的行程' }).click();
    const row = tripRow(p, order.orderNumber);
    await expect.poll(() => row.textContent()).toContain('待评价');
    await p.snap('trips-to-rate');
    await row.click();
    const rating = p.win('order_selfdrive_to_be_evaluated');
    await rating.getByText('车况良好', { exact: true }).waitFor();
    await p.snap('rating');
    // the stars to tap are as large as the stars the rated order shows
    expect(await rating.getByRole('button', { name: '3星' }).evaluate((star) => getComputedStyle(star).fontSize)).toBe('28px');
    // Three stars and two remarks are chosen; the finished order must then show three lit stars
    // and the last remark.
    await rating.getByRole('button', { name: '3星' }).click();
    await rating.getByText('车内整洁', { exact: true }).click();
    await rating.getByText('手续简便', { exact: true }).click();
    await p.snap('rating-filled');
    // The label has white space between its two characters, and the pattern accepts any amount of
    // it.
    await rating.getByRole('button', { name: /^提\s+交$/ }).click();
    const done = p.win('idWinSlefdriveCpt');
    await done.getByText('已完成').waitFor();
    await done.getByText('手续简便').waitFor();
    // The rating window must be gone, so that going back from the finished order reaches the trips
    // and not a form already sent.
    await rating.waitFor({ state: 'detached' });
    expect(await done.locator('.rating-star--lit').count()).toBe(3);
    await p.snap('rated');
    await p.back('idWinSlefdriveCpt');
    await expect.poll(() => row.textContent()).toContain('已完成');
    await p.snap('trips-completed');

    // the invoice of that trip, from the personal centre
    await p.back('zel_member_route');
    await page.getByRole('button', { name: '个人中心' }).click();
    const person = p.win('member/zel_member_person');
    await person.getByText(MOBILE).waitFor();
    await p.snap('person');
    await person.getByRole('button', { name: '开具发票' }).click();
    const invoices = p.win('zel_member_invoice');
    const tick = invoices.getByRole('checkbox', { name: `订单 ${order.orderNumber}` });
    await tick.click();
    // One trip is ticked, so the sum is that order's price with two decimals: 256.5 reads
    // 合计:￥256.50.
    await expect.poll(() => invoices.locator('[data-role="sum"]').textContent()).toBe(`合计:￥${(order.orderPrice).toFixed(2)}`);
    await p.snap('invoice-list');
    await invoices.getByRole('button', { name: '确定' }).click();
    const form = p.win('zel_member_detainvoice');
    await fillInvoiceForm(page, form, (step) => p.snap(step));
    await p.snap('invoice-form');
    await form.getByRole('button', { name: /^提\s+交$/ }).click();
    await page.getByText('提交成功,我们将尽快开具发票!').waitFor();
    await p.snap('invoice-done');
    await page.getByRole('button', { name: '我知道了' }).click();
    await form.waitFor({ state: 'detached' });
    // Once its invoice has been asked for, the trip leaves the list. The locator is looked up
    // again on each try, so it notices the reloaded list.
    await expect.poll(() => tick.count()).toBe(0);
    await p.snap('invoice-list-after');
    expect(p.errors).toEqual([]);
  });
});

describe('the account', () => {
  it('from profile, documents and contacts through the member services to log-out, and a clean start after it', async () => {
    const MOBILE = '13511114444';
    // Made a string because it is compared below with text on the screen and with part of a link.
    const uniqueCode = String((await api.register(MOBILE, PASSWORD)).uniqueCode);
    const p = await newPhone('3-account', async (context) => {
      await welcomed(context);
      // The share sheet's copy button writes to the clipboard, which needs this permission. It is
      // tied to the server's origin, so no other page gets it.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.server.url });
      // our own share sheet, whether or not this browser has a system one
      await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
    });
    const { page } = p;
    // Both apps are declared installed, so the invitation can offer sharing to a WeChat friend.
    await page.goto(`${journey.server.url}/?installed=wechat,qq`);
    await page.getByRole('button', { name: '个人中心' }).click();
    await logIn(p, MOBILE);
    const person = p.win('member/zel_member_person');
    await person.getByText(MOBILE).waitFor();
    await p.snap('person');

    // profile: nickname and head photo, both in the personal centre beneath
    await person.getByRole('button', { name: '个人资料' }).click();
    const profile = p.win('zel_member_persondata');
    await profile.getByRole('button', { name: /昵称/ }).click();
    await page.getByPlaceholder('请输入昵称').fill('周末自驾');
    await p.snap('nickname');
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await p.toast('昵称设置成功!');
    await uploadPhoto(page, profile.getByRole('button', { name: /头像/ }), '打开相册', photoFile('me.png', [240, 140, 60]));
    // The address must be one of the server's upload paths, so a local preview of the picked file
    // wouldn't pass. Ten seconds leave time for the upload.
    await expect.poll(() => profile.locator('[data-role="head-photo"]').getAttribute('src'), { timeout: 10_000 }).toMatch(/\/v1\/app\/upload\/head-/);
    await p.snap('profile');

    // the identity card, under review once sent
    await profile.getByRole('button', { name: '证件信息' }).click();
    const idCard = p.win('zel_member_upload_idcard');
    await idCard.getByPlaceholder('请输入持证人姓名').fill('张三');
    // The last character is a valid check character: the weighted sum of the first 17 digits is
    // 167, 167 mod 11 is 2, and 2 stands for X.
    await idCard.getByPlaceholder('请输入身份证号码').fill('11010519491231002X');
    await uploadPhoto(page, idCard.getByRole('button', { name: '证件正面照' }), '相册', photoFile('front.png', [60, 120, 200]));
    // The front must be in its slot before the back is picked, so the two uploads don't overlap.
    await idCard.locator('.doc-slot__picture').first().waitFor();
    await uploadPhoto(page, idCard.getByRole('button', { name: '证件背面照' }), '相册', photoFile('back.png', [90, 180, 120]));
    await expect.poll(() => idCard.locator('.doc-slot__picture').count(), { timeout: 10_000 }).toBe(2);
    await p.snap('idcard');
    await idCard.getByRole('button', { name: '申请认证' }).click();
    await p.toast('已申请成功，请等待工作人员认证!');
    // One mark for each side of the card, hence two.
    await expect.poll(() => idCard.getByText('审核中').count(), { timeout: 10_000 }).toBe(2);
    await p.snap('idcard-review');
    // Windows are closed from the top down: the card lies over the profile, and the profile over
    // the personal centre.
    await p.back('zel_member_upload_idcard');
    await p.back('zel_member_persondata');
    // The personal centre stayed open beneath all this time, so the new name and photo must have
    // reached it without a fresh start.
    await expect.poll(() => person.locator('[data-role="nickname"]').textContent()).toBe('周末自驾');
    await expect.poll(() => person.locator('[data-role="head-photo"]').getAttribute('src')).toMatch(/\/v1\/app\/upload\/head-/);
    await p.snap('person-changed');

    // contacts: add two, edit one, delete one
    await person.getByRole('button', { name: '常用联系人' }).click();
    const contacts = p.win('zel_member_contact');
    await contacts.getByText('暂无数据').waitFor();
    // One contact has an 18-digit identity number and the other the older 15-digit form, so the
    // form meets both lengths.
    await addContacts(page, contacts, [
      ['李四', '13912345678', '330106198506100030'],
      ['王五', '13712345678', '320311770706001'],
    ]);
    await p.snap('contacts');
    // The row's 修改 and 删除 lie behind its content and can be tapped only after the swipe.
    await swipeOpen(page, contacts.locator('[data-swipe-content]').first());
    await p.snap('contact-swiped');
    await contacts.getByRole('button', { name: '修改' }).first().click();
    await page.getByPlaceholder('请输入您的手机号码').fill('13812345678');
    await page.getByRole('button', { name: /^确\s+定$/ }).click();
    await p.toast('修改联系人成功!');
    // The new number in the list shows that the edit has been taken in before the next row is
    // swiped.
    await contacts.getByText('13812345678').waitFor();
    await swipeOpen(page, contacts.locator('[data-swipe-content]').nth(1));
    // Each row keeps its own buttons in the page even while closed, so the index must be that of
    // the row just swiped: 1, the second contact.
    await contacts.getByRole('button', { name: '删除' }).nth(1).click();
    await page.getByText('是否确认删除当前联系人?').waitFor();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await p.toast('删除联系人成功!');
    // Comparing the full list of names proves both that the second contact went and that the first
    // stayed.
    await expect.poll(() => contacts.locator('.contact__name').allTextContents()).toEqual(['李四']);
    await p.snap('contacts-after');
    await p.back('zel_member_contact');

    // the message centre and one message
    await person.getByRole('button', { name: '消息中心' }).click();
    const news = p.win('zel_member_news');
    await news.getByText('取车须知').waitFor();
    await p.snap('messages');
    await news.getByRole('button', { name: /取车须知/ }).click();
    const message = p.win('zel_member_details');
    await message.getByText('检查车辆外观').waitFor();
    await p.snap('message');
    await p.back('zel_member_details');
    await p.back('zel_member_news');

    // the coupons, the invitation and a share
    await person.getByRole('button', { name: '我的优惠券' }).click();
    const coupons = p.win('zel_member_coupon');
    await coupons.getByText(WELCOME_COUPON.name).waitFor();
    await p.snap('coupons');
    await p.back('zel_member_coupon');
    await person.getByRole('button', { name: '邀请好友' }).click();
    const invite = p.win('zel_member_invite');
    await invite.getByText(uniqueCode, { exact: true }).waitFor();
    await p.snap('invite');
    await invite.getByRole('button', { name: '微信好友' }).click();
    const sheet = page.getByRole('dialog', { name: '分享到微信好友' });
    // The link must carry this member's own code, the one the registration returned at the start.
    expect(await sheet.getByRole('textbox', { name: '分享链接' }).inputValue()).toBe(`${journey.server.url}/wechat/zel_member_invitedetail.html?code=${uniqueCode}`);
    await p.snap('share-sheet');
    // Copying the link counts as the share here, so the success toast follows from it.
    await sheet.getByRole('button', { name: '复制链接' }).click();
    await p.toast('分享成功');
    await p.back('zel_member_invite');

    // settings: about with this build's version, then log-out
    await person.getByRole('button', { name: '更多' }).click();
    const more = p.win('zel_member_more');
    await more.getByRole('button', { name: '关于' }).waitFor();
    await p.snap('more');
    await more.getByRole('button', { name: '关于' }).click();
    const about = p.win('zel_member_regard');
    // The path is relative to the working directory, so the journeys have to be started from the
    // folder that holds package.json.
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    await expect.poll(() => about.locator('.about__version').textContent()).toBe(`当前版本  T${version}`);
    await p.snap('about');
    await p.back('zel_member_regard');
    await more.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('退出后不会删除任何历史数据,下次登录依然可使用此帐号').waitFor();
    await p.snap('logout-sheet');
    // This is the button in the sheet that confirms, not the 退出登录 entry that opened the sheet.
    await more.locator('.more-sheet__logout').click();
    // Logging out closes every window above home, including the personal centre and the settings.
    await expect.poll(() => p.windows(), { timeout: 10_000 }).toEqual(['root']);
    // The stored user must go as well, or the reload below would come up logged in.
    expect(await page.evaluate(() => localStorage.getItem('varnel:user'))).toBeNull();
    await p.snap('after-logout');

    // a reload starts cleanly, logged out: an entry asks for the log-in again
    await page.reload();
    // The init script has set the launch flag again on the reload, so home appears without the
    // welcome pages.
    await page.getByRole('button', { name: '个人中心' }).click();
    await p.win('idWinLogin').getByPlaceholder('请输入手机号').waitFor();
    // The log-in stands directly on home: the personal centre isn't opened beneath it for a
    // visitor who is logged out.
    expect(await p.windows()).toEqual(['root', 'idWinLogin']);
    await p.snap('after-reload');
    expect(p.errors).toEqual([]);
  });
});
