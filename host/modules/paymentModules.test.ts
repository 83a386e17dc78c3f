/*
 * Runs the Alipay and WeChat Pay modules inside a launched test app, in two forms. The first
 * answers from a script; the second shows a cashier sheet that the test taps, and pays through a
 * sandbox endpoint whose replies are scripted. Both start from one helper that launches the app
 * and loads the two modules from its page. A module has to accept a configuration before it can
 * pay, so the cashier helper configures both before handing them over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AlipayModule, AlipayResult, WxPayModule, WxPayResult } from './payments';
import { fixtureScreens } from '../testing/fixtures';
import { launch, reply, scripted, type LaunchOptions, type TestApp } from '../testing';
import { alipayCashier, wxPayCashier } from '../web/cashier';
import { alipayModule, wxPayModule } from './payments';

let app: TestApp | undefined;
afterEach(() => app?.close());

const alipayConfig = { partner: '2088000000000001', seller: '2088000000000001', notifyUrl: 'http://localhost/v1/app/mobilePayment/alipay/payNotifyUrl' };
const wxConfig = { appId: 'wx0000000000000001', merchantId: '1900000001', notifyUrl: 'http://localhost/v1/app/mobilePayment/wx/payNotifyUrl' };
/**
 * Both orders are for the same sum in different units: this amount is in yuan, while WeChat's
 * total is in fen, so 99.9 × 100 = 9990.
 */
const alipayOrder = { signed: 'order=signed', tradeNo: '5678ZJ20250602001', amount: '99.9' };
const wxOrder = { signed: { prepayid: 'wx1', sign: 'S' }, tradeNo: '5678ZJ20250602001', totalFee: '9990' };

/**
 * Replaces the shared app without closing the one before; a test that calls this twice closes the
 * first app itself.
 */
async function modules(options: LaunchOptions = {}) {
  app = await launch({ screens: fixtureScreens, appScreens: false, start: 'fixture/blank', ...options });
  const { host } = app.page()!;
  return {
    a: app,
    alipay: (await host.modules.load('alipay')) as AlipayModule | null,
    wxPay: (await host.modules.load('wxPay')) as WxPayModule | null,
  };
}

describe('payment modules (test form)', () => {
  it('configure, then pay passes the order on and gives the scripted result; every call is recorded', async () => {
    const seen: unknown[] = [];
    // The comma expression records the order it was handed and then answers with the code.
    const { a, alipay } = await modules({ script: { alipay: { result: (order) => (seen.push(order), { code: '6001' }) } } });
    expect(await alipay!.configure(alipayConfig)).toBe(true);
    expect(await alipay!.pay(alipayOrder)).toEqual({ code: '6001' });
    expect(seen).toEqual([alipayOrder]);
    expect(a.moduleCalls('alipay')).toEqual([
      { module: 'alipay', method: 'configure', args: [alipayConfig] },
      { module: 'alipay', method: 'pay', args: [alipayOrder] },
    ]);
  });

  it('refuses to pay before a configuration it accepted, and an order it cannot pass on', async () => {
    // WeChat is installed here so that its refusals below come from the configuration or the
    // order, not from a missing app.
    const { alipay, wxPay } = await modules({ installed: ['wechat'], script: { alipay: { configure: false } } });
    expect(await alipay!.configure(alipayConfig)).toBe(false);
    expect(await alipay!.pay(alipayOrder)).toEqual({ code: '0001' });
    // A notify address that is not a web address is refused, and that refusal does not block the
    // valid configuration that follows.
    expect(await wxPay!.configure({ ...wxConfig, notifyUrl: 'javascript:alert(1)' })).toBe(false);
    expect(await wxPay!.configure(wxConfig)).toBe(true);
    // The total must be whole fen, so a decimal such as 99.9 is turned down, while 9990 passes in
    // the next call.
    expect(await wxPay!.pay({ ...wxOrder, totalFee: '99.9' })).toEqual({ ok: false, code: '1' });
    expect(await wxPay!.pay(wxOrder)).toEqual({ ok: true });
  });

  it('WeChat Pay: installed follows the device, and without WeChat nothing reaches the provider', async () => {
    let asked = 0;
    const { wxPay } = await modules({ device: { platform: 'ios' }, script: { wxPay: { result: () => (asked++, { ok: true }) } } });
    // Configured first, so the missing app is the one reason left for the refusal.
    await wxPay!.configure(wxConfig);
    expect(await wxPay!.installed()).toBe(false);
    expect(await wxPay!.pay(wxOrder)).toEqual({ ok: false, code: '-3' });
    // The code alone could have come from the script; the counter shows that the script was not
    // asked.
    expect(asked).toBe(0);
    app!.close();
    // The URL scheme counts as installed just as the plain name does in the other tests.
    const again = await modules({ device: { platform: 'ios' }, installed: ['weixin://'] });
    expect(await again.wxPay!.installed()).toBe(true);
  });

  it('a module that fails to load is null', async () => {
    const { alipay, wxPay } = await modules({ script: { alipay: { load: false }, wxPay: { load: false } } });
    expect([alipay, wxPay]).toEqual([null, null]);
  });
});

