/*
 * Checks the payment helpers with plain values, without starting the app: the amount left after a
 * coupon, the countdown's start and text, and the trade number's prefix.
 */
import { describe, expect, it } from 'vitest';
import { dueAfterCoupon } from './amounts';
import { countdownStart, countdownText, tradeNumber } from './countdown';

describe('money after a coupon', () => {
  it('takes a coupon off to the fen, never below zero', () => {
    // The price is in fen, the coupon in yuan: 20.1 becomes 2010, and 59030 - 2010 = 57020.
    expect(dueAfterCoupon(59030, 20.1)).toBe(57020);
    expect(dueAfterCoupon(59030, '590.30')).toBe(0);
    // 600 yuan are 60000 fen, so the difference of -970 is raised to 0.
    expect(dueAfterCoupon(59030, 600)).toBe(0);
  });
});

describe('countdown and trade number', () => {
  it.each([
    [0, 'timeout'],
    [-3, 'timeout'],
    ['', 'timeout'],
    [null, 'timeout'],
    ['null', 'timeout'],
    [undefined, 'timeout'],
    ['abc', 10],
    [125.9, 125],
    ['120', 120],
  ])('a remaining time of %j starts %j', (remaining, start) => {
    expect(countdownStart(remaining)).toBe(start);
  });

  it('reads minutes and seconds with two digits each', () => {
    // Minutes are not carried into hours, so 3600 seconds read as 60 minutes.
    expect([countdownText(123), countdownText(59), countdownText(0), countdownText(3600)]).toEqual(['02分03秒', '00分59秒', '00分00秒', '60分00秒']);
  });

  it('puts four digits 1 to 8 before the order number', () => {
    expect(tradeNumber('ZJ1', () => 0)).toBe('1111ZJ1');
    // floor(0.9999999 * 8) is 7, plus 1 gives 8, the highest digit.
    expect(tradeNumber('ZJ1', () => 0.9999999)).toBe('8888ZJ1');
    for (let i = 0; i < 200; i++) expect(tradeNumber('ZJ20250602001')).toMatch(/^[1-8]{4}ZJ20250602001$/);
  });
});
