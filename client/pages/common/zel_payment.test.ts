/*
 * Drives the payment screen through the launched app: its countdown, both providers, coupons,
 * failures and ways out. `serverScript` builds the answers of a payable order, and `openPayment`
 * launches a root window that opens the payment over itself, so each test states only what
 * differs. The tests then read the recorded requests, module calls, toasts, frames and windows.
 * Time moves by `advance`, which makes countdown values exact. The last test replaces the scripted
 * answers with the in-process server.
 */
import { describe, expect, it } from 'vitest';
import type { LaunchOptions } from '../../../host/testing';
import { reply, scripted, type TestApp } from '../../../host/testing';
import { injectTransport, unpaidOrder } from '../../../server/testing';
import { screenTest } from '../../testing/screenTest';

const { launch, server } = screenTest();
const PATH = 'common/zel_payment';
const MEMBER = JSON.stringify({ uid: 1, token: 't', phone: '13800000000' });
const ORDER = 'ZJ202506020001';
const V = '/v1/app';

// The trips list as it behaves: it closes the payment flow when it comes to the front.
const trips = async () => ({
  // Emitting the event on `viewappear` is what removes the payment windows beneath the trips.
  // Without it the window lists in these tests would still hold the payment.
  default: (page: { on: (e: string, h: () => void) => void; emit: (e: string) => void; root: HTMLElement }) => {
    page.root.textContent = '我的行程';
    page.on('viewappear', () => page.emit('orderWinEvent'));
  },
});

type Routes = Parameters<typeof scripted>[0];

// The window beneath, which opens the payment as the order confirmation does.
const rootOpening = (params: Record<string, unknown>) => async () => ({
  // Opening from a root window leaves something beneath the payment, so a test can see that the
  // flow closed and the root stayed. The window goes by the name given here, not by its path.
  default: (page: { host: { windows: { open: (o: { name: string; path: string; params: Record<string, unknown> }) => Promise<void> } } }) =>
    void page.host.windows.open({ name: 'idWinslefdriveMakesureorder', path: PATH, params }),
});
const nothingHere = async () => ({ default: () => undefined });

/** Answers of a payable order; `routes` replace them one by one. */
function serverScript(remaining: unknown, routes: Routes = {}) {
  // `routes` is spread last, so an entry with the same key replaces the default and the rest stay.
  // `remaining` is the number of seconds the pay-time request returns, passed on untouched so that
  // tests can send null or text. The order's 590.3 equals the default price of `openPayment`; a
  // test that changes the price has to change this answer too.
  return scripted({
    [`GET ${V}/appAct/getOrderPayTime/*`]: { success: true, data: [remaining] },
    [`GET ${V}/rentCarOrder/getOrderInfo/*`]: { success: true, data: [{ orderAmount: 590.3, couponPrice: 0 }] },
    [`GET ${V}/appAct/getOrderStatus/*`]: { success: true, data: ['10'] },
    [`PUT ${V}/rentCarOrder/cancelOrder/*`]: { success: true },
    [`GET ${V}/coupon/judgeUseCoupon`]: { status: 'success' },
    [`GET ${V}/coupon/bindCouponConsume`]: { status: 'success' },
    [`GET ${V}/coupon/clearCouponConsume`]: { status: 'success' },
    [`GET ${V}/order/payMoneyZero`]: { status: 'success' },
    [`GET ${V}/mobilePayment/payResult`]: { success: true, data: [{ outcome: 'paid' }] },
    // The request carries fen, and the two providers get different units back: 59030 becomes the
    // yuan text "590.3" for Alipay and stays "59030" for WeChat Pay. The trade number is echoed,
    // so a test can follow it from request to module.
    [`POST ${V}/mobilePayment/payRequest`]: (req) => {
      const body = req.body as { provider: string; tradeNo: string; totalFee: number };
      return body.provider === 'alipay'
        ? { success: true, data: [{ provider: 'alipay', tradeNo: body.tradeNo, amount: String(body.totalFee / 100), signed: 'app_id=1&sign=S' }] }
        : { success: true, data: [{ provider: 'wxpay', tradeNo: body.tradeNo, totalFee: String(body.totalFee), signed: { prepay: 'p', sign: 'S' } }] };
    },
    ...routes,
  });
}

