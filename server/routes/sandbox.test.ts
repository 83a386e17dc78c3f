import { describe, expect, it } from 'vitest';
import { api, createOrder, first, firstStoreModel, login, serverTest, type TestApp } from '../testing.js';
import { setFleet } from '../repos/catalogue.js';

const server = serverTest();
let t: TestApp | undefined;

async function sandboxPay(app: TestApp['app'], body: Record<string, unknown>) {
  const response = await app.inject({ method: 'POST', url: '/sandbox/pay', payload: body });
  return { status: response.statusCode, body: response.json() };
}

describe('payment sandbox', () => {
  it.each([
    ['alipay', '590', '590.00'],
    ['wxpay', '59000', '59000'],
  ])('pays through %s with the amount in the provider’s unit', async (provider, amount) => {
    t = await server.start();
    const token = await login(t.app);
    const choice = await firstStoreModel(t.app, token);
    await setFleet(t.db, choice.branchId, choice.carModelId, { dailyPriceFen: 15000 });
    const { orderNumber } = first<{ orderNumber: string }>(await createOrder(t.app, token, { ...choice, days: 3 }));

    const wrong = await sandboxPay(t.app, { provider, tradeNo: `5678${orderNumber}`, amount: provider === 'alipay' ? 1 : 100 });
    // Taken but not the amount due: accepted and kept for a refund, the order still unpaid.
    expect(wrong.body).toMatchObject({ success: true, data: [{ accepted: true, outcome: 'refund_due' }] });
    expect(first((await api(t.app).get(`/appAct/getOrderStatus/${orderNumber}`, {}, { token })).body)).toBe('10');
    const notOurs = await sandboxPay(t.app, { provider, tradeNo: 'ABCDE', amount });
    expect(notOurs.body).toMatchObject({ success: false, data: [{ accepted: false, outcome: 'refused' }] });
    const paid = await sandboxPay(t.app, { provider, tradeNo: `5678${orderNumber}`, amount });
    expect(paid.body).toMatchObject({ success: true, data: [{ provider, accepted: true, outcome: 'paid' }] });
    expect(first((await api(t.app).get(`/appAct/getOrderStatus/${orderNumber}`, {}, { token })).body)).toBe('ZJ12');
  });

  it('checks its input and is absent without the development outbox', async () => {
    t = await server.start();
    expect((await sandboxPay(t.app, { provider: 'cash', tradeNo: '12345', amount: 1 })).body).toMatchObject({ success: false });
    expect((await sandboxPay(t.app, { provider: 'wxpay', tradeNo: '12345', amount: '1.5' })).body).toMatchObject({ success: false, message: '金额须为整数分' });
    await t.app.close();
    t = await server.start({ settings: { devOutbox: false } });
    expect((await sandboxPay(t.app, { provider: 'alipay', tradeNo: '12345', amount: 1 })).status).toBe(404);
  });
});
