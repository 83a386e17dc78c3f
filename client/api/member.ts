// Member services: coupons, company coupons, messages.
import type { Answer, CouponRecord, KorvuCoupons, MessagePage, MessageRecord } from '../../contract/answers';
import { endpoint, type NoFields } from './endpoint';

/** Grants the welcome coupons and lists the usable ones (answered by status; the list is `data.data`). */
export const coupons = endpoint<NoFields, Answer<{ data: CouponRecord[] }>>('GET', '/coupon/grantAllCoupon', { session: true });

/** The company's own coupons of the member (answered by status). */
export const korvuCoupons = endpoint<NoFields, Answer<KorvuCoupons>>('GET', '/korvuCoupon/findAllValidKorvuCoupon', { session: true });
/** One page of the member's messages, newest first (answered by status). */
export const messages = endpoint<{ pageNo: number; pageSize: number; appVersionType: string }, Answer<MessagePage>>('GET', '/messageCenter/getMessageCentersByParams', {
  session: true,
});
/** One message in full (answered by status). */
export const messageInfo = endpoint<{ id: number | string }, Answer<MessageRecord>>('GET', '/messageCenter/getMessageCenterInfo', { session: true });