describe('the cashier (web form)', () => {
  // The taken reply also carries a refund_due outcome, yet the test below expects it to count as
  // paid: the taken flag decides.
  const sandbox = (outcome: string) =>
    reply(outcome === 'taken' ? { success: true, data: [{ taken: true, outcome: 'refund_due' }] } : { success: false, message: '交易已超过支付期限，无法支付', data: [] });

  async function cashier(http: LaunchOptions['http'], online = true) {
    const made = await modules({
      http,
      online,
      installed: ['wechat'],
      modules: { alipay: alipayModule(alipayCashier('http://localhost')), wxPay: wxPayModule(wxPayCashier('http://localhost')) },
    });
    await made.alipay!.configure(alipayConfig);
    await made.wxPay!.configure(wxConfig);
    return made;
  }

  it('shows the amount and the trade number; 确认支付 pays through the simulator, paid when it took the money', async () => {
    const outcomes = ['taken', 'refused'];
    // A function, so each request draws the next outcome: the first payment is taken, the second
    // refused.
    const { a, alipay } = await cashier(scripted({ 'POST /sandbox/pay': () => sandbox(outcomes.shift()!) }));
    const results: AlipayResult[] = [];
    // Not awaited, because the promise stays open until the sheet is answered and the taps come
    // later in this same test.
    void alipay!.pay(alipayOrder).then((r) => results.push(r));
    await a.settle();
    // The order says 99.9; the sheet pads it to two decimals.
    expect(a.sheet()).toEqual({ title: '支付宝付款', text: expect.stringContaining('￥99.90交易号 5678ZJ20250602001确认支付取消') as string });
    await a.tap('确认支付');
    expect(a.requests()[0]).toMatchObject({ method: 'POST', url: 'http://localhost/sandbox/pay', body: { provider: 'alipay', signed: alipayOrder.signed } });
    void alipay!.pay(alipayOrder).then((r) => results.push(r));
    await a.tap('确认支付');
    expect(results).toEqual([{ code: '9000' }, { code: '4006' }]);
    expect(a.sheet()).toBeNull();
  });

  it('取消, the back key and a chosen code answer with the provider’s codes; no server is no payment', async () => {
    const { a, alipay, wxPay } = await cashier(scripted({ 'POST /sandbox/pay': sandbox('taken') }));
    const results: (AlipayResult | WxPayResult)[] = [];
    // Starts a payment without awaiting it, lets the sheet appear, then acts on it. Results are
    // pushed as payments finish, so their order follows the calls below.
    const pay = async (start: () => Promise<AlipayResult | WxPayResult>, act: () => Promise<void>) => {
      void start().then((r) => results.push(r));
      await a.settle();
      await act();
    };
    await pay(() => alipay!.pay(alipayOrder), () => a.tap('取消'));
    await pay(() => wxPay!.pay(wxOrder), () => a.back());
    await pay(
      () => wxPay!.pay(wxOrder),
      async () => {
        // The WeChat order holds 9990 fen, shown divided by 100.
        expect(a.sheet()?.text).toContain('￥99.90');
        const select = a.find({ role: 'combobox', name: '其他结果' }) as HTMLSelectElement;
        // Sets the value without firing a change event, so the choice has to be read when the
        // button is tapped. The value is not the code itself: picking 1 answers with -1.
        select.value = '1';
        await a.tap('返回此结果');
      },
    );
    // From here on both payments are confirmed offline and must end in each provider's network
    // failure, although the scripted endpoint would have taken the money.
    a.setOnline(false);
    await pay(() => alipay!.pay(alipayOrder), () => a.tap('确认支付'));
    await pay(() => wxPay!.pay(wxOrder), () => a.tap('确认支付'));
    expect(results).toEqual([
      { code: '6001' },
      { ok: false, code: '-2' },
      { ok: false, code: '-1', message: '支付失败，请稍后再试' },
      { code: '6002' },
      { ok: false, code: '-1', message: '网络连接异常' },
    ]);
    // None of the five payments reached the endpoint: three ended on the sheet, two failed
    // offline.
    expect(a.requests().filter((r) => r.path === '/sandbox/pay')).toHaveLength(0);
  });

  it('a page that closes takes its cashier with it and hears nothing', async () => {
    const { a } = await cashier(scripted({}));
    // Opened as a second window so that closing it leaves the root page and the app running.
    await a.page('root')!.host.windows.open({ name: 'pay', path: 'fixture/blank' });
    const page = a.page('pay')!;
    // Loaded from the new page's own host, which ties the cashier to that page rather than to the
    // root.
    const alipay = (await page.host.modules.load('alipay')) as AlipayModule;
    await alipay.configure(alipayConfig);
    let answered = false;
    void alipay.pay(alipayOrder).then(() => (answered = true));
    await a.settle();
    // Without this check, the missing sheet at the end could also mean that it was never shown.
    expect(a.sheet()).not.toBeNull();
    page.host.windows.close();
    // Gives a late answer time to arrive before the check that none did.
    await a.settle();
    expect([a.sheet(), answered]).toEqual([null, false]);
  });
});
