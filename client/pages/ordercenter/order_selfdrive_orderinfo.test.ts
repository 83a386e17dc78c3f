/*
 * Drives the order detail as a member would, tapping and then reading the text, the windows and
 * the frames. Two cases place an order on the test server and talk to it through an injected
 * transport; the others script the replies, so that statuses, amounts and refusals can be chosen
 * freely. Both ways open the page through one helper, which waits before handing the app back, so
 * a case can read the page straight away. Cancelling is checked along its whole path: the dialog,
 * the check request, then either the cancellation or the refund window.
 */
import { describe, expect, it } from 'vitest';
import { reply, scripted } from '../../../host/testing/scripted';
import { injectTransport, unpaidOrder } from '../../../server/testing';
import { accountTest, listeningScreen, openOver, windowNames } from '../../account/testing/accountApp';
import { paidOrder, signedIn } from '../../orders/testing/orderFixture';

const { launchAccount, server: testServer } = accountTest();
const DETAIL = 'order_selfdrive_orderinfo';
const POPUP = 'idFrmSlefdriveOrdergiveup';
/**
 * Put in place of the payment screen, so that the payment case can check the window and its params
 * without running that screen.
 */
const stand = listeningScreen([], []);

type LaunchOptions = NonNullable<Parameters<typeof launchAccount>[0]>;

/**
 * The fixed orderStatus '10' in the params does not decide what is shown. The screen takes just
 * the order number from them and reads the status from the loaded record, so a case with status
 * '12' opens the same way.
 */
async function detail(orderNumber: string, options: LaunchOptions) {
  // The screens entry is built again after the spread of options; otherwise a case that brings its
  // own screens would lose the payment stand. A case can still replace the stand under the same
  // path, since its screens come last.
  const app = await launchAccount({ ...options, screens: { 'common/zel_payment': stand, ...options.screens } });
  await openOver(app, { name: DETAIL, path: 'ordercenter/order_selfdrive_orderinfo', params: { orderNumber, orderStatus: '10', orderType: 'ZJ' } });
  await app.advance(600);
  return app;
}

/**
 * The callback places the order and returns its token. The app signs in with that same token, so
 * the page is read as the member who ordered.
 */
async function onServer(order: (t: Awaited<ReturnType<typeof testServer>>) => Promise<{ token: string; orderNumber: string }>) {
  const server = await testServer();
  const { token, orderNumber } = await order(server);
  const app = await detail(orderNumber, { http: injectTransport(server.app), store: signedIn(token) });
  return { app, orderNumber };
}

const frameNames = (app: Awaited<ReturnType<typeof detail>>) => app.frames(DETAIL).map((f) => f.name);

/** A record as the server gives it, with the figures a case changes. */
function record(fields: Record<string, unknown>) {
  // Months count from 0 in Date, so the rental runs from 5 March 09:00 to 7 March 08:00, local
  // time, which is 47 hours. The fees add up to the order amount, 280 + 0 + 20 = 300, and the zero
  // fee is there to test that it gets left out. The given fields are spread last and replace whole
  // values, so a case that changes carModelInfo has to give all the parts it needs.
  return {
    orderNumber: 'ZJ1',
    orderStatus: '10',
    takeCarBranchName: '天府广场店',
    returnCarBranchName: '春熙路店',
    useCarStartTime: new Date(2018, 2, 5, 9, 0).getTime(),
    useCarEndTime: new Date(2018, 2, 7, 8, 0).getTime(),
    orderAmount: 300,
    orderPayPrice: 0,
    refundPrice: 0,
    noRefundPrice: 0,
    poundage: 0,
    carModelInfo: { carModelImg: '', carBrandName: '大众', carModelName: '朗逸', displacement: '1.6L', gearboxType: '2', structure: '2' },
    feeInfoList: [
      { feeName: '车辆租金', feeAmount: 280 },
      { feeName: '保险', feeAmount: 0 },
      { feeName: '整备费', feeAmount: 20 },
    ],
    ...fields,
  };
}

/**
 * The order is wrapped in a list of one, the shape this endpoint answers with. The checks are
 * spread last, so a case can add the cancel endpoints or replace the order reply itself.
 */
const answering = (data: unknown, checks: Record<string, unknown> = {}) =>
  scripted({ 'GET /v1/app/rentCarOrder/getOrderInfo/*': { success: true, data: [data] }, ...checks });

