/*
 * Posts payment notifications of Alipay and WeChat Pay to their routes and checks what the
 * provider is answered, what status the order then has and which payments are stored. beforeEach
 * starts a server with one unpaid order of 590.00 yuan, 59000 fen, and leaves both in shared
 * variables. Alipay forms come from the shared test helpers, while WeChat Pay fields are signed
 * and turned into XML here. Table cases hold functions, not values, because the shared variables
 * are still unset when the tables are built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import { alipayForm, alipayNoticeFields, api, first, notifyAlipay, serverTest, type TestApp, tradeNoOf, unpaidOrder } from '../testing.js';
import { paymentsOfOrder } from '../repos/orders.js';
import { paymentKeys } from '../services/payKeys.js';
import { alipayNotifySign, buildFlatXml, parseFlatXml, wxSign, type WxSignType } from '../services/payments.js';

const server = serverTest();
let t: TestApp;
let token: string;
let orderNumber: string;

beforeEach(async () => {
  t = await server.start();
  ({ token, orderNumber } = await unpaidOrder(t));
});

/**
 * A function and not a constant: `t` is assigned in beforeEach, after this line has run.
 */
const secret = () => t.settings;
const wxKey = () => paymentKeys(t.settings.payment).wxpay.apiKey;
const status = async () => first((await api(t.app).get(`/appAct/getOrderStatus/${orderNumber}`, {}, { token })).body);

/**
 * Takes finished XML, so that a caller can reorder or alter the elements after signing. The
 * content type is checked here for refusals as well as acceptances.
 */
async function postWx(payload: string): Promise<Record<string, string> | null> {
  const response = await t.app.inject({ method: 'POST', url: '/v1/app/mobilePayment/wx/payNotifyUrl', headers: { 'content-type': 'text/xml' }, payload });
  expect(response.headers['content-type']).toContain('xml');
  return parseFlatXml(response.body);
}

/**
 * The default for signWith is worked out at each call, so it uses the key of the server started
 * for the current test.
 */
async function notifyWx(fields: Record<string, string>, signWith = wxKey(), type: WxSignType = 'MD5'): Promise<Record<string, string> | null> {
  return postWx(buildFlatXml(wxSign(fields, signWith, type)));
}

// WeChat Pay's documented result-notification fields.
const wxFields = (fee: string, txn = 'WX1') => ({
  return_code: 'SUCCESS',
  appid: paymentKeys(t.settings.payment).wxpay.appId,
  mch_id: paymentKeys(t.settings.payment).wxpay.mchId,
  nonce_str: 'n1',
  result_code: 'SUCCESS',
  openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o',
  is_subscribe: 'N',
  trade_type: 'APP',
  bank_type: 'CFT',
  total_fee: fee,
  fee_type: 'CNY',
  cash_fee: fee,
  transaction_id: txn,
  out_trade_no: tradeNoOf(orderNumber),
  time_end: '20261223100000',
});