/**
 * The three order values are taken out of the options and become page parameters; the rest goes to
 * `launch` and may replace the store, the installed apps or the start. `screens` comes after the
 * spread and merges, since otherwise a test adding one screen would lose the root and the trips.
 * Settling lets the requests made on opening finish before the test looks.
 */
async function openPayment(options: LaunchOptions & { orderPrice?: number | string; orderType?: string; orderNumber?: string } = {}): Promise<TestApp> {
  const { orderPrice = 590.3, orderType = '2A', orderNumber = ORDER, ...rest } = options;
  const app = await launch({
    store: { user: MEMBER },
    installed: ['wechat'],
    start: 'fixture/root',
    ...rest,
    screens: { 'fixture/root': rootOpening({ orderNumber, orderPrice, orderType, loadWinEvent: 'true' }), 'member/zel_member_route': trips, ...rest.screens },
  });
  await app.settle();
  return app;
}

const paths = (app: TestApp, part: string) => app.requests().filter((r) => r.path.includes(part));
/**
 * Gives the text between the fixed words, such as "14分58秒", and undefined when the line is not
 * drawn. A line without digits is therefore distinct from no line at all.
 */
const deadline = (app: TestApp) => /请在(.*)内完成支付/.exec(app.text())?.[1];
/**
 * Emits the choice on the payment page itself, so a coupon test need not open the list. Settling
 * waits for the check that the choice sets off.
 */
const chooseCoupon = async (app: TestApp, discountAmount: number | string) => {
  app.page()?.emit('chooseCoupons', { id: 7, bizCode: 'ZJ', discountAmount });
  await app.settle();
};