describe('order detail', () => {
  it('an unpaid order: pays through the payment window, and is cancelled at once after "确认"', async () => {
    const { app, orderNumber } = await onServer(unpaidOrder);
    const text = app.text();
    expect(text).toContain('订单状态：待付款');
    expect(text).toContain(`订单编号：${orderNumber}`);
    expect(text).toMatch(/用车时间：3天\(\d{4}-\d\d-\d\d \d\d:\d\d—\d{4}-\d\d-\d\d \d\d:\d\d\)/);
    expect(text).toContain('订单金额：￥590.00');
    // Nothing has been paid yet, and a zero payment drops the row instead of showing ￥0.00.
    expect(text).not.toContain('支付金额');
    expect(text).toContain('车辆信息');

    await app.tap('去支付');
    await app.advance(300);
    // The type handed on is the payment screen's '2A', not the 'ZJ' the detail was opened with,
    // and toEqual makes an extra or missing param fail.
    expect(app.windows().at(-1)).toEqual({
      name: 'idWinslefdriveMakesureorder',
      path: 'common/zel_payment',
      params: { orderPrice: 590, orderNumber, orderType: '2A', loadWinEvent: 'true' },
    });
    // The cancel button sits on the detail, so the payment window lying over it has to be closed
    // first.
    app.container.closeWindow('idWinslefdriveMakesureorder');
    await app.settle();

    await app.tap('取消订单');
    expect(frameNames(app)).toContain(POPUP);
    expect(app.text()).toContain('是否确认取消订单?');
    await app.tap('确认');
    await app.advance(1000);
    expect(frameNames(app)).not.toContain(POPUP);
    // The new status shows that the detail loaded the order again after the cancellation, since
    // its text comes from the loaded record.
    expect(app.text()).toContain('订单状态：已取消');
    expect(app.has('取消订单')).toBe(false);
    expect(app.has('去支付')).toBe(false);
  });

  it('a paid order: "取消订单" without "去支付"; "确认" leads to the refund application with its amounts', async () => {
    const { app, orderNumber } = await onServer(paidOrder);
    expect(app.text()).toContain('订单状态：待生成合同');
    expect(app.text()).toContain('支付金额：￥590.00');
    expect(app.has('去支付')).toBe(false);
    await app.tap('取消订单');
    await app.tap('确认');
    await app.advance(1000);
    // The refund window gets its amounts as params, so the paid 590 has to travel from the detail
    // through the dialog to here.
    expect(app.windows().at(-1)).toMatchObject({ name: 'idWinRefund', path: 'ordercenter/order_selfdrive_refund', params: { orderNumber, orderPayPrice: 590 } });
    expect(frameNames(app)).not.toContain(POPUP);
    // nothing was cancelled
    expect(app.text({ window: DETAIL })).toContain('订单状态：待生成合同');
  });

  it('an order a coupon paid in full (paid 0) goes the refund way too', async () => {
    // An unpaid order has paid 0 too and is cancelled at once, so the amount cannot decide the
    // way. What differs here is the status, 'ZJ12' instead of '10'.
    const http = answering(record({ orderStatus: 'ZJ12', orderPayPrice: 0, refundPrice: 0, noRefundPrice: 0 }), {
      'GET /v1/app/rentCarOrder/checkOrderCancel/*': { success: true, data: [true] },
    });
    const app = await detail('ZJ1', { http, store: signedIn('t') });
    await app.tap('取消订单');
    await app.tap('确认');
    await app.advance(1000);
    expect(app.windows().at(-1)).toMatchObject({ name: 'idWinRefund', params: { orderNumber: 'ZJ1', orderPayPrice: 0 } });
    // The check may be asked, but the cancel request must not go out for an order that belongs on
    // the refund way.
    expect(http.calls.some((c) => c.path.includes('/cancelOrder/'))).toBe(false);
  });

  // After the title each row gives the reply to the check, whether the dialog is still open
  // afterwards, and the toasts expected. A reply of false is an answer, so it leaves no toast,
  // while the status 500 is a failure and brings its message.
  it.each([
    ['a refused check keeps the dialog and says nothing', { success: true, data: [false] }, true, []],
    ['a check without an answer says why and closes', reply({ message: '系统繁忙' }, { status: 500 }), false, ['系统繁忙']],
  ])('%s', async (_case, check, stays, toasts) => {
    const http = answering(record({}), { 'GET /v1/app/rentCarOrder/checkOrderCancel/*': check });
    const app = await detail('ZJ1', { http, store: signedIn('t') });
    await app.tap('取消订单');
    await app.tap('确认');
    await app.advance(1000);
    expect(frameNames(app).includes(POPUP)).toBe(stays);
    expect(app.toasts()).toEqual(toasts);
  });

  it('a refused cancellation shows the server text and closes the dialog; two fast taps cancel once', async () => {
    // The check is held back by 200 so that it is still running when the second tap comes. With an
    // instant reply the first tap could be finished by then, and the case would prove nothing
    // about double taps.
    const http = answering(record({}), {
      'GET /v1/app/rentCarOrder/checkOrderCancel/*': reply({ success: true, data: [true] }, { delayMs: 200 }),
      'PUT /v1/app/rentCarOrder/cancelOrder/*': { success: false, message: '订单已支付，请申请退款' },
    });
    const app = await detail('ZJ1', { http, store: signedIn('t') });
    await app.tap('取消订单');
    await app.tap('确认');
    await app.tap('确认');
    await app.advance(1000);
    expect(app.toasts()).toEqual(['订单已支付，请申请退款']);
    // Counting the checks, not the cancellations, shows that the second tap was stopped before its
    // first request.
    expect(http.calls.filter((c) => c.path.includes('/checkOrderCancel/'))).toHaveLength(1);
    expect(frameNames(app)).not.toContain(POPUP);
  });

  it('"取消" closes the dialog without asking the server', async () => {
    const http = answering(record({}));
    const app = await detail('ZJ1', { http, store: signedIn('t') });
    await app.tap('取消订单');
    await app.tap('取消');
    expect(frameNames(app)).not.toContain(POPUP);
    expect(http.calls.some((c) => c.path.includes('/checkOrderCancel/'))).toBe(false);
  });

  // Each row lists texts that must appear and texts that must not. The first has a fee of 5 but a
  // refund of 0, and the zero refund alone hides the fee row. In the third 20.004 is rounded to
  // 20.00, and a fee of 0 is hidden. The last already carries a refund of 280, yet its status
  // keeps the refund rows away.
  it.each([
    ['cancelled, nothing refunded', { orderStatus: '-1', refundPrice: 0, noRefundPrice: 0, poundage: 5 }, ['实退金额：￥0.00', '不可退部分：￥0.00'], ['手续费']],
    ['refund applied for, with a fee', { orderStatus: '11', orderPayPrice: 300, refundPrice: 224, noRefundPrice: 20, poundage: 56 }, ['支付金额：￥300.00', '实退金额：￥224.00', '不可退部分：￥20.00', '手续费：￥56.00'], []],
    ['refunded', { orderStatus: '12', orderPayPrice: 300, refundPrice: 280, noRefundPrice: 20.004, poundage: 0 }, ['订单状态：已退款', '实退金额：￥280.00', '不可退部分：￥20.00'], ['手续费']],
    ['paid, before any refund', { orderStatus: 'ZJ12', orderPayPrice: 300, refundPrice: 280 }, ['支付金额：￥300.00'], ['实退金额', '不可退部分']],
  ])('shows the refund rows of an order %s', async (_case, fields, shown, hidden) => {
    const app = await detail('ZJ1', { http: answering(record(fields)), store: signedIn('t') });
    const text = app.text();
    for (const row of shown) expect(text).toContain(row);
    for (const row of hidden) expect(text).not.toContain(row);
  });

  it('shows 1天 for a rental of two days less an hour, the car, and the fee detail', async () => {
    const app = await detail('ZJ1', { http: answering(record({ orderStatus: 'ZJ8', orderPayPrice: 300 })), store: signedIn('t') });
    // The 47 hours hold one full day and 23 hours more, and the remainder does not count as a
    // second day.
    expect(app.text()).toContain('用车时间：1天(2018-03-05 09:00—2018-03-07 08:00)');
    expect(app.text()).toContain('大众朗逸 1.6L自动 三厢');
    expect(app.has('取消订单')).toBe(false);
    await app.tap('明细');
    // The fee detail is a frame within the detail window, not a window of its own, so its text has
    // to be asked for by window and frame name.
    const fees = app.frames(DETAIL).find((f) => f.name === 'idFrmDetailDailog');
    expect(fees?.path).toBe('selfdrive/zel_detail_dailog');
    const text = app.text({ window: DETAIL, frame: 'idFrmDetailDailog' });
    for (const row of ['费用明细', '车辆租金：￥280.00', '整备费：￥20.00', '订单金额：￥300.00', '支付金额：￥300.00']) expect(text).toContain(row);
    expect(text).not.toContain('保险');
    await app.tap('我知道了');
    expect(app.frames(DETAIL).map((f) => f.name)).not.toContain('idFrmDetailDailog');
  });

  it('a refused load shows the server text and no buttons; the window closes on orderWinEvent', async () => {
    const http = scripted({ 'GET /v1/app/rentCarOrder/getOrderInfo/*': { success: false, message: '订单不存在' } });
    // A screen that does nothing but emit the event as soon as it runs, so merely opening it tests
    // the detail's listener.
    const trips = async () => ({ default: (page: { emit: (name: string) => void }) => page.emit('orderWinEvent') });
    const app = await detail('ZJ9', { http, store: signedIn('t'), screens: { 'test/trips': trips } });
    expect(app.toasts()).toEqual(['订单不存在']);
    // Without a loaded order there is no status to judge by, so the header action stays empty.
    expect(app.has('取消订单')).toBe(false);
    await openOver(app, { name: 'zel_member_route', path: 'test/trips' });
    // The detail is gone although it lay beneath the new window, so the event reaches it while it
    // is covered.
    expect(windowNames(app)).toEqual(['root', 'zel_member_route']);
  });
});
