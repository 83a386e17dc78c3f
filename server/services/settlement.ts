// Paying orders: a provider's verified notification applied exactly once, or a coupon that
// covers the whole amount.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { effectiveStatus, STATUS_AWAITING_PAYMENT } from '../domain/orderStatus.js';
import { Refusal } from '../domain/refusal.js';
import { findCouponForUpdate, markCouponUsed } from '../repos/coupons.js';
import { findOrderForUpdate, findPayment, insertPayment, markPaid, type OrderRow } from '../repos/orders.js';
import { memberOrderForUpdate, statusOf } from './orders.js';
import { orderNumberFromTradeNo, type NotifyFields, type PaymentNotice, type PaymentVerifier, type Provider } from './payments.js';

export type SettlementOutcome =
  /** The order is now paid. */
  | 'paid'
  /** Money taken that pays no order (unknown, no longer payable, or not the amount due): recorded for a refund. */
  | 'refund_due'
  /** The provider reports no settled payment; nothing to do. */
  | 'ignored';

/**
 * What the provider is told: accepted (also for a replay), or refused with a reason. The
 * notification routes answer in the provider's own wire form, not in the API's envelope.
 */
export type Settlement =
  | { accepted: true; outcome: SettlementOutcome; replay: boolean }
  | { accepted: false; reason: string; badSignature?: true };

export function amountDue(order: { order_amount: number; discount: number }): number {
  return Math.max(0, order.order_amount - order.discount);
}

// Thrown inside the transaction when a simultaneous copy of the notice stored its payment
// first: everything this copy changed is rolled back, and the stored outcome answers.
class AlreadyRecorded extends Error {}

/** A provider's notification: its signature checked, then the payment it reports settled. */
export async function receiveNotice(
  deps: Deps,
  verifier: PaymentVerifier,
  provider: Provider,
  fields: NotifyFields,
  toNotice: (fields: NotifyFields) => PaymentNotice,
): Promise<Settlement> {
  if (!verifier.verify(provider, fields)) return { accepted: false, reason: 'bad signature', badSignature: true };
  return settle(deps.db, toNotice(fields), deps.now());
}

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
      // The coupon after the order (the lock order of every coupon change): its discount counts only while it is still the order's.
      if (payable && (await couponStillHeld(trx, order)) && (await markPaid(trx, order.id, amountFen, notice.provider, now))) {
        if (order.coupon_id !== null && !(await markCouponUsed(trx, order.coupon_id, order.id, now))) throw new Error(`coupon ${order.coupon_id} of order ${order.order_number} was taken while held`);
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

/** Whether the order's coupon, if any, is still locked to it and unused; holds the coupon's row. */
async function couponStillHeld(trx: Transaction<Database>, order: OrderRow): Promise<boolean> {
  if (order.coupon_id === null) return true;
  const coupon = await findCouponForUpdate(trx, order.coupon_id);
  return coupon !== undefined && coupon.bound_order_id === order.id && coupon.used_at === null;
}

/** How a stored payment of the provider came out; `ignored` when none is stored. */
export async function paymentOutcome(db: Kysely<Database>, provider: Provider, providerTxnId: string): Promise<string> {
  return (await findPayment(db, provider, providerTxnId))?.outcome ?? 'ignored';
}

export const ZERO_PAY_MESSAGES = {
  notPayable: '该订单状态不能进行支付操作',
  couponNotBound: '请先使用优惠券',
  notZero: '订单金额不为零，请选择支付方式',
} as const;

/** Pays the member's order whose bound coupon covers the whole amount. */
export async function payWithCoupon(deps: Deps, memberId: number, payment: { orderNumber: string; couponId: number; payMoney: number }): Promise<void> {
  const at = deps.now();
  await deps.db.transaction().execute(async (trx) => {
    const order = await memberOrderForUpdate(trx, memberId, payment.orderNumber);
    if (statusOf(order, at) !== STATUS_AWAITING_PAYMENT) throw new Refusal(ZERO_PAY_MESSAGES.notPayable);
    const coupon = await findCouponForUpdate(trx, payment.couponId);
    if (!coupon || order.coupon_id !== coupon.id || coupon.bound_order_id !== order.id || coupon.used_at !== null) throw new Refusal(ZERO_PAY_MESSAGES.couponNotBound);
    if (amountDue(order) !== 0 || payment.payMoney !== 0) throw new Refusal(ZERO_PAY_MESSAGES.notZero);
    if (!(await markPaid(trx, order.id, 0, 'coupon', at))) throw new Refusal(ZERO_PAY_MESSAGES.notPayable);
    if (!(await markCouponUsed(trx, coupon.id, order.id, at))) throw new Refusal(ZERO_PAY_MESSAGES.couponNotBound);
    await insertPayment(trx, {
      provider: 'coupon',
      provider_txn_id: order.order_number,
      trade_no: order.order_number,
      order_number: order.order_number,
      order_id: order.id,
      amount: 0,
      outcome: 'paid',
      received_at: at,
    });
  });
}
