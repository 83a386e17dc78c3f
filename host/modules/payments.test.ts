/*
 * Checks the money text the cashier shows and the tests an order must pass before a payment module
 * hands it to its provider side. The cases call the pure functions directly, so no app is
 * launched.
 */
import { describe, expect, it } from 'vitest';
import { fenAsYuan, validAlipayOrder, validWxPayOrder, yuanForDisplay } from './payments';

describe('amounts shown by the cashier', () => {
  it.each([
    ['9990', '99.90'],
    ['59030', '590.30'],
    ['5', '0.05'],
    ['100', '1.00'],
  ])('%s fen is ￥%s', (fen, yuan) => expect(fenAsYuan(fen)).toBe(yuan));

  it.each([
    ['99.9', '99.90'],
    ['100', '100.00'],
    ['0.05', '0.05'],
  ])('%s yuan is ￥%s', (given, shown) => expect(yuanForDisplay(given)).toBe(shown));
});

describe('what a payment module passes on', () => {
  // An order that passes. The false cases change one field at a time, so each failure comes from a
  // single check: '12' is shorter than the five characters a trade number needs, and 99.9 fails
  // for being a number rather than text.
  const alipay = { signed: 'biz=1&sign=abc', tradeNo: '1234ZJ20250602001', amount: '99.9' };
  it.each([
    [alipay, true],
    [{ ...alipay, signed: '' }, false],
    [{ ...alipay, tradeNo: '12' }, false],
    [{ ...alipay, amount: '0' }, false],
    [{ ...alipay, amount: '12.345' }, false],
    [{ ...alipay, amount: '-1' }, false],
    [{ ...alipay, amount: 99.9 as unknown as string }, false],
  ])('Alipay %j: %s', (order, ok) => expect(validAlipayOrder(order)).toBe(ok));

  const wx = { signed: { prepayid: 'wx1', sign: 'S' }, tradeNo: '1234ZJ20250602001', totalFee: '9990' };
  it.each([
    [wx, true],
    [{ ...wx, signed: {} }, false],
    [{ ...wx, signed: { n: 1 } as unknown as Record<string, string> }, false],
    [{ ...wx, totalFee: '99.9' }, false],
    [{ ...wx, totalFee: '0' }, false],
  ])('WeChat Pay %j: %s', (order, ok) => expect(validWxPayOrder(order)).toBe(ok));
});