describe('the payment deadline', () => {
  // No countdown starts for these values, so the minutes and seconds keep their blank places in
  // the line. The cancellation is counted to make sure that it is sent once.
  it.each([0, -5, '', null, 'null'])('a remaining time of %j cancels at once and shows the time-out card', async (remaining) => {
    const app = await openPayment({ http: serverScript(remaining) });
    expect(paths(app, '/rentCarOrder/cancelOrder/')).toHaveLength(1);
    expect(app.text({ frame: 'zel_common_dialog' })).toMatch(/提示信息.*支付已超时，如需.*预定请重新下单.*我知道了/s);
    expect(deadline(app)).toBe(' 分 秒');
  });

  // The display runs one second ahead of the server's figure: 120 shows 118 seconds after one
  // second and reaches zero after 119. Text that is no number counts as 10, hence 8 after one
  // second and the end after 9.
  it.each([
    [120, '01分58秒', 119],
    [125, '02分03秒', 124],
    ['no number', '00分08秒', 9],
  ])('%j shows %s after one second and times out after %i seconds', async (remaining, first, after) => {
    const app = await openPayment({ http: serverScript(remaining) });
    await app.advance(1000);
    expect(deadline(app)).toBe(first);
    // Together with the first second this stops one second short of the end, at 118 of 119 in the
    // first row. The cancellation must still be missing here and appear with the next second.
    await app.advance((after - 2) * 1000);
    expect(paths(app, '/cancelOrder/')).toHaveLength(0);
    await app.advance(1000);
    expect(deadline(app)).toBe('00分00秒');
    expect(paths(app, '/cancelOrder/')).toHaveLength(1);
    expect(app.frames().map((f) => f.name)).toContain('zel_common_dialog');
  });

  // The card follows only an accepted cancellation; a refusal shows the server's text instead. In
  // the second half the final window list proves that the payment is gone, not merely covered.
  it('a refused cancellation leaves the screen as it was; 我知道了 opens the trips, which close the flow', async () => {
    const refused = await openPayment({ http: serverScript(0, { [`PUT ${V}/rentCarOrder/cancelOrder/*`]: { success: false, message: '取消失败' } }) });
    expect(refused.toasts()).toEqual(['取消失败']);
    expect(refused.frames().map((f) => f.name)).not.toContain('zel_common_dialog');
    refused.close();

    const app = await openPayment({ http: serverScript(0) });
    await app.tap('我知道了');
    await app.advance(500);
    expect(app.windows().map((w) => [w.name, w.path])).toEqual([['root', 'fixture/root'], ['zel_member_route', 'member/zel_member_route']]);
  });

  // After 11 seconds in all, 60 has come down to 60 - 1 - 11 = 48. A count begun anew at 60 by the
  // failed tap would read 49. The network is back before the deadline so that the cancellation can
  // reach the server.
  it('keeps counting after a status check without network and shows the card at the deadline', async () => {
    const app = await openPayment({ http: serverScript(60) });
    await app.advance(1000);
    app.setOnline(false);
    await app.tap('支付宝支付');
    app.setOnline(true);
    await app.advance(10_000);
    expect(deadline(app)).toBe('00分48秒');
    await app.advance(48_000);
    expect(paths(app, '/cancelOrder/')).toHaveLength(1);
    expect(app.frames().map((f) => f.name)).toContain('zel_common_dialog');
  });

  it('counts down while the cashier is open and shows the card at the deadline', async () => {
    // The cashier's promise stays open until the test calls this function, which is replaced when
    // the cashier opens. That holds the payment in mid-air while the clock runs.
    let closeCashier: (r: { code: string }) => void = () => undefined;
    const cashier = () => new Promise<{ code: string }>((resolve) => (closeCashier = resolve));
    const app = await openPayment({ http: serverScript(30), script: { alipay: { result: cashier } } });
    await app.tap('支付宝支付');
    await app.advance(10_000);
    expect(deadline(app)).toBe('00分19秒');
    // The count of 30 ends after 29 seconds, so at 30 the card is up although the cashier has not
    // answered. Its late cancellation must not take the card away.
    await app.advance(20_000);
    expect(app.frames().map((f) => f.name)).toContain('zel_common_dialog');
    closeCashier({ code: '6001' });
    await app.settle();
    expect(app.frames().map((f) => f.name)).toContain('zel_common_dialog');
  });

  // The count of 5 ends after four seconds, while the network is off, and no card may appear
  // without the server's answer. Once the network is back a new try goes through within six
  // seconds, and the single request shows that trying stops after the answer.
  it('a deadline cancel without network is tried again until it is answered', async () => {
    const app = await openPayment({ http: serverScript(5) });
    app.setOnline(false);
    await app.advance(5000);
    expect(app.frames().map((f) => f.name)).not.toContain('zel_common_dialog');
    app.setOnline(true);
    await app.advance(6000);
    expect(paths(app, '/cancelOrder/')).toHaveLength(1);
    expect(app.frames().map((f) => f.name)).toContain('zel_common_dialog');
  });

  it.each([
    ['-1', '订单状态：已取消'],
    ['ZJ12', '订单状态：待生成合同'],
  ])('an order no longer awaiting payment before its deadline (%s) is told its state, not a time-out', async (status, toast) => {
    // A remaining time of 0 would by itself lead to the cancellation, as in the first test of this
    // group. Here the order record also carries a status and a deadline, and these decide: the
    // state is told, nothing is cancelled and the deadline line is not drawn.
    const http = serverScript(0, {
      [`GET ${V}/rentCarOrder/getOrderInfo/*`]: { success: true, data: [{ orderAmount: 590.3, couponPrice: 0, orderStatus: status, payDeadline: Date.parse('2025-06-02T02:10:00Z') }] },
    });
    const app = await openPayment({ http });
    expect(app.toasts()).toEqual([toast]);
    expect(paths(app, '/cancelOrder/')).toHaveLength(0);
    expect(app.frames().map((f) => f.name)).not.toContain('zel_common_dialog');
    expect(deadline(app)).toBeUndefined();
  });

  // The remaining time is not even requested for this order type, so the 100 seconds in the script
  // never come into play.
  it('has no deadline line for lines without a countdown', async () => {
    const app = await openPayment({ http: serverScript(100), orderType: '7' });
    expect(deadline(app)).toBeUndefined();
    expect(paths(app, '/getOrderPayTime/')).toHaveLength(0);
  });
});

