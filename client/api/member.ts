// Member services: coupons.
import type { Answer, CouponRecord } from '../../contract/answers';
import { endpoint, type NoFields } from './endpoint';

/** Grants the welcome coupons and lists the usable ones (answered by status; the list is `data.data`). */
export const coupons = endpoint<NoFields, Answer<{ data: CouponRecord[] }>>('GET', '/coupon/grantAllCoupon', { session: true });
