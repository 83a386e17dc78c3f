// Order status codes as the app reads them, and the rule that an unpaid order lapses.
import { ORDER_STATUS_CODES } from '../../contract/orderStatus.js';

export const STATUS_AWAITING_PAYMENT = ORDER_STATUS_CODES.awaitingPayment;
export const STATUS_CANCELLED = ORDER_STATUS_CODES.cancelled;
export const STATUS_PAID = ORDER_STATUS_CODES.awaitingContract;
export const STATUS_REFUNDING = ORDER_STATUS_CODES.refunding;
export const STATUS_REFUNDED = ORDER_STATUS_CODES.refunded;
/** Paid orders whose car has not come back yet: awaiting contract, awaiting pick-up, out on the road. */
export const CAR_HOLDING_PAID_STATUSES: readonly string[] = [STATUS_PAID, 'ZJ8', 'ZJ9'];

/** Self-drive orders are the only business of this server. */
export { ORDER_FROM_APP, SELF_DRIVE_BIZ_CODE } from '../../contract/selfDrive.js';

/** An unpaid order past its deadline reads as cancelled wherever it is read. */
export function effectiveStatus(status: string, payDeadline: number, now: number): string {
  if (status === STATUS_AWAITING_PAYMENT && now >= payDeadline) return STATUS_CANCELLED;
  return status;
}