describe('paying', () => {
  it('pays with Alipay at the server’s figure and opens the result', async () => {
    const app = await openPayment({ http: serverScript(900), orderPrice: '590.30' });
    expect(app.text()).toMatch(/需支付\s*￥590.30\s*订单明细/);
    await app.tap('支付宝支付');
    // The module is configured before it is asked to pay, which is why other tests find the
    // payment at index 1 of its calls.
    const [configure, payCall] = app.moduleCalls('alipay');
    expect(configure).toMatchObject({ method: 'configure', args: [{ partner: '2088000000000001', seller: '2088000000000001', notifyUrl: expect.stringMatching(/\/mobilePayment\/alipay\/payNotifyUrl$/) as string }] });
    const order = payCall.args[0] as { tradeNo: string; amount: string; signed: string };
    expect(order).toMatchObject({ amount: '590.3', signed: 'app_id=1&sign=S' });
    // The trade number is four digits from 1 to 8 followed by the order number. The request and
    // the module must carry the same one, as the next check shows, with 590.30 yuan sent as 59030
    // fen.
    expect(order.tradeNo).toMatch(new RegExp(`^[1-8]{4}${ORDER}$`));
    expect(paths(app, '/payRequest')[0].body).toMatchObject({ orderNumber: ORDER, tradeNo: order.tradeNo, provider: 'alipay', totalFee: 59030 });
    await app.advance(500);
    expect(app.text()).toMatch(new RegExp(`恭喜您\\s*您的自驾订单号${ORDER}\\s*已支付成功!`));
    expect(app.windows().at(-1)).toMatchObject({ name: 'idWinSuccess', params: { orderNumber: ORDER, orderType: '2A' } });
  });

  // The provider's own success is not enough to open the result: the server is asked afterwards,
  // and its outcome decides. With these two outcomes the member gets a toast and stays off the
  // success screen.
  it.each([
    ['returned', '款项已收到，但订单已无法支付，已全额退回'],
    ['returning', '款项已收到，但订单已无法支付，将全额退回'],
  ])('says where the money went when the provider took it but it paid no order (%s)', async (outcome, text) => {
    const http = serverScript(900, { [`GET ${V}/mobilePayment/payResult`]: { success: true, data: [{ outcome }] } });
    const app = await openPayment({ http, script: { wxPay: { result: { ok: true } } } });
    await app.tap('微信支付');
    await app.advance(500);
    expect(paths(app, '/payResult')[0]).toMatchObject({ query: { provider: 'wxpay' } });
    expect(app.toasts()).toEqual([text]);
    expect(app.windows().map((w) => w.name)).not.toContain('idWinSuccess');
  });

  // One app serves both providers, which works only because the cancelled Alipay attempt frees the
  // payment for the next tap. Alipay's yuan lose their trailing zeros, so 100.00 goes out as
  // "100", while WeChat Pay gets the same amount as "10000". The order record is given the same
  // price, as the server's figure counts.
  it.each([
    [99.9, '99.9', '9990'],
    ['100.00', '100', '10000'],
  ])('an amount of %j goes to Alipay as %s and to WeChat Pay as %s fen', async (orderPrice, yuan, fen) => {
    const http = serverScript(900, { [`GET ${V}/rentCarOrder/getOrderInfo/*`]: { success: true, data: [{ orderAmount: Number(orderPrice), couponPrice: 0 }] } });
    const app = await openPayment({ http, orderPrice, script: { alipay: { result: { code: '6001' } }, wxPay: { result: { ok: false, code: '-2' } } } });
    await app.tap('支付宝支付');
    await app.tap('微信支付');
    expect((app.moduleCalls('alipay')[1].args[0] as { amount: string }).amount).toBe(yuan);
    expect((app.moduleCalls('wxPay').find((c) => c.method === 'pay')?.args[0] as { totalFee: string }).totalFee).toBe(fen);
    expect(app.toasts()).toEqual(['用户中途取消支付操作', '用户已取消']);
  });

  // The price handed over is 590.3, but the record holds a coupon of 20, so 570.30 is shown and
  // 57030 fen are paid, without a coupon being chosen on this visit.
  it('shows what the server says is due, a coupon bound on an earlier visit included', async () => {
    const http = serverScript(900, { [`GET ${V}/rentCarOrder/getOrderInfo/*`]: { success: true, data: [{ orderAmount: 590.3, couponPrice: 20 }] } });
    const app = await openPayment({ http, orderPrice: 590.3 });
    expect(app.text()).toContain('￥570.30');
    await app.tap('微信支付');
    expect((app.moduleCalls('wxPay').find((c) => c.method === 'pay')?.args[0] as { totalFee: string }).totalFee).toBe('57030');
  });

  it('two fast taps start one attempt', async () => {
    // The delay keeps the first attempt waiting for its status check while the second click
    // arrives. Both clicks are made directly, with no wait between them, because the second must
    // fall inside that gap.
    const http = serverScript(900, { [`GET ${V}/appAct/getOrderStatus/*`]: reply({ success: true, data: ['10'] }, { delayMs: 300 }) });
    const app = await openPayment({ http });
    const rows = app.page()!.root.querySelectorAll<HTMLButtonElement>('[aria-label="支付方式"] button');
    rows[0].click();
    rows[1].click();
    await app.advance(1000);
    expect(paths(app, '/getOrderStatus/')).toHaveLength(1);
    // Filtered by method, since configuring the module is recorded as a call as well.
    expect(app.moduleCalls('alipay').filter((c) => c.method === 'pay')).toHaveLength(1);
    expect(app.moduleCalls('wxPay')).toHaveLength(0);
  });
});

