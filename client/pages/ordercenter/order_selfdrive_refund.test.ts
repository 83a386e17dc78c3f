/*
 * Follows a refund from the detail's cancel button to the refund in progress, once against the
 * test server, and then checks single points with scripted replies. The long case goes through the
 * real screens, so it also tests that each hands the order number and amounts to the next. The
 * shorter ones open a window directly with the params or the record they need.
 */
import { describe, expect, it } from 'vitest';
import { scripted } from '../../../host/testing/scripted';
import { injectTransport } from '../../../server/testing';
import { accountTest, listeningScreen, openOver, windowNames } from '../../account/testing/accountApp';
import { paidOrder, signedIn } from '../../orders/testing/orderFixture';

const { launchAccount, server: testServer } = accountTest();
/**
 * The label is spaced with no-break spaces, which \s matches; the anchors keep other names
 * containing these characters from matching.
 */
const APPLY = { role: 'button', name: /^退\s+款$/ } as const;
const refundWindow = (params: Record<string, unknown>) => ({ name: 'idWinRefund', path: 'ordercenter/order_selfdrive_refund', params });

describe('refund application', () => {
  it('applies for the refund; the refund in progress closes the application and the detail beneath', async () => {
    const server = await testServer();
    const { token, orderNumber } = await paidOrder(server);
    const app = await launchAccount({ http: injectTransport(server.app), store: signedIn(token) });
    // The detail is opened first so that there is a window beneath the application, which the
    // closing further down can be checked on.
    await openOver(app, { name: 'order_selfdrive_orderinfo', path: 'ordercenter/order_selfdrive_orderinfo', params: { orderNumber } });
    await app.advance(600);
    await app.tap('取消订单');
    await app.tap('确认');
    await app.advance(1000);
    const text = app.text({ window: 'idWinRefund' });
    // Compares the exact characters, which the looser pattern used for finding the button would
    // not catch.
    expect(app.find(APPLY)?.textContent).toBe('退\u00a0\u00a0\u00a0\u00a0款');
    expect(text).toContain('支付金额：￥590.00');
    expect(text).toContain('实退金额:￥');
    expect(text).not.toContain('手续费');

    await app.tap(APPLY);
    await app.advance(1000);
    await app.advance(1000);
    // Both the detail and the application listen for orderWinEvent, so neither may remain under
    // the new window; going back from it then leads to the root.
    expect(windowNames(app)).toEqual(['root', 'idWinRefunding']);
    const refunding = app.text();
    expect(refunding).toContain('订单状态：退款中');
    expect(refunding).toContain('支付金额：￥590.00');
    expect(refunding).toMatch(/不可退部分：￥\d+\.\d\d 实退金额：￥\d+\.\d\d/);

    await app.tap('订单详情');
    // Read before time moves on, while the order is still loading, so the card has its rows but
    // only dashes for values.
    expect(app.text({ window: 'idWinRefunding', frame: 'idFrmSelfdriveDetail' })).toMatch(/^订单编号：-- 取车门店：-- /);
    await app.advance(600);
    expect(app.frames('idWinRefunding').find((f) => f.name === 'idFrmSelfdriveDetail')).toMatchObject({
      path: 'ordercenter/order_selfdrive_orderinfo_frame',
      params: { orderNumber },
    });
    const summary = app.text({ window: 'idWinRefunding', frame: 'idFrmSelfdriveDetail' });
    expect(summary).toContain(`订单编号：${orderNumber}`);
    expect(summary).toMatch(/用车时间：3天 \(.+一.+\)/);
    expect(summary).toContain('支付金额：￥590');
    // Once the order is there, no placeholder may be left in any row.
    expect(summary).not.toContain('--');
    await app.tap('我知道了');
    expect(app.frames('idWinRefunding').map((f) => f.name)).not.toContain('idFrmSelfdriveDetail');
  });

  it('shows the handed amounts, rounded, with the fee when there is one, and missing ones as 0.00', async () => {
    // No reply is scripted, because this screen takes its amounts from the params and asks the
    // server nothing on opening.
    const app = await launchAccount({ http: scripted({}), store: signedIn('t') });
    // Covers three forms of amount: 56.005 is rounded to 56.01, the text '20' is read as a number
    // and shown as 20.00, and the absent refundPrice becomes 0.00.
    await openOver(app, refundWindow({ orderNumber: 'ZJ1', orderPayPrice: 300, poundage: 56.005, noRefundPrice: '20' }));
    expect(app.text()).toContain('支付金额：￥300.00 手续费：￥56.01 不可退部分：￥20.00 实退金额:￥0.00');
  });

  it('a refused application shows the server text and stays for another try', async () => {
    const http = scripted({ 'PUT /v1/app/rentCarOrder/refundApplication/*': { success: false, message: '该订单状态不能申请退款' } });
    const app = await launchAccount({ http, store: signedIn('t'), screens: { 'test/trips': listeningScreen([], []) } });
    await openOver(app, refundWindow({ orderNumber: 'ZJ1', orderPayPrice: 300 }));
    await app.tap(APPLY);
    await app.advance(1000);
    expect(app.toasts()).toEqual(['该订单状态不能申请退款']);
    // The application stays open and no refund window is added, so the member can tap again.
    expect(windowNames(app)).toEqual(['root', 'idWinRefund']);
  });
});

describe('refund in progress', () => {
  it.each([
    ['11', '退款中'],
    ['-1', '待评价'],
  ])('reads status %s as %s', async (orderStatus, text) => {
    // The fee is 0, so its row is missing and the expected text below runs from the paid amount
    // straight to the part not refunded.
    const http = scripted({ 'GET /v1/app/rentCarOrder/getOrderInfo/*': { success: true, data: [{ orderNumber: 'ZJ1', orderStatus, orderPayPrice: 300, refundPrice: 280, noRefundPrice: 20, poundage: 0 }] } });
    const app = await launchAccount({ http, store: signedIn('t') });
    await openOver(app, { name: 'idWinRefunding', path: 'ordercenter/order_selfdrive_refunding', params: { orderNumber: 'ZJ1' } });
    await app.advance(600);
    expect(app.text()).toContain(`订单状态：${text} 订单详情 支付金额：￥300.00 不可退部分：￥20.00 实退金额：￥280.00`);
  });
});
