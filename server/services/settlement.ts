// Applies a verified payment notification to its order, exactly once.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { findOrderForUpdate, findPayment, insertPayment, markPaid } from '../repos/orders.js';
import { markCouponUsed } from '../repos/coupons.js';
import { effectiveStatus, STATUS_AWAITING_PAYMENT } from './availability.js';
import { orderNumberFromTradeNo, type PaymentNotice } from './payments.js';

export type SettlementOutcome =
  /** The order is now paid. */
  | 'paid'
  /** Money taken that pays no order (unknown, no longer payable, or not the amount due): recorded for a refund. */
  | 'refund_due'
  /** The provider reports no settled payment; nothing to do. */
  | 'ignored';

export type Settlement =
  | { accepted: true; outcome: SettlementOutcome; replay: boolean }
  | { accepted: false; reason: string };

export function amountDue(order: { order_amount: number; discount: number }): number {
  return Math.max(0, order.order_amount - order.discount);
}

// Thrown inside the transaction when a simultaneous copy of the notice stored its payment
// first: everything this copy changed is rolled back, and the stored outcome answers.
class AlreadyRecorded extends Error {}

export async function settle(db: Kysely<Database>, notice: PaymentNotice, now: number): Promise<Settlement> {
  const orderNumber = orderNumberFromTradeNo(notice.tradeNo);
  if (!orderNumber) return { accepted: false, reason: 'unknown trade number' };
  if (!notice.settled) return { accepted: true, outcome: 'ignored', replay: false };
  if (notice.providerTxnId === '' || notice.amountFen === null) return { accepted: false, reason: 'missing payment id or amount' };
  const amountFen = notice.amountFen;
  const stored = async (trx: Kysely<Database>): Promise<Settlement | undefined> => {
    const earlier = await findPayment(trx, notice.provider, notice.providerTxnId);
    return earlier && { accepted: true, outcome: earlier.outcome as SettlementOutcome, replay: true };
  };

  try {
    return await db.transaction().execute(async (trx): Promise<Settlement> => {
      // The order first: a copy of this notice waits here until the first one is stored.
      const order = await findOrderForUpdate(trx, orderNumber);
      const earlier = await stored(trx);
      if (earlier) return earlier;

      // The provider has taken the money: the payment is recorded whatever happens to the order
      // (unknown, lapsed, already paid, or a different amount due), so it can be refunded.
      let outcome: SettlementOutcome = 'refund_due';
      const payable = order !== undefined && effectiveStatus(order.status, Number(order.pay_deadline), now) === STATUS_AWAITING_PAYMENT && amountFen === amountDue(order);
      if (payable && (await markPaid(trx, order.id, amountFen, notice.provider, now))) {
        if (order.coupon_id !== null) await markCouponUsed(trx, order.coupon_id, order.id, now);
        outcome = 'paid';
      }
      const record = { provider: notice.provider, provider_txn_id: notice.providerTxnId, trade_no: notice.tradeNo, order_number: orderNumber, order_id: order?.id ?? null, amount: amountFen, received_at: now };
      if (!(await insertPayment(trx, { ...record, outcome }))) throw new AlreadyRecorded();
      return { accepted: true, outcome, replay: false };
    });
  } catch (error) {
    if (!(error instanceof AlreadyRecorded)) throw error;
    const earlier = await stored(db);
    if (!earlier) throw new Error('payment stored by another request is missing', { cause: error });
    return earlier;
  }
}
