// What a member gets back when a paid order is cancelled before its trip.
import { DAY_MS } from '../domain/time.js';

/** Cancelling at least this long before pick-up costs no handling fee. */
export const FREE_CANCEL_BEFORE_MS = DAY_MS;
/** Handling fee for a later cancellation, in percent of the rent. */
export const LATE_CANCEL_PERCENT = 20;

export interface RefundInput {
  paidFen: number;
  rentFen: number;
  /** Fixed service fees of the order: never refunded. */
  fixedFeesFen: number;
  pickupAt: number;
  now: number;
}

export interface RefundQuote {
  noRefundFen: number;
  poundageFen: number;
  refundFen: number;
}

export function refundQuote(input: RefundInput): RefundQuote {
  const paid = Math.max(0, input.paidFen);
  const noRefundFen = Math.min(input.fixedFeesFen, paid);
  const late = input.pickupAt - input.now < FREE_CANCEL_BEFORE_MS;
  const fee = late ? Math.round((input.rentFen * LATE_CANCEL_PERCENT) / 100) : 0;
  const poundageFen = Math.min(fee, paid - noRefundFen);
  return { noRefundFen, poundageFen, refundFen: paid - noRefundFen - poundageFen };
}
