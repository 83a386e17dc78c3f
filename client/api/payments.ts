// Payments: coupons on an order and the zero-amount payment. All answered by status.
import type { Answer } from '../../contract/answers';
import { endpoint } from './endpoint';

export const judgeCoupon = endpoint<{ couponId: number; orderNumber: string; bizCode?: string; costMoney?: string }, Answer<[]>>(
  'GET',
  '/coupon/judgeUseCoupon',
);
export const bindCoupon = endpoint<{ couponId: number; orderNumber: string }, Answer<[]>>('GET', '/coupon/bindCouponConsume', { session: true });
export const clearCoupon = endpoint<{ orderNumber: string }, Answer<[]>>('GET', '/coupon/clearCouponConsume', { session: true });
export const payZero = endpoint<{ couponId: number; orderNumber: string; payMoney: number }, Answer<[]>>('GET', '/order/payMoneyZero', {
  session: true,
});
