import { beforeEach, describe, expect, it } from 'vitest';
import { alipayForm, api, first, notifyAlipay, serverTest, type TestApp, tradeNoOf, unpaidOrder } from '../testing.js';
import { paymentsOfOrder } from '../repos/orders.js';
import { buildFlatXml, hmacSign, parseFlatXml } from '../services/payments.js';

const server = serverTest();
let t: TestApp;
let token: string;
let orderNumber: string;

beforeEach(async () => {
  t = await server.start();
  ({ token, orderNumber } = await unpaidOrder(t));
});

const secret = () => t.settings.paySandboxSecret;
const status = async () => first((await api(t.app).get(`/appAct/getOrderStatus/${orderNumber}`, {}, { token })).body);

async function notifyWx(fields: Record<string, string>, signWith = secret()): Promise<Record<string, string> | null> {
  const response = await t.app.inject({
    method: 'POST',
    url: '/v1/app/mobilePayment/wx/payNotifyUrl',
    headers: { 'content-type': 'text/xml' },
    payload: buildFlatXml({ ...fields, sign: hmacSign(fields, signWith) }),
  });
  expect(response.headers['content-type']).toContain('xml');
  return parseFlatXml(response.body);
}

const wxFields = (fee: string, txn = 'WX1') => ({
  appid: 'app',
  mch_id: 'm',
  nonce_str: 'n1',
  out_trade_no: tradeNoOf(orderNumber),
  transaction_id: txn,
  total_fee: fee,
  return_code: 'SUCCESS',
  result_code: 'SUCCESS',
});

describe('Alipay notifications', () => {
  it('marks the order paid for a signed notice of the amount due, once', async () => {
    expect(await notifyAlipay(t.app, alipayForm(secret(), tradeNoOf(orderNumber), '590.00'))).toBe('success');
    expect(await status()).toBe('ZJ12');
    // A replay is accepted and changes nothing.
    expect(await notifyAlipay(t.app, alipayForm(secret(), tradeNoOf(orderNumber), '590.00'))).toBe('success');
    const payments = await paymentsOfOrder(t.db, orderNumber);
    expect(payments.map((p) => [p.provider, p.outcome, p.amount])).toEqual([['alipay', 'paid', 59000]]);
    const info = first<{ orderPayPrice: number }>((await api(t.app).get(`/rentCarOrder/getOrderInfo/${orderNumber}`, {}, { token })).body);
    expect(info.orderPayPrice).toBe(590);
  });

  it.each([
    ['a bad signature', () => alipayForm('another-secret-of-16+', tradeNoOf(orderNumber), '590.00')],
    ['a changed amount after signing', () => alipayForm(secret(), tradeNoOf(orderNumber), '590.00').replace('total_amount=590.00', 'total_amount=1.00')],
    ['a trade number without its prefix', () => alipayForm(secret(), 'ZJ', '590.00')],
    ['no signature', () => 'out_trade_no=1&total_amount=590.00'],
  ])('refuses %s and leaves the order unpaid', async (_name, form) => {
    expect(await notifyAlipay(t.app, form())).toBe('failure');
    expect(await status()).toBe('10');
  });

  it('ignores a notice of a payment not yet made', async () => {
    expect(await notifyAlipay(t.app, alipayForm(secret(), tradeNoOf(orderNumber), '590.00', 'T9', 'WAIT_BUYER_PAY'))).toBe('success');
    expect(await status()).toBe('10');
  });

  it('records a late payment for a refund without paying the lapsed order', async () => {
    t.clock.advance(15 * 60_000);
    expect(await notifyAlipay(t.app, alipayForm(secret(), tradeNoOf(orderNumber), '590.00'))).toBe('success');
    expect(await status()).toBe('-1');
    const payments = await paymentsOfOrder(t.db, orderNumber);
    expect(payments.map((p) => p.outcome)).toEqual(['refund_due']);
  });

  it('records a second payment of a paid order for a refund', async () => {
    await notifyAlipay(t.app, alipayForm(secret(), `1111${orderNumber}`, '590.00', 'A1'));
    await notifyAlipay(t.app, alipayForm(secret(), `2222${orderNumber}`, '590.00', 'A2'));
    expect((await paymentsOfOrder(t.db, orderNumber)).map((p) => p.outcome)).toEqual(['paid', 'refund_due']);
  });
});

