// Money of a payment in whole fen; the yuan↔fen rules themselves are shared with the server.
import { yuanToFen } from '../../contract/money';

/** What is due after a coupon, in fen, never below zero. */
export function dueAfterCoupon(priceFen: number, discount: number | string): number {
  return Math.max(0, priceFen - (yuanToFen(discount) ?? 0));
}
