/*
 * Runs checkDiscountGrant through its threshold and cap rules, comparing only the ok flag and not
 * the message.
 */
import { describe, expect, it } from 'vitest';
import { checkDiscountGrant } from './couponGrant.js';

/**
 * In fen, so 200.00 yuan; CAP and CAP + 1 below show that the cap itself is still allowed.
 */
const CAP = 20000;

describe('discount coupon grants', () => {
  // The threshold refusals pass isAdmin as true: being an admin lifts the cap but not the
  // threshold.
  it.each([
    ['below its threshold', { discountFen: 5000, minimumFen: 20000 }, false, true],
    ['equal to its threshold', { discountFen: 10000, minimumFen: 10000 }, true, false],
    ['above its threshold (¥500 off ¥100)', { discountFen: 50000, minimumFen: 10000 }, true, false],
    ['with no threshold', { discountFen: 100, minimumFen: 0 }, true, false],
    ['at the cap, by a clerk', { discountFen: CAP, minimumFen: 50000 }, false, true],
    ['over the cap, by a clerk', { discountFen: CAP + 1, minimumFen: 50000 }, false, false],
    ['over the cap, by an admin', { discountFen: CAP + 1, minimumFen: 50000 }, true, true],
  ])('a discount %s', (_case, gift, isAdmin, ok) => {
    expect(checkDiscountGrant(gift, CAP, isAdmin).ok).toBe(ok);
  });
});
