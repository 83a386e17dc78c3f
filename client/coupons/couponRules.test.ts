/*
 * Checks the decision a coupon tap leads to and the date text on the card. Each tap row gives a
 * coupon, an order type and a price, and expects one of three outcomes: nothing, a refusal with
 * its text, or a choice. The rows also fix the order of the checks: a missing or zero price ends
 * the tap silently, then the business is compared, then the minimum.
 */
import { describe, expect, it } from 'vitest';
import type { CouponRecord } from '../../contract/payments';
import { couponTap, deadlineText } from './couponRules';

/**
 * Id 7 and discount 20 are fixed, so the expected choices repeat them; only the business code and
 * the minimum vary.
 */
const coupon = (bizCode: string, minimumCharge: number): CouponRecord => ({ id: 7, name: '券', discountAmount: 20, minimumCharge, bizCode, deadLine: 0 });

describe('a tap on a coupon card', () => {
  // An unknown order type has no business code, and the coupon is then dropped too, so both sides
  // compare as undefined. That passes the business check and ends in the general refusal for want
  // of a minimum.
  it.each([
    ['self-drive order at the least amount', coupon('ZJ', 200), '2A', 200.5, { kind: 'choose', choice: { id: 7, bizCode: 'ZJ', discountAmount: 20 } }],
    ['whole yuan are compared: 199.9 is under 200', coupon('ZJ', 200), '2A', 199.9, { kind: 'refuse', text: '金额满200元可用！' }],
    ['price as text', coupon('BC', 100), '5', '100', { kind: 'choose', choice: { id: 7, bizCode: 'BC', discountAmount: 20 } }],
    ['a coupon of another business', coupon('YYC', 0), '2A', 300, { kind: 'refuse', text: '所选优惠券不支持当前业务,请重新选择!' }],
    ['an order type that takes no coupon', coupon('ZJ', 0), '9', 300, { kind: 'refuse', text: '此业务不能使用优惠券！' }],
    ['no order type at all', coupon('ZJ', 0), undefined, 300, { kind: 'refuse', text: '此业务不能使用优惠券！' }],
    ['no price', coupon('ZJ', 0), '2A', undefined, { kind: 'nothing' }],
    ['an empty price', coupon('ZJ', 0), '2A', '', { kind: 'nothing' }],
    ['a zero price', coupon('ZJ', 0), '2A', '0', { kind: 'nothing' }],
    ['a name of the object prototype is no order type', coupon('ZJ', 0), 'constructor', 300, { kind: 'refuse', text: '此业务不能使用优惠券！' }],
  ])('%s', (_case, card, orderType, orderPrice, expected) => {
    expect(couponTap(card, orderType, orderPrice)).toEqual(expected);
  });
});

describe('the last day of a coupon', () => {
  it('shows two-digit months and days in local time, from a time or a date text', () => {
    expect(deadlineText(new Date(2017, 2, 5, 23, 0).getTime())).toBe('2017年03月05日');
    // A text of digits only is turned into a number first; Date would not read it as milliseconds.
    expect(deadlineText(String(new Date(2017, 11, 25).getTime()))).toBe('2017年12月25日');
    // This moment is 02:00 UTC, which is still 5 March in time zones from UTC-2 eastwards.
    expect(deadlineText('2017-03-05T10:00:00+08:00')).toBe('2017年03月05日');
    expect(deadlineText(undefined)).toBe('');
  });
});
