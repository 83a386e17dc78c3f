// Payments: coupons on an order, the zero-amount payment, the signed pay request.
import * as payments from '../../contract/payments';
import { call, calls, type Call } from './endpoint';

export const { judgeCoupon, bindCoupon, clearCoupon, payZero, payRequest, payResult } = calls(payments);

type CancelAt = ReturnType<typeof payments.cancelAt>;
const cancelCalls = new Map<string, Call<CancelAt>>();

/** The cancel request of a service line's cancel path ("/rentCarOrder/cancelOrder" …). */
export function cancelByPath(path: string): Call<CancelAt> {
  let made = cancelCalls.get(path);
  if (!made) {
    made = call(payments.cancelAt(path));
    cancelCalls.set(path, made);
  }
  return made;
}
