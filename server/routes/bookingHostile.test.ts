/*
 * Sends malformed, oversized and injected input to the booking, payment notice and place search
 * routes and checks that each request is refused in a form its caller can read. One server and one
 * signed-in token, made before the tests, serve the whole file. The booking cases come from a
 * table and also compare the number of orders before and after, so a refusal that still wrote an
 * order would fail. The notice and place tests carry their own small tables because their answers
 * have other shapes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { login, serverTest, type TestApp } from '../testing.js';

const server = serverTest({ shared: true });
let t: TestApp;
let token: string;
// Signs in once. With a valid token the booking cases get past the sign-in check, so it is the
// input that gets refused.
beforeAll(async () => {
  t = await server.start();
  token = await login(t.app);
});

/**
 * Long enough to exceed any sensible field length, yet as a notice body it stays below the 65,536
 * byte limit and so reaches the notice handler.
 */
const huge = 'x'.repeat(20_000);
/**
 * The quote would end a SQL string literal and the rest would run as further SQL if the text were
 * ever pasted into a query.
 */
const injection = "1' OR '1'='1'; DROP TABLE orders; --";
const html = '<script>alert(1)</script>';

/**
 * `body` is unknown on purpose: the table needs objects, lists and a raw string. Leaving it out
 * means that no payload is sent at all.
 */
type Case = [label: string, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown];

/**
 * Every row must end in a refusal, so a request that the server may rightly accept doesn't belong
 * here. Values placed in a URL are encoded first, except where the broken form is itself the
 * point, as with `%zz` or `..`. To cover a new route, add a row with a label that explains a
 * failure by itself.
 */
const cases: Case[] = [
  ['stores without a position', 'GET', '/v1/app/rentCarOrder/getCurNearByBranch?range=100000&limitNumber=50'],
  ['stores at a text position', 'GET', `/v1/app/rentCarOrder/getCurNearByBranch?longitude=${encodeURIComponent(injection)}&latitude=30&range=1&limitNumber=1`],
  ['stores beyond the globe', 'GET', '/v1/app/rentCarOrder/getCurNearByBranch?longitude=500&latitude=30&range=1&limitNumber=1'],
  ['stores, a huge limit', 'GET', '/v1/app/rentCarOrder/getCurNearByBranch?longitude=104&latitude=30&range=1&limitNumber=99999999999'],
  ['models of an injected store', 'GET', `/v1/app/rentCarOrder/getCarModelPage?branchId=${encodeURIComponent(injection)}`],
  ['models, a negative page', 'GET', '/v1/app/rentCarOrder/getCarModelPage?branchId=1&pageNo=-1&pageSize=10'],
  ['availability of an HTML model', 'GET', `/v1/app/rentCarOrder/checkCarModelIsRent?useCarStartTime=1&useCarEndTime=2&branchId=1&carModelId=${encodeURIComponent(html)}`],
  ['availability, an emoji time', 'GET', '/v1/app/rentCarOrder/checkCarModelIsRent?useCarStartTime=%F0%9F%9A%97&useCarEndTime=2&branchId=1&carModelId=1'],
  ['fees, a huge text', 'GET', `/v1/app/rentCarOrder/getAddedServiceFeeInfo?carModelId=${huge}&branchId=1&predictTakeDate=1&predictReturnDate=2`],
  ['order, empty body', 'POST', '/v1/app/rentCarOrder/createOrder', {}],
  ['order, fee list not a list', 'POST', '/v1/app/rentCarOrder/createOrder', { branchId: 1, rentStartTime: 1, rentEndTime: 2, feeList: 'all', rentUnitPrice: 1, carModelId: 1 }],
  ['order, fee rows of junk', 'POST', '/v1/app/rentCarOrder/createOrder', { branchId: 1, rentStartTime: 1, rentEndTime: 2, feeList: [1, null, 'x'], rentUnitPrice: 1, carModelId: 1 }],
  ['order, a thousand fee rows', 'POST', '/v1/app/rentCarOrder/createOrder', { branchId: 1, rentStartTime: 1, rentEndTime: 2, feeList: Array.from({ length: 1000 }, (_, i) => ({ id: i, standardUnitPrice: 1 })), rentUnitPrice: 1, carModelId: 1 }],
  ['order, injected ids', 'POST', '/v1/app/rentCarOrder/createOrder', { branchId: injection, rentStartTime: 1, rentEndTime: 2, feeList: [], rentUnitPrice: html, carModelId: 1 }],
  ['order, not JSON', 'POST', '/v1/app/rentCarOrder/createOrder', '{"branchId":'],
  ['order info, dots', 'GET', '/v1/app/rentCarOrder/getOrderInfo/..'],
  ['order info, encoded slash', 'GET', '/v1/app/rentCarOrder/getOrderInfo/..%2F..%2Fetc'],
  ['order info, injection', 'GET', `/v1/app/rentCarOrder/getOrderInfo/${encodeURIComponent(injection)}`],
  ['order info, slashes', 'GET', '/v1/app/rentCarOrder/getOrderInfo/a/b/c'],
  ['cancel, an overlong number', 'PUT', `/v1/app/rentCarOrder/cancelOrder/${'9'.repeat(60)}`],
  ['order info, a path part over 100 characters', 'GET', `/v1/app/rentCarOrder/getOrderInfo/${'9'.repeat(101)}`],
  ['order info, a broken escape', 'GET', '/v1/app/rentCarOrder/getOrderInfo/%zz'],
  ['pay time, an overlong business', 'GET', `/v1/app/appAct/getOrderPayTime/123/${'Z'.repeat(500)}`],
  ['cancel, no body at all', 'PUT', '/v1/app/rentCarOrder/cancelOrder/123'],
  ['cancel, a body that is a list', 'PUT', '/v1/app/rentCarOrder/cancelOrder/123', [1, 2, 3]],
  ['refund, a body with a huge text', 'PUT', '/v1/app/rentCarOrder/refundApplication/123', { note: 'x'.repeat(20000) }],
  ['refund, HTML', 'PUT', `/v1/app/rentCarOrder/refundApplication/${encodeURIComponent(html)}`],
  ['pay time, odd business', 'GET', '/v1/app/appAct/getOrderPayTime/123/..'],
  ['order status, emoji', 'GET', '/v1/app/appAct/getOrderStatus/%F0%9F%9A%97'],
  ['trips, text page size', 'GET', '/v1/app/member/orderList?pageNo=1&pageSize=lots'],
  ['refund record, no order', 'GET', '/v1/app/selfDriving/findSelfDrivingOrderInfo'],
  ['refund record, injection', 'GET', `/v1/app/selfDriving/findSelfDrivingOrderInfo?orderNumber=${encodeURIComponent(injection)}`],
  ['coupon check, text id', 'GET', '/v1/app/coupon/judgeUseCoupon?couponId=abc&orderNumber=1'],
  ['coupon bind, missing order', 'GET', '/v1/app/coupon/bindCouponConsume?couponId=1'],
  ['coupon release, huge order', 'GET', `/v1/app/coupon/clearCouponConsume?orderNumber=${huge}`],
  ['zero payment, negative money', 'GET', '/v1/app/order/payMoneyZero?couponId=1&orderNumber=1&payMoney=-5'],
];