describe('coupons', () => {
  it('a coupon lowers the amount to the fen; a failed payment releases it once and counts down from the server’s time', async () => {
    let remaining = 900;
    // A function is evaluated for each request, so changing `remaining` later alters the next
    // answer: 900 on opening, 300 after the failed payment.
    const http = serverScript(900, { [`GET ${V}/appAct/getOrderPayTime/*`]: () => ({ success: true, data: [remaining] }) });
    const app = await openPayment({ http, script: { alipay: { result: { code: '6001' } } } });
    await chooseCoupon(app, 20.1);
    // The check is sent with the full price of 590.30; the reduced 590.30 - 20.10 = 570.20 is
    // shown once it is accepted.
    expect(paths(app, '/judgeUseCoupon')[0].query).toMatchObject({ costMoney: '590.30', couponId: '7', bizCode: 'ZJ', orderNumber: ORDER });
    expect(app.text()).toContain('￥570.20');
    remaining = 300;
    await app.tap('支付宝支付');
    expect(paths(app, '/bindCouponConsume')).toHaveLength(1);
    expect((app.moduleCalls('alipay')[1].args[0] as { amount: string }).amount).toBe('570.2');
    expect(paths(app, '/clearCouponConsume')).toHaveLength(1);
    expect(paths(app, '/getOrderPayTime/')).toHaveLength(2);
    await app.advance(1000);
    // The new count starts from the server's 300, not from what was left of 900: 300 - 1 - 1 = 298
    // seconds.
    expect(deadline(app)).toBe('04分58秒');
    // the lock is free again: the next tap binds the coupon anew
    await app.tap('支付宝支付');
    expect(paths(app, '/bindCouponConsume')).toHaveLength(2);
  });

  // A coupon of 600 exceeds the 590.30 due, and the amount stops at zero instead of going
  // negative. The payment then goes through the zero-amount request, and apart from the status bar
  // no native module is called.
  it('a coupon reaching the amount pays nothing through a provider', async () => {
    const app = await openPayment({ http: serverScript(900) });
    await chooseCoupon(app, 600);
    expect(app.text()).toContain('￥0.00');
    await app.tap('微信支付');
    expect(paths(app, '/payMoneyZero')[0].query).toMatchObject({ couponId: '7', orderNumber: ORDER, payMoney: '0' });
    expect(app.moduleCalls().filter((c) => c.module !== 'statusBar')).toHaveLength(0);
    await app.advance(500);
    expect(app.text()).toContain('已支付成功!');
  });

  // The coupon requests answer with `status` and `msg`, not `success` and `message`, and the
  // refusal's text has to be found there too.
  it('a refused coupon check keeps the amount and shows the server’s text', async () => {
    const app = await openPayment({ http: serverScript(900, { [`GET ${V}/coupon/judgeUseCoupon`]: { status: 'fail', msg: '优惠券不可用' } }) });
    await chooseCoupon(app, 20);
    expect(app.toasts()).toEqual(['优惠券不可用']);
    expect(app.text()).toContain('￥590.30');
  });

  it('the coupon row opens the coupon list with the order’s type and price', async () => {
    const app = await openPayment({ http: serverScript(900), screens: { 'member/zel_member_coupon': nothingHere } });
    await app.tap('优惠券');
    await app.advance(500);
    expect(app.windows().at(-1)).toMatchObject({ name: 'zel_member_coupon', path: 'member/zel_member_coupon', params: { orderType: '2A', orderPrice: '590.30' } });
  });
});