describe('payments that pay no order', () => {
  const unknownOrder = '202601150000000000';
  it.each([
    ['1 fen less than due', () => orderNumber, () => notifyAlipay(t.app, alipayForm(secret(), tradeNoOf(orderNumber), '589.99', 'M1')), 58999],
    ['1 fen more than due', () => orderNumber, () => notifyAlipay(t.app, alipayForm(secret(), tradeNoOf(orderNumber), '590.01', 'M1')), 59001],
    ['a WeChat Pay amount in fen short of due', () => orderNumber, async () => ((await notifyWx(wxFields('5900', 'M1')))?.return_code === 'SUCCESS' ? 'success' : 'failure'), 5900],
    ['an unknown order', () => unknownOrder, () => notifyAlipay(t.app, alipayForm(secret(), tradeNoOf(unknownOrder), '590.00', 'M1')), 59000],
  ])('accepts %s, leaves the order unpaid and records it once for a refund', async (_name, paidFor, send, amount) => {
    for (let copy = 0; copy < 2; copy++) {
      expect(await send()).toBe('success');
      expect(await status()).toBe('10');
      const payments = await paymentsOfOrder(t.db, paidFor());
      expect(payments.map((p) => [p.outcome, p.amount, p.order_id === null])).toEqual([['refund_due', amount, paidFor() === unknownOrder]]);
    }
  });
});

describe('simultaneous copies of one notice', () => {
  it.each([
    ['the order', () => orderNumber, '590.00', 'paid', 'ZJ12'],
    ['an unknown order', () => '202601150000000000', '590.00', 'refund_due', '10'],
  ])('for %s are all accepted and stored once', async (_name, paidFor, yuan, outcome, orderStatus) => {
    const form = alipayForm(secret(), tradeNoOf(paidFor()), yuan, 'C1');
    // Connections opened beforehand, so on PostgreSQL the copies' transactions really overlap.
    await Promise.all(Array.from({ length: 8 }, () => t.db.transaction().execute((trx) => trx.selectFrom('orders').select('id').execute())));
    expect(await Promise.all(Array.from({ length: 4 }, () => notifyAlipay(t.app, form)))).toEqual(Array(4).fill('success'));
    expect((await paymentsOfOrder(t.db, paidFor())).map((p) => p.outcome)).toEqual([outcome]);
    expect(await status()).toBe(orderStatus);
  });
});

describe('WeChat Pay notifications', () => {
  it('pays on the amount in fen and answers in XML', async () => {
    expect(await notifyWx(wxFields('59000'))).toMatchObject({ return_code: 'SUCCESS' });
    expect(await status()).toBe('ZJ12');
    expect(await notifyWx(wxFields('59000'))).toMatchObject({ return_code: 'SUCCESS' });
    expect(await paymentsOfOrder(t.db, orderNumber)).toHaveLength(1);
  });

  it('refuses a bad signature', async () => {
    expect(await notifyWx(wxFields('59000'), 'another-secret-of-16+')).toMatchObject({ return_code: 'FAIL' });
    expect(await status()).toBe('10');
  });

  it('refuses XML it does not read', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/v1/app/mobilePayment/wx/payNotifyUrl',
      headers: { 'content-type': 'text/xml' },
      payload: '<!DOCTYPE xml [<!ENTITY x SYSTEM "file:///etc/passwd">]><xml><a>&x;</a></xml>',
    });
    expect(parseFlatXml(response.body)).toMatchObject({ return_code: 'FAIL' });
  });
});
