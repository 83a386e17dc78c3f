// Applies a verified payment notification to its order, exactly once.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { findOrder, findPayment, insertPayment, markPaid } from '../repos/orders.js';
import { markCouponUsed } from '../repos/coupons.js';
import { effectiveStatus, STATUS_AWAITING_PAYMENT } from './availability.js';
import { orderNumberFromTradeNo, type PaymentNotice } from './payments.js';

export type SettlementOutcome =
  /** The order is now paid. */
  | 'paid'
  /** Money taken for an order that no longer takes payment: recorded for a refund. */
  | 'refund_due'
  /** The provider reports no settled payment; nothing to do. */
  | 'ignored';

export type Settlement =
  | { accepted: true; outcome: SettlementOutcome; replay: boolean }
  | { accepted: false; reason: string };

export function amountDue(order: { order_amount: number; discount: number }): number {
  return Math.max(0, order.order_amount - order.discount);
}

export async function settle(db: Kysely<Database>, notice: PaymentNotice, now: number): Promise<Settlement> {
  const orderNumber = orderNumberFromTradeNo(notice.tradeNo);
  if (!orderNumber) return { accepted: false, reason: 'unknown trade number' };
  if (!notice.settled) return { accepted: true, outcome: 'ignored', replay: false };
  if (notice.providerTxnId === '' || notice.amountFen === null) return { accepted: false, reason: 'missing payment id or amount' };
  const amountFen = notice.amountFen;

  return db.transaction().execute(async (trx): Promise<Settlement> => {
    const earlier = await findPayment(trx, notice.provider, notice.providerTxnId);
    if (earlier) return { accepted: true, outcome: earlier.outcome as SettlementOutcome, replay: true };
    const order = await findOrder(trx, orderNumber);
    if (!order) return { accepted: false, reason: 'unknown order' };

    const record = { provider: notice.provider, provider_txn_id: notice.providerTxnId, trade_no: notice.tradeNo, order_number: orderNumber, order_id: order.id, amount: amountFen, received_at: now };
    const awaiting = effectiveStatus(order.status, Number(order.pay_deadline), now) === STATUS_AWAITING_PAYMENT;
    if (awaiting) {
      if (amountFen !== amountDue(order)) return { accepted: false, reason: 'amount differs from the amount due' };
      if (await markPaid(trx, order.id, amountFen, notice.provider, now)) {
        if (order.coupon_id !== null) await markCouponUsed(trx, order.coupon_id, order.id, now);
        await insertPayment(trx, { ...record, outcome: 'paid' });
        return { accepted: true, outcome: 'paid', replay: false };
      }
    }
    await insertPayment(trx, { ...record, outcome: 'refund_due' });
    return { accepted: true, outcome: 'refund_due', replay: false };
  });
}