describe('Alipay notifications', () => {
  it('marks the order paid for a signed notice of the amount due, once', async () => {
    expect(await notifyAlipay(t.app, alipayForm(secret(), tradeNoOf(orderNumber), '590.00'))).toBe('success');
    expect(await status()).toBe('ZJ12');
    // A replay is accepted and changes nothing.
    expect(await notifyAlipay(t.app, alipayForm(secret(), tradeNoOf(orderNumber), '590.00'))).toBe('success');
    const payments = await paymentsOfOrder(t.db, orderNumber);
    // Payments are stored in fen, so 590.00 yuan is 59000 here, while the order info below gives
    // the app 590 in yuan. The single row shows that the replay added nothing.
    expect(payments.map((p) => [p.provider, p.outcome, p.amount])).toEqual([['alipay', 'paid', 59000]]);
    const info = first<{ orderPayPrice: number }>((await api(t.app).get(`/rentCarOrder/getOrderInfo/${orderNumber}`, {}, { token })).body);
    expect(info.orderPayPrice).toBe(590);
  });

  it('accepts the fields in any order', async () => {
    const form = new URLSearchParams(alipayForm(secret(), tradeNoOf(orderNumber), '590.00'));
    // The same signed pairs in reverse: the signature has to be checked over an order the server
    // works out itself, not over the order of arrival.
    const reordered = new URLSearchParams([...form].reverse()).toString();
    expect(await notifyAlipay(t.app, reordered)).toBe('success');
    expect(await status()).toBe('ZJ12');
  });

  // Made once while the tests are collected, which works because it needs nothing from the server.
  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  // Signs altered fields with the key the server expects, so the signature is good and only the
  // app or seller is wrong. Those cases fail unless the ids are checked besides the signature.
  const signedForm = (fields: Record<string, string>) => new URLSearchParams(alipayNotifySign(fields, paymentKeys(t.settings.payment).alipay.sandboxProviderKey!)).toString();
  it.each([
    ['a signature of another key', () => new URLSearchParams(alipayNotifySign(alipayNoticeFields(secret(), tradeNoOf(orderNumber), '590.00'), otherKey)).toString()],
    ['a changed amount after signing', () => alipayForm(secret(), tradeNoOf(orderNumber), '590.00').replace('total_amount=590.00', 'total_amount=1.00')],
    ['a changed buyer after signing', () => alipayForm(secret(), tradeNoOf(orderNumber), '590.00').replace('buyer_id=2088000000009999', 'buyer_id=2088000000000000')],
    ['another merchant’s app', () => signedForm({ ...alipayNoticeFields(secret(), tradeNoOf(orderNumber), '590.00'), app_id: '2021000000009999' })],
    ['another seller', () => signedForm({ ...alipayNoticeFields(secret(), tradeNoOf(orderNumber), '590.00'), seller_id: '2088000000009998' })],
    ['an RSA (SHA1) sign type', () => alipayForm(secret(), tradeNoOf(orderNumber), '590.00').replace('sign_type=RSA2', 'sign_type=RSA')],
    ['a trade number without its prefix', () => alipayForm(secret(), 'ZJ', '590.00')],
    ['no signature', () => 'out_trade_no=1&total_amount=590.00'],
  ])('refuses %s and leaves the order unpaid', async (_name, form) => {
    // "failure" is the refusal; the notices in the tests below that are understood but pay nothing
    // still get "success".
    expect(await notifyAlipay(t.app, form())).toBe('failure');
    expect(await status()).toBe('10');
  });

  it('ignores a notice of a payment not yet made', async () => {
    // The notice is genuine, so it is acknowledged, but a trade still waiting for its buyer must
    // not mark the order paid.
    expect(await notifyAlipay(t.app, alipayForm(secret(), tradeNoOf(orderNumber), '590.00', 'T9', 'WAIT_BUYER_PAY'))).toBe('success');
    expect(await status()).toBe('10');
  });

  it('records a late payment for a refund without paying the lapsed order', async () => {
    // Fifteen minutes on, the unpaid order has lapsed. The money was taken all the same, so the
    // notice is accepted and the payment kept as owed back.
    t.clock.advance(15 * 60_000);
    expect(await notifyAlipay(t.app, alipayForm(secret(), tradeNoOf(orderNumber), '590.00'))).toBe('success');
    expect(await status()).toBe('-1');
    const payments = await paymentsOfOrder(t.db, orderNumber);
    expect(payments.map((p) => p.outcome)).toEqual(['refund_due']);
  });

  it('records a second payment of a paid order for a refund', async () => {
    // Different trade numbers and transaction ids make these two payments of one order; with the
    // same ones the second would be a replay.
    await notifyAlipay(t.app, alipayForm(secret(), `1111${orderNumber}`, '590.00', 'A1'));
    await notifyAlipay(t.app, alipayForm(secret(), `2222${orderNumber}`, '590.00', 'A2'));
    expect((await paymentsOfOrder(t.db, orderNumber)).map((p) => p.outcome)).toEqual(['paid', 'refund_due']);
  });
});

describe('payments that pay no order', () => {
  // Looks like an order number but belongs to no order in the database.
  const unknownOrder = '202601150000000000';
  // The last value is the amount in fen that must be stored: 589.99 yuan is 58999. WeChat Pay
  // sends fen already, so its 5900 means 59.00 yuan, a tenth of what is due.
  it.each([
    ['1 fen less than due', () => orderNumber, () => notifyAlipay(t.app, alipayForm(secret(), tradeNoOf(orderNumber), '589.99', 'M1')), 58999],
    ['1 fen more than due', () => orderNumber, () => notifyAlipay(t.app, alipayForm(secret(), tradeNoOf(orderNumber), '590.01', 'M1')), 59001],
    ['a WeChat Pay amount in fen short of due', () => orderNumber, async () => ((await notifyWx(wxFields('5900', 'M1')))?.return_code === 'SUCCESS' ? 'success' : 'failure'), 5900],
    ['an unknown order', () => unknownOrder, () => notifyAlipay(t.app, alipayForm(secret(), tradeNoOf(unknownOrder), '590.00', 'M1')), 59000],
  ])('accepts %s, leaves the order unpaid and records it once for a refund', async (_name, paidFor, send, amount) => {
    // The second round sends the same transaction again, which must be accepted without adding a
    // row.
    for (let copy = 0; copy < 2; copy++) {
      expect(await send()).toBe('success');
      // In the unknown order's case this checks that the order from beforeEach was left alone.
      expect(await status()).toBe('10');
      const payments = await paymentsOfOrder(t.db, paidFor());
      // A wrong amount keeps its link to the order; only the payment for an unknown order is
      // stored with a null order_id.
      expect(payments.map((p) => [p.outcome, p.amount, p.order_id === null])).toEqual([['refund_due', amount, paidFor() === unknownOrder]]);
    }
  });
});

