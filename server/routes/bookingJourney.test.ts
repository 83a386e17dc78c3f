// A whole booking, payment and refund driven through HTTP alone, as the app drives it.
import { beforeAll, expect, it } from 'vitest';
import { api, first, freshPhone, serverTest, type Answer, type Fields, type Method, type TestApp } from '../testing.js';
import { DAY_MS } from '../domain/time.js';

const server = serverTest({ shared: true });
let t: TestApp;
beforeAll(async () => {
  t = await server.start();
});

// Every step answers 200 with its envelope, as the app needs.
async function call(method: Method, path: string, fields?: Fields, token?: string, prefix?: string): Promise<Answer> {
  // With `prefix` left undefined the helper uses its own default, while the sandbox step passes an
  // empty string. The device id is the same throughout, so all steps look like one phone.
  const response = await api(t.app, prefix).send(method, path, fields, { token, deviceId: 'phone-1' });
  expect(response.status).toBe(200);
  return response.body;
}

const row = <T>(answer: Answer): T => first<T>(answer);

// One long test on purpose: each step uses ids, prices or the token from the steps before it, so
// the order of calls can't be changed freely.
it('books, pays and refunds a car through HTTP alone', async () => {
  // Register with an SMS code read from the development outbox.
  const phone = freshPhone();
  expect((await call('GET', '/verifyCode/verifyCodeUser', { phoneNumber: phone, type: 1, accountType: 3 })).success).toBe(true);
  // Uses `inject` directly because the outbox sits outside the app's path prefix and answers bare
  // JSON instead of an envelope.
  const sms = (await t.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })).json() as { code: string };
  // The password travels as Base64, so `abc123` is sent as `YWJjMTIz`.
  const added = await call('POST', '/user/add', { phone, verifyCode: sms.code, password: Buffer.from('abc123').toString('base64'), accountType: 3 });
  const { token } = row<{ token: string }>(added);

  // Store map and models.
  const stores = await call('GET', '/rentCarOrder/getCurNearByBranch', { longitude: 104.0665, latitude: 30.5728, range: 100000, limitNumber: 50, type: 1, bizCode: 'ZJ' });
  const store = row<{ id: number; branchName: string; serviceStartTime: string }>(stores);
  const models = await call('GET', '/rentCarOrder/getCarModelPage', { branchId: store.id, pageNo: 1, pageSize: 10000 }, token);
  const model = row<{ carModelId: number; carBrandId: number; minLease: number }>(models);

  // Rental period from the server clock: tomorrow at 10:30, three days.
  const now = row<string>(await call('GET', '/appAct/getCurrentTime', {}, token));
  // The test server's clock is fixed, which is why an exact time can be expected and the rental
  // dates can be literals.
  expect(now).toBe('2026-01-15 10:00:00');
  // The explicit offset keeps the instant the same whatever time zone the test machine runs in.
  const start = Date.parse('2026-01-16T10:30:00+08:00');
  // These three days are the factor 3 in the expected price below, so change both together.
  const end = start + 3 * DAY_MS;
  const free = await call('GET', '/rentCarOrder/checkCarModelIsRent', { useCarStartTime: start, useCarEndTime: end, carModelId: model.carModelId, branchId: store.id, nowBranchId: store.id }, token);
  expect(row(free)).toEqual({ success: true });

  // Services: tick one optional row, as the services screen does.
  const fees = row<{ rentUnitPrice: number; feeList: Array<Record<string, unknown>> }>(
    await call('GET', '/rentCarOrder/getAddedServiceFeeInfo', { carModelId: model.carModelId, branchId: store.id, predictTakeDate: start, predictReturnDate: end }, token),
  );
  // Relies on the seeded data offering at least one optional fee. Without one, the price sum below
  // would throw.
  const optional = fees.feeList.find((f) => f.mandatory === false)!;
  // The chosen row is matched by identity and copied with a count of 1. The other rows go back
  // exactly as the server sent them.
  const feeList = fees.feeList.map((f) => (f === optional ? { ...f, feeCount: 1 } : f));
  const shown = fees.feeList.filter((f) => f.showPhase === '1');
  // Works the price out independently, in fen: rent for three days, the shown mandatory fees
  // (times three when charged per day), and the optional fee once. Rent of 200 yuan, a daily fee
  // of 50, a single fee of 30 and an option of 20 give 60000 + 15000 + 3000 + 2000 = 80000.
  // Rounding comes before multiplying, since 0.29 * 100 is slightly under 29 in floating point.
  const expected =
    Math.round(fees.rentUnitPrice * 100) * 3 +
    shown.filter((f) => f.mandatory).reduce((s, f) => s + Math.round(Number(f.standardUnitPrice) * 100) * (f.isRent ? 3 : 1), 0) +
    Math.round(Number(optional.standardUnitPrice) * 100);

  const created = await call('POST', '/rentCarOrder/createOrder', {
    branchId: String(store.id),
    rentStartTime: start,
    rentEndTime: end,
    feeList,
    rentUnitPrice: fees.rentUnitPrice,
    carModelId: model.carModelId,
    carBrandId: model.carBrandId,
    orderFrom: '2',
  }, token);
  const { orderNumber, orderPrice } = row<{ orderNumber: string; orderPrice: number }>(created);
  expect(Math.round(orderPrice * 100)).toBe(expected);

  // Payment screen: remaining time, status, then the provider through the sandbox.
  expect(row(await call('GET', `/appAct/getOrderPayTime/${orderNumber}/ZJ`, {}, token))).toBe(900);
  expect(row(await call('GET', `/appAct/getOrderStatus/${orderNumber}`, {}, token))).toBe('10');
  // The trade number must be 5 to 44 letters or digits. Deriving it from the order number keeps it
  // distinct for each order.
  const request = row<{ signed: Record<string, string> }>(
    await call('POST', '/mobilePayment/payRequest', { orderNumber, tradeNo: `3141${orderNumber}`, provider: 'wxpay', totalFee: Math.round(orderPrice * 100) }, token),
  );
  // Passes the signed fields on untouched, as the provider's app would. The empty prefix is needed
  // because the sandbox isn't under the app's routes, and no member token goes with it.
  const paid = await call('POST', '/sandbox/pay', { provider: 'wxpay', signed: request.signed }, undefined, '');
  expect(paid).toMatchObject({ success: true, data: [{ outcome: 'paid' }] });

  // Trips and detail.
  const trips = await call('GET', '/member/orderList', { pageNo: 1, pageSize: 7, type: 3 }, token);
  // A total of 1 holds because the member was registered in this test and has no other orders.
  expect(trips).toMatchObject({ totalCount: 1, data: [{ orderNumber, orderType: 'ZJ', orderStatus: 'ZJ12', becity: store.branchName }] });
  const detail = row<{ orderPayPrice: number; refundPrice: number; noRefundPrice: number; poundage: number }>(await call('GET', `/rentCarOrder/getOrderInfo/${orderNumber}`, {}, token));
  expect(detail.orderPayPrice).toBe(orderPrice);

  // Cancel a paid order: the check allows it, the refund application takes over.
  expect(row(await call('GET', `/rentCarOrder/checkOrderCancel/${orderNumber}`, {}, token))).toBe(true);
  expect((await call('PUT', `/rentCarOrder/refundApplication/${orderNumber}`, {}, token)).success).toBe(true);
  const refunding = row<{ orderStatus: string; refundPrice: number; noRefundPrice: number }>(await call('GET', `/rentCarOrder/getOrderInfo/${orderNumber}`, {}, token));
  // The amounts quoted before the application must be the ones granted by it, so the member gets
  // what the screen promised.
  expect(refunding).toMatchObject({ orderStatus: '11', refundPrice: detail.refundPrice, noRefundPrice: detail.noRefundPrice });
  // Compared to two decimals because adding yuan fractions can leave a tiny floating point
  // remainder.
  expect(refunding.refundPrice + refunding.noRefundPrice).toBeCloseTo(orderPrice, 2);
  const record = await call('GET', '/selfDriving/findSelfDrivingOrderInfo', { orderNumber }, token);
  // The refund record uses the `status` envelope with a single object, so `row` can't be used on
  // it.
  expect(record).toMatchObject({ status: 'success', data: { orderItem: { orderStatus: '11', payPrice: orderPrice }, refundPrice: refunding.refundPrice } });

  // The car is free again for someone else.
  expect(row(await call('GET', '/rentCarOrder/checkCarModelIsRent', { useCarStartTime: start, useCarEndTime: end, carModelId: model.carModelId, branchId: store.id }, token))).toEqual({ success: true });
});