describe('every failure gives the lock back and counts down again', () => {
  // Each row breaks one step of the attempt, through a replaced route or through the module's
  // script, and names the toasts expected. What follows is the same for all the rows, whichever
  // step failed.
  it.each<[string, Routes, LaunchOptions['script'], string[]]>([
    ['a refused status check', { [`GET ${V}/appAct/getOrderStatus/*`]: { success: false, message: '订单不存在' } }, {}, ['订单不存在']],
    ['an order no longer awaiting payment', { [`GET ${V}/appAct/getOrderStatus/*`]: { success: true, data: ['-1'] } }, {}, ['该订单状态不能进行支付操作']],
    ['a status check without answer', { [`GET ${V}/appAct/getOrderStatus/*`]: reply({ message: '坏了' }, { status: 500 }) }, {}, ['坏了']],
    ['a refused pay request', { [`POST ${V}/mobilePayment/payRequest`]: { success: false, message: '订单应付金额已变化，请重新进入支付页面' } }, {}, ['订单应付金额已变化，请重新进入支付页面']],
    ['a module that does not load', {}, { alipay: { load: false } }, ['支付宝模块加载失败']],
    ['a refused configuration', {}, { alipay: { configure: false } }, ['配置失败']],
    ['a provider error', {}, { alipay: { result: { code: '4000' } } }, ['系统异常']],
  ])('%s', async (_name, routes, script, toasts) => {
    const app = await openPayment({ http: serverScript(900, routes), script });
    await app.tap('支付宝支付');
    expect(app.toasts()).toEqual(toasts);
    // One request for the remaining time comes from opening and one from the failure. The count
    // then begins at 900 again, so a second later it shows 898 seconds, and the second status
    // check proves that a new attempt could start.
    expect(paths(app, '/getOrderPayTime/')).toHaveLength(2);
    await app.advance(1000);
    expect(deadline(app)).toBe('14分58秒');
    await app.tap('支付宝支付');
    expect(paths(app, '/getOrderStatus/')).toHaveLength(2);
  });

  it.each<[string, Routes, string[]]>([
    ['a refused binding', { [`GET ${V}/coupon/bindCouponConsume`]: { status: 'fail', msg: '优惠券已被使用' } }, ['优惠券已被使用']],
    ['a refused zero-amount payment', { [`GET ${V}/order/payMoneyZero`]: { status: 'fail', msg: '支付失败' } }, ['支付失败']],
  ])('%s', async (_name, routes, toasts) => {
    const app = await openPayment({ http: serverScript(900, routes) });
    await chooseCoupon(app, 600);
    await app.tap('支付宝支付');
    expect(app.toasts()).toEqual(toasts);
    // A refused binding leaves no coupon to release, so no clearing request may follow. The
    // refused zero-amount payment comes after a successful binding, which has to be undone once.
    // The row's own replaced route tells which case applies.
    expect(paths(app, '/clearCouponConsume')).toHaveLength(routes[`GET ${V}/order/payMoneyZero`] ? 1 : 0);
    expect(paths(app, '/getOrderPayTime/')).toHaveLength(2);
    await app.tap('支付宝支付');
    expect(paths(app, '/bindCouponConsume')).toHaveLength(2);
  });

  // The check for the app comes after configuring and before the pay request, so no payment is
  // requested that could not be carried out.
  it('WeChat not installed: configured, not asked to pay', async () => {
    const app = await openPayment({ http: serverScript(900), installed: [] });
    await app.tap('微信支付');
    expect(app.toasts()).toEqual(['未安装微信']);
    expect(app.moduleCalls('wxPay').map((c) => c.method)).toEqual(['configure', 'installed']);
    expect(paths(app, '/payRequest')).toHaveLength(0);
  });
});

