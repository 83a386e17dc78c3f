// Payment endpoints: coupons on an order, the zero-amount payment and the signed pay request.
import { endpoint } from './endpoint';

/** Where each provider posts its payment notices, under the API's version path: the app names them when configuring its module, the server when signing a request. */
export const ALIPAY_NOTIFY_PATH = '/mobilePayment/alipay/payNotifyUrl';
export const WXPAY_NOTIFY_PATH = '/mobilePayment/wx/payNotifyUrl';

export interface CouponRecord {
  id: number;
  name: string;
  discountAmount: number;
  minimumCharge: number;
  bizCode: string;
  deadLine: number;
}

/** One element of "/mobilePayment/payRequest": what the provider's module passes on untouched. */
export type PayRequestRecord =
  | { provider: 'alipay'; tradeNo: string; /** Yuan in its shortest form ("99.9"). */ amount: string; signed: string }
  | { provider: 'wxpay'; tradeNo: string; /** Fen ("9990"). */ totalFee: string; signed: Record<string, string> };

export const judgeCoupon = endpoint<{ couponId: number; orderNumber: string; bizCode?: string; costMoney?: string }, []>()({
  method: 'GET',
  path: '/coupon/judgeUseCoupon',
  // only of the member's own order and coupons
  session: true,
  envelope: 'status',
});
export const bindCoupon = endpoint<{ couponId: number; orderNumber: string }, []>()({
  method: 'GET',
  path: '/coupon/bindCouponConsume',
  session: true,
  envelope: 'status',
});
export const clearCoupon = endpoint<{ orderNumber: string }, []>()({ method: 'GET', path: '/coupon/clearCouponConsume', session: true, envelope: 'status' });
export const payZero = endpoint<{ couponId: number; orderNumber: string; payMoney: number }, []>()({
  method: 'GET',
  path: '/order/payMoneyZero',
  session: true,
  envelope: 'status',
});
/** The server signs the pay request for the member's own order, at the amount due in fen (`totalFee`). */
export const payRequest = endpoint<{ orderNumber: string; tradeNo: string; provider: 'alipay' | 'wxpay'; totalFee: number }, PayRequestRecord[]>()({
  method: 'POST',
  path: '/mobilePayment/payRequest',
  session: true,
  envelope: 'success',
  text: 'message',
});
/** Where a payment ended: `returned`/`returning` when it paid no order and goes back in full; `pending` while the server has no word of it. */
export interface PayResultRecord {
  outcome: 'paid' | 'returned' | 'returning' | 'pending';
}

/** Where a payment the provider's app reported ended: it paid the order, or the money goes back in full. */
export const payResult = endpoint<{ tradeNo: string; provider: 'alipay' | 'wxpay' }, PayResultRecord[]>()({
  method: 'GET',
  path: '/mobilePayment/payResult',
  session: true,
  envelope: 'success',
  text: 'message',
});
/** The cancel request of a service line's cancel path ("/rentCarOrder/cancelOrder" …). */
export function cancelAt(path: string) {
  return endpoint<{ orderNumber: string }, []>()({ method: 'PUT', path: `${path}/:orderNumber`, session: true, envelope: 'success', text: 'message' });
}