describe('simultaneous copies of one notice', () => {
  it.each([
    ['the order', () => orderNumber, '590.00', 'paid', 'ZJ12'],
    ['an unknown order', () => '202601150000000000', '590.00', 'refund_due', '10'],
  ])('for %s are all accepted and stored once', async (_name, paidFor, yuan, outcome, orderStatus) => {
    // Built once, so all the copies carry the same transaction id and the same signature.
    const form = alipayForm(secret(), tradeNoOf(paidFor()), yuan, 'C1');
    // Connections opened beforehand, so on PostgreSQL the copies' transactions really overlap.
    await Promise.all(Array.from({ length: 8 }, () => t.db.transaction().execute((trx) => trx.selectFrom('orders').select('id').execute())));
    // Copies that lose the race must be answered as replays, not with an error from the database,
    // or the provider would be told of a failure that never was.
    expect(await Promise.all(Array.from({ length: 4 }, () => notifyAlipay(t.app, form)))).toEqual(Array(4).fill('success'));
    expect((await paymentsOfOrder(t.db, paidFor())).map((p) => p.outcome)).toEqual([outcome]);
    expect(await status()).toBe(orderStatus);
  });
});

describe('WeChat Pay notifications', () => {
  it('pays on the amount in fen and answers in XML', async () => {
    expect(await notifyWx(wxFields('59000'))).toMatchObject({ return_code: 'SUCCESS' });
    expect(await status()).toBe('ZJ12');
    // The default transaction id WX1 is used again, so this is a replay and leaves one payment.
    expect(await notifyWx(wxFields('59000'))).toMatchObject({ return_code: 'SUCCESS' });
    expect(await paymentsOfOrder(t.db, orderNumber)).toHaveLength(1);
  });

  it.each<WxSignType>(['MD5', 'HMAC-SHA256'])('checks a %s signature whatever the order of the elements', async (type) => {
    const signed = wxSign(wxFields('59000'), wxKey(), type);
    // Reversing the entries also moves the signature away from the end, so the check cannot depend
    // on where it stands.
    const reversed = Object.fromEntries(Object.entries(signed).reverse());
    expect(await postWx(buildFlatXml(reversed))).toMatchObject({ return_code: 'SUCCESS' });
    expect(await status()).toBe('ZJ12');
  });

  // The first three break the signature itself. The last is signed with the right key but names
  // another mch_id, and is refused with the same words.
  it.each([
    ['another key', () => buildFlatXml(wxSign(wxFields('59000'), 'K'.repeat(32), 'MD5'))],
    ['a fee changed after signing', () => buildFlatXml({ ...wxSign(wxFields('59000'), wxKey(), 'MD5'), total_fee: '59001' })],
    ['a sign type changed after signing', () => buildFlatXml({ ...wxSign(wxFields('59000'), wxKey(), 'HMAC-SHA256'), sign_type: 'MD5' })],
    ['another merchant', () => buildFlatXml(wxSign({ ...wxFields('59000'), mch_id: '1999999999' }, wxKey(), 'MD5'))],
  ])('refuses a notice signed with %s', async (_name, payload) => {
    expect(await postWx(payload())).toMatchObject({ return_code: 'FAIL', return_msg: '签名错误' });
    expect(await status()).toBe('10');
  });

  it('refuses XML it does not read', async () => {
    // The document declares an external entity. It must be refused whole, with no attempt to
    // resolve the entity; the test asks only for the refusal, not for its wording.
    const response = await t.app.inject({
      method: 'POST',
      url: '/v1/app/mobilePayment/wx/payNotifyUrl',
      headers: { 'content-type': 'text/xml' },
      payload: '<!DOCTYPE xml [<!ENTITY x SYSTEM "file:///etc/passwd">]><xml><a>&x;</a></xml>',
    });
    expect(parseFlatXml(response.body)).toMatchObject({ return_code: 'FAIL' });
  });
});
