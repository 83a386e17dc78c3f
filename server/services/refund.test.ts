/*
 * Pins the quote's three amounts at the 24-hour boundary and for payments too small to cover the
 * deductions. Cases share one order and vary only the clock or the amount paid.
 */
import { describe, expect, it } from 'vitest';
import { refundQuote } from './refund.js';

const H = 3_600_000;

describe('refundQuote', () => {
  const order = { paidFen: 50000, rentFen: 45000, fixedFeesFen: 2000, pickupAt: 100 * H };
  // Pick-up is at hour 100, so hour 76 leaves exactly 24 hours and is still free; later, 20% of
  // 45000 costs 9000.
  it.each([
    ['two days ahead', 52, { noRefundFen: 2000, poundageFen: 0, refundFen: 48000 }],
    ['exactly 24 hours ahead', 76, { noRefundFen: 2000, poundageFen: 0, refundFen: 48000 }],
    ['just under 24 hours ahead', 76.5, { noRefundFen: 2000, poundageFen: 9000, refundFen: 39000 }],
    ['after the pick-up time', 101, { noRefundFen: 2000, poundageFen: 9000, refundFen: 39000 }],
  ])('cancelled %s', (_name, nowHours, expected) => {
    expect(refundQuote({ ...order, now: nowHours * H })).toEqual(expected);
  });

  it('never refunds less than nothing when a coupon made the payment small', () => {
    // After 2000 of fixed fees only 3000 remains, which caps the 9000 fee.
    expect(refundQuote({ ...order, paidFen: 5000, now: 99 * H })).toEqual({ noRefundFen: 2000, poundageFen: 3000, refundFen: 0 });
    expect(refundQuote({ ...order, paidFen: 1000, now: 99 * H })).toEqual({ noRefundFen: 1000, poundageFen: 0, refundFen: 0 });
  });
});
