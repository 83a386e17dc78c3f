// What staff may grant as a discount coupon: the discount below the least order amount it
// needs (so no order is taken to nothing by it), and above the cap only by an admin.
import type { Check } from '../domain/refusal.js';

export const COUPON_GRANT_MESSAGES = {
  notBelowThreshold: '优惠金额必须低于使用门槛（满多少可用），否则订单可能被减到0元',
  overCap: (capYuan: string) => `优惠金额超过${capYuan}元，只有管理员可以发放`,
  tooManyPhones: (max: number) => `一次最多发放给${max}个手机号`,
} as const;

/** Phones one grant may name. */
export const MAX_GRANT_PHONES = 50;

export function checkDiscountGrant(gift: { discountFen: number; minimumFen: number }, capFen: number, isAdmin: boolean): Check {
  if (gift.discountFen >= gift.minimumFen) return { ok: false, message: COUPON_GRANT_MESSAGES.notBelowThreshold };
  if (gift.discountFen > capFen && !isAdmin) return { ok: false, message: COUPON_GRANT_MESSAGES.overCap((capFen / 100).toFixed(2)) };
  return { ok: true };
}
