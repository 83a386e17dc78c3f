// Payments: coupons on an order and the zero-amount payment. All answered by status.
import type { Answer, PayRequestRecord } from '../../contract/answers';
import { endpoint, type Call } from './endpoint';

export const judgeCoupon = endpoint<{ couponId: number; orderNumber: string; bizCode?: string; costMoney?: string }, Answer<[]>>(
  'GET',
  '/coupon/judgeUseCoupon',
  { session: true },
);
export const bindCoupon = endpoint<{ couponId: number; orderNumber: string }, Answer<[]>>('GET', '/coupon/bindCouponConsume', { session: true });
export const clearCoupon = endpoint<{ orderNumber: string }, Answer<[]>>('GET', '/coupon/clearCouponConsume', { session: true });
export const payZero = endpoint<{ couponId: number; orderNumber: string; payMoney: number }, Answer<[]>>('GET', '/order/payMoneyZero', {
  session: true,
});

// ---- the payment screen and the providers

/** The server signs the pay request for the member's own order, at the amount due in fen (`totalFee`). */
export const payRequest = endpoint<
  { orderNumber: string; tradeNo: string; provider: 'alipay' | 'wxpay'; totalFee: number },
  Answer<PayRequestRecord[]>
>('POST', '/mobilePayment/payRequest', { session: true, text: 'message' });

const cancelCalls = new Map<string, Call<{ orderNumber: string }, Answer<[]>>>();

/** The cancel request of a service line's cancel path ("/rentCarOrder/cancelOrder" …). */
export function cancelByPath(path: string): Call<{ orderNumber: string }, Answer<[]>> {
  let call = cancelCalls.get(path);
  if (!call) {
    call = endpoint<{ orderNumber: string }, Answer<[]>>('PUT', `${path}/:orderNumber`, { session: true, text: 'message' });
    cancelCalls.set(path, call);
  }
  return call;
}