describe('ways out', () => {
  // The key is ignored on the payment but acts on the result above it, where it opens the trips.
  // Their event closes both payment windows at once, leaving the root and the trips. The arrow is
  // tried in a fresh app, as the first has already left the payment.
  it('the back arrow opens the trips, which close the payment and its result; the back key does nothing', async () => {
    const app = await openPayment({ http: serverScript(900) });
    await app.back();
    expect(app.windows().map((w) => w.path)).toEqual(['fixture/root', PATH]);
    await app.tap('支付宝支付');
    await app.advance(500);
    expect(app.windows().map((w) => w.path)).toEqual(['fixture/root', PATH, 'common/zel_pay_success']);
    await app.back(); // on the result: the trips, never the payment
    await app.advance(500);
    expect(app.windows().map((w) => w.name)).toEqual(['root', 'zel_member_route']);
    app.close();

    const fromArrow = await openPayment({ http: serverScript(900) });
    await fromArrow.tap({ role: 'button', name: '返回' });
    await fromArrow.advance(500);
    expect(fromArrow.windows().map((w) => w.name)).toEqual(['root', 'zel_member_route']);
  });

  it('broadcasts loadWinEvent each time it comes to the front again', async () => {
    const app = await openPayment({ http: serverScript(900), screens: { 'member/zel_member_coupon': nothingHere } });
    const heard: string[] = [];
    // The `loadWinEvent` parameter is itself the name of the event to send, and `openPayment`
    // passes the text "true", so that is what to listen for. Covering the payment with the coupon
    // list sends nothing; coming back does.
    app.page()?.on('true', () => void heard.push('true'));
    await app.tap('优惠券');
    await app.advance(500);
    expect(heard).toEqual([]);
    await app.back();
    expect(heard).toEqual(['true']);
  });

  it('订单明细 opens the self-drive summary over a veil with the coupon’s amount', async () => {
    const summary = 'ordercenter/order_selfdrive_orderinfo_frame';
    const app = await openPayment({ http: serverScript(900), screens: { [summary]: nothingHere } });
    await chooseCoupon(app, 20);
    await app.tap('订单明细');
    // The parameters are compared as a whole because the summary receives the chosen coupon this
    // way: the 20 must arrive as `couponPrice`.
    expect(app.frames().find((f) => f.path === summary)).toMatchObject({
      name: summary,
      params: { orderNumber: ORDER, orderType: '2A', come: 'payment', index: 1, type: 2, couponPrice: 20, detailType: 'orderDetails' },
    });
  });
});

describe('against the server', () => {
  // The member's token must be the one that created the order, so the stored session is built from
  // `unpaidOrder` and not from `MEMBER`. The signed text is URL-encoded and has to be decoded
  // before its JSON can be searched. There the trade number must match the one given to the
  // module, and the amount has two decimals, 590.00.
  it('pays a real unpaid order through the signed request', async () => {
    const t = await server();
    const { token, orderNumber } = await unpaidOrder(t);
    const member = JSON.stringify({ uid: 1, token, phone: '13800000000' });
    const app = await openPayment({ http: injectTransport(t.app), store: { user: member }, orderPrice: 590, orderNumber });
    await app.tap('支付宝支付');
    const signed = (app.moduleCalls('alipay')[1].args[0] as { signed: string }).signed;
    expect(signed).toMatch(/app_id=2021000000000001&biz_content=.*&sign=/);
    expect(decodeURIComponent(signed)).toContain(`"out_trade_no":"${(app.moduleCalls('alipay')[1].args[0] as { tradeNo: string }).tradeNo}","total_amount":"590.00"`);
  });
});