describe('hostile input to the booking routes', () => {
  // The label fills `%s` in the test name and is otherwise unused.
  it.each(cases)('%s answers an envelope, never a server error', async (_label, method, url, body) => {
    // The baseline for the last check. It is taken per case, so orders left by earlier tests on
    // the same server don't matter.
    const before = await t.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // An object or list is serialized to JSON by `inject`, which also sets its content type. A
    // string is sent as it stands, so the truncated JSON needs the header set by hand to reach the
    // JSON parser.
    const response = await t.app.inject({
      method,
      url,
      headers: { zel_token: token, ...(typeof body === 'string' ? { 'content-type': 'application/json' } : {}) },
      ...(body !== undefined ? { payload: body as string } : {}),
    });
    expect(response.statusCode).toBeLessThan(500);
    // Throws when the body isn't JSON, so an HTML or plain text error page fails the test too.
    const answer = response.json();
    // The routes use two envelopes, one marking failure with `success: false` and the other with
    // `status: 'fail'`. Either counts.
    const failed = answer.success === false || answer.status === 'fail';
    expect(failed).toBe(true);
    expect(typeof answer.message).toBe('string');
    expect(answer.message.length).toBeGreaterThan(0);
    // Both names must carry the same text, so a client may read either one.
    expect(answer.msg).toBe(answer.message);
    const after = await t.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Both counts come from the same query, so the strict comparison holds whether the driver
    // returns numbers or text.
    expect(after.n).toBe(before.n);
  });

  // Each row reaches a different barrier. The JSON notice is parsed into an object and is refused
  // for not being text. The two junk notices arrive as text and must be turned down by the
  // handlers. The last one, at over 200,000 bytes, passes the 65,536 byte limit and is stopped
  // while the body is read.
  it.each<[string, string, string, string]>([
    ['an Alipay notice as JSON', '/v1/app/mobilePayment/alipay/payNotifyUrl', 'application/json', '{"out_trade_no":"1"}'],
    ['an Alipay notice of junk', '/v1/app/mobilePayment/alipay/payNotifyUrl', 'application/x-www-form-urlencoded', `${huge}&&==%%`],
    ['a WeChat notice of junk', '/v1/app/mobilePayment/wx/payNotifyUrl', 'text/xml', `<xml>${html}</xml>`],
    ['a WeChat notice too large', '/v1/app/mobilePayment/wx/payNotifyUrl', 'text/xml', `<xml><a>${'y'.repeat(200_000)}</a></xml>`],
  ])('%s is refused without a server error', async (_label, url, type, payload) => {
    // No token is sent, because payment providers call these routes without a member's session.
    const response = await t.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
    expect(response.statusCode).toBeLessThan(500);
    // The three alternatives are Alipay's plain text, WeChat's XML code and the app's own
    // envelope, which fits a request stopped before its handler. The match is case-sensitive.
    expect(response.body).toMatch(/failure|FAIL|"success":false/);
  });

  // Two rows carry a well-formed key with an overlong text, so the text is the odd part. The
  // middle row has an injected key as well.
  it.each([
    ['/place/v2/suggestion', { q: huge, ak: 'devkey00000000000000000000000000', region: '成都市' }],
    ['/place/v2/suggestion', { q: injection, ak: injection, region: html }],
    ['/reverse_geocoding/v3', { location: huge, ak: 'devkey00000000000000000000000000' }],
  ])('the place service refuses odd input to %s', async (path, query) => {
    // `URLSearchParams` does the encoding, so the quotes and angle brackets arrive as data and
    // don't break the URL.
    const response = await t.app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(query)}` });
    expect(response.statusCode).toBeLessThan(500);
    const answer = response.json();
    // Success here means status 0 together with at least one result. An error status passes, and
    // so does status 0 with an empty or absent list.
    expect(answer.status === 0 && answer.result?.length > 0).toBe(false);
  });
});
