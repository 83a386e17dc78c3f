/*
 * Drives a payment from the signed request to the paid order through the HTTP routes, without a
 * real provider. A test starts a server, makes an unpaid order, asks for a signed request and
 * hands that to the sandbox, which notifies the server in turn. The outcome is read from the
 * answers and from the order's status. The refusals around that path are covered as well: a
 * changed amount, a broken signature, a foreign order and a bad trade number.
 */
import { describe, expect, it } from 'vitest';
import { api, first, serverTest, type TestApp, unpaidOrder } from '../testing.js';

const server = serverTest();

/**
 * Keeps the HTTP status beside the body, because the test for the absent route looks at the 404
 * and the others at `success`.
 */
async function sandboxPay(app: TestApp['app'], body: Record<string, unknown>) {
  const response = await app.inject({ method: 'POST', url: '/sandbox/pay', payload: body });
  return { status: response.statusCode, body: response.json() };
}

async function payRequest(t: TestApp, token: string, fields: Record<string, unknown>) {
  return (await api(t.app).post('/mobilePayment/payRequest', fields, { token })).body as { success: boolean; message?: string; data?: Array<Record<string, unknown>> };
}

describe('pay request and sandbox', () => {
  // The same sum in each provider's unit: 59000 fen is '590' yuan for alipay and '59000' fen for
  // wxpay. Both are strings, though the request sends a number.
  it.each([
    ['alipay', { amount: '590' }],
    ['wxpay', { totalFee: '59000' }],
  ])('signs the %s request at the amount due, and the sandbox pays the order with it', async (provider, amount) => {
    const t = await server.start();
    const { token, orderNumber } = await unpaidOrder(t);
    // 58000 is 1000 fen below the amount due, so the server answers that the amount has changed
    // and signs nothing.
    expect(await payRequest(t, token, { orderNumber, tradeNo: `5678${orderNumber}`, provider, totalFee: 58000 })).toMatchObject({ success: false, message: '订单应付金额已变化，请重新进入支付页面' });
    const asked = await payRequest(t, token, { orderNumber, tradeNo: `5678${orderNumber}`, provider, totalFee: 59000 });
    expect(asked).toMatchObject({ success: true, data: [{ provider, tradeNo: `5678${orderNumber}`, ...amount }] });
    // Text for alipay and a set of fields for wxpay, so each is altered in its own way: the amount
    // 590.00 becomes 1.00, or a 0 is added to prepayid. If the text did not contain 590.00, the
    // replacement would change nothing and the refusal below would not come.
    const { signed } = first<{ signed: string | Record<string, string> }>(asked);

    // A request changed after signing is refused before anything is paid.
    const tampered = typeof signed === 'string' ? signed.replace('590.00', '1.00') : { ...signed, prepayid: `${signed.prepayid}0` };
    expect((await sandboxPay(t.app, { provider, signed: tampered })).body).toMatchObject({ success: false, message: '支付请求签名无效' });
    // Status 10 shows the order still unpaid after the refusal; the same query gives ZJ12 once the
    // payment is taken.
    expect(first((await api(t.app).get(`/appAct/getOrderStatus/${orderNumber}`, {}, { token })).body)).toBe('10');

    // The untouched request is still usable after the refused one, so a failed attempt does not
    // use up the trade.
    const paid = await sandboxPay(t.app, { provider, signed });
    expect(paid.body).toMatchObject({ success: true, data: [{ provider, taken: true, notified: true, outcome: 'paid' }] });
    expect(first((await api(t.app).get(`/appAct/getOrderStatus/${orderNumber}`, {}, { token })).body)).toBe('ZJ12');
    // The provider takes a trade's money once.
    expect((await sandboxPay(t.app, { provider, signed })).body).toMatchObject({ success: false, message: '该交易已支付' });
    // A paid order gets no new request.
    expect(await payRequest(t, token, { orderNumber, tradeNo: `1111${orderNumber}`, provider, totalFee: 59000 })).toMatchObject({ success: false, message: '该订单状态不能进行支付操作' });
  });

  it('signs only the member’s own order, under a trade number made of it', async () => {
    const t = await server.start();
    const { token, orderNumber } = await unpaidOrder(t);
    // A second call makes another member with an order of their own; only the token is used, to
    // ask for the first member's order.
    const { token: otherToken } = await unpaidOrder(t);
    expect(await payRequest(t, otherToken, { orderNumber, tradeNo: `5678${orderNumber}`, provider: 'alipay', totalFee: 59000 })).toMatchObject({ success: false, message: '订单不存在' });
    // The accepted form is four digits and then the order number, as in 5678 before it. The four
    // variants start with a zero, carry one digit too many, lack the prefix, or do not contain the
    // order number.
    for (const tradeNo of [`0678${orderNumber}`, `5678${orderNumber}1`, orderNumber, `12345678`]) {
      expect(await payRequest(t, token, { orderNumber, tradeNo, provider: 'wxpay', totalFee: 59000 })).toMatchObject({ success: false, message: '交易号与订单不符' });
    }
    // Without a token the answer asks for a login, even though order and trade number are right.
    expect((await api(t.app).post('/mobilePayment/payRequest', { orderNumber, tradeNo: `5678${orderNumber}`, provider: 'alipay', totalFee: 59000 })).body).toMatchObject({ success: false, needLogin: true });
  });

  it('checks its input and is absent without the development outbox', async () => {
    // Reassigned below: the outbox setting is read while routes are registered, so the second half
    // needs a fresh server.
    let t = await server.start();
    expect((await sandboxPay(t.app, { provider: 'cash', signed: 'x' })).body).toMatchObject({ success: false });
    expect((await sandboxPay(t.app, { provider: 'wxpay', signed: 'not fields' })).body).toMatchObject({ success: false });
    // Well formed but wrongly signed, so it reaches the signature check and the exact message can
    // be expected. The two before it fail on provider or shape, and only the refusal is asserted.
    expect((await sandboxPay(t.app, { provider: 'alipay', signed: 'app_id=1&sign=abc' })).body).toMatchObject({ success: false, message: '支付请求签名无效' });
    await t.app.close();
    t = await server.start({ settings: { devOutbox: false } });
    expect((await sandboxPay(t.app, { provider: 'alipay', signed: 'x' })).status).toBe(404);
  });
});
