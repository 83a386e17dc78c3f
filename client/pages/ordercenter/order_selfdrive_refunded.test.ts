/*
 * Checks the page of a finished refund, first with an order taken through payment, application and
 * completion on the test server, then with scripted replies for a fee, a missing time and a
 * refusal. The page is opened directly by order number, so its text depends on what the refund
 * endpoint returns.
 */
import { describe, expect, it } from 'vitest';
import { scripted } from '../../../host/testing/scripted';
import { injectTransport } from '../../../server/testing';
import { finishRefund, findOrder } from '../../../server/repos/orders';
import { api } from '../../../server/testing';
import { accountTest, openOver } from '../../account/testing/accountApp';
import { paidOrder, signedIn } from '../../orders/testing/orderFixture';

const { launchAccount, server: testServer } = accountTest();
const refunded = (orderNumber: string) => ({ name: 'order_selfdrive_refunded', path: 'ordercenter/order_selfdrive_refunded', params: { orderNumber } });

describe('refunded order', () => {
  it('a refunded order ("12") shows what was paid, kept and refunded, and when', async () => {
    const server = await testServer();
    const { token, orderNumber } = await paidOrder(server);
    // The application goes through the API as the member would send it, but the completion is
    // written to the database directly. Its time is taken from the server's clock, which is the
    // time the page has to show.
    await api(server.app).put(`/rentCarOrder/refundApplication/${orderNumber}`, {}, { token });
    const order = await findOrder(server.db, orderNumber);
    await finishRefund(server.db, order?.id ?? 0, server.clock.now());
    const app = await launchAccount({ http: injectTransport(server.app), store: signedIn(token) });
    await openOver(app, refunded(orderNumber));
    await app.advance(600);
    const text = app.text();
    expect(text).toMatch(/^订单详情 订单状态：已退款 订单详情 支付金额：￥590\.00 不可退部分：￥\d+\.\d\d 实退金额：￥\d+\.\d\d 退款时间：2025-06-02 10:00/);
    expect(text).not.toContain('手续费');
  });

  it('shows the fee when there is one, and "退款时间：" alone without a time', async () => {
    // The reply carries no refundTime, so the label must end the text, which the $ in the pattern
    // checks. This endpoint nests the status and the paid amount under orderItem, while the fee
    // and refund amounts lie beside it.
    const http = scripted({
      'GET /v1/app/selfDriving/findSelfDrivingOrderInfo': {
        status: 'success',
        data: { orderItem: { orderStatus: '3', payPrice: 300 }, refundFactorage: 56, noRefundPrice: 20, refundPrice: 224 },
      },
    });
    const app = await launchAccount({ http, store: signedIn('t') });
    await openOver(app, refunded('ZJ1'));
    expect(app.text()).toMatch(/订单状态：已退款 订单详情 支付金额：￥300\.00 手续费：￥56\.00 不可退部分：￥20\.00 实退金额：￥224\.00 退款时间：$/);
    expect(http.calls[0].query).toMatchObject({ orderNumber: 'ZJ1' });
  });

  it('a refused load shows the server text and stays empty', async () => {
    const http = scripted({ 'GET /v1/app/selfDriving/findSelfDrivingOrderInfo': { status: 'error', msg: '订单不存在' } });
    const app = await launchAccount({ http, store: signedIn('t') });
    await openOver(app, refunded('ZJ1'));
    expect(app.toasts()).toEqual(['订单不存在']);
    // Just the header title is left: without an answer the content is not shown, not even with
    // zero amounts.
    expect(app.text()).toBe('订单详情');
  });
});
