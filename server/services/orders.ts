// The member's orders: reading, cancelling and applying for a refund.
import type { Deps } from '../deps.js';
import { effectiveStatus, SELF_DRIVE_BIZ_CODE, STATUS_AWAITING_PAYMENT, STATUS_CANCELLED, STATUS_PAID, STATUS_REFUNDED, STATUS_REFUNDING } from '../domain/orderStatus.js';
import { Refusal } from '../domain/refusal.js';
import { findStore, findStoreModel } from '../repos/catalogue.js';
import { releaseCouponsOfOrder } from '../repos/coupons.js';
import { applyRefund, cancelUnpaid, findMemberOrder, findMemberOrderForUpdate, finishRefund, memberOrdersPage, orderFees, paidPaymentOfOrder, type OrderRow } from '../repos/orders.js';
import { openOrderRefund } from './refundPayouts.js';
import type { Transaction } from 'kysely';
import type { Database, Db } from '../db/schema.js';
import { refundQuote, type RefundQuote } from './refund.js';

export const ORDER_MESSAGES = {
  notFound: '订单不存在',
  paidCancel: '订单已支付，请申请退款',
  cannotCancel: '该订单状态不能取消',
  cannotRefund: '该订单状态不能申请退款',
} as const;

export function statusOf(order: OrderRow, now: number): string {
  return effectiveStatus(order.status, Number(order.pay_deadline), now);
}

/** Refund amounts: fixed once applied for; for a paid order, what applying now would give. */
export function refundFigures(order: OrderRow, now: number): RefundQuote {
  const status = statusOf(order, now);
  if (status === STATUS_REFUNDING || status === STATUS_REFUNDED) {
    return { refundFen: order.refund_price ?? 0, noRefundFen: order.no_refund_price ?? 0, poundageFen: order.poundage ?? 0 };
  }
  if (status === STATUS_PAID) return refundQuoteNow(order, now);
  return { refundFen: 0, noRefundFen: 0, poundageFen: 0 };
}

function refundQuoteNow(order: OrderRow, now: number): RefundQuote {
  return refundQuote({
    paidFen: order.pay_price ?? 0,
    rentFen: order.rent_amount,
    fixedFeesFen: order.fixed_fees,
    pickupAt: Number(order.rent_start),
    now,
  });
}

/** The member's own order; another member's order is not found either. */
export async function memberOrder(db: Db, memberId: number, orderNumber: string): Promise<OrderRow> {
  const order = await findMemberOrder(db, memberId, orderNumber);
  if (!order) throw new Refusal(ORDER_MESSAGES.notFound);
  return order;
}

/** The member's own order, held until the transaction ends: coupon and payment changes of one order run one after another. */
export async function memberOrderForUpdate(trx: Transaction<Database>, memberId: number, orderNumber: string): Promise<OrderRow> {
  const order = await findMemberOrderForUpdate(trx, memberId, orderNumber);
  if (!order) throw new Refusal(ORDER_MESSAGES.notFound);
  return order;
}

/** An order as read at `now`, with its refund figures. */
export interface OrderState {
  order: OrderRow;
  status: string;
  refund: RefundQuote;
}

function stateAt(order: OrderRow, now: number): OrderState {
  return { order, status: statusOf(order, now), refund: refundFigures(order, now) };
}

/** The order, its store, its car model and its fee lines. */
export async function orderDetail(deps: Deps, memberId: number, orderNumber: string) {
  const { db } = deps;
  const order = await memberOrder(db, memberId, orderNumber);
  const [store, model, fees] = await Promise.all([
    findStore(db, order.store_id),
    findStoreModel(db, order.store_id, order.car_model_id),
    orderFees(db, order.id),
  ]);
  return { ...stateAt(order, deps.now()), store, model, fees };
}

export type OrderDetail = Awaited<ReturnType<typeof orderDetail>>;

/** The order with its status and refund figures. */
export async function orderState(deps: Deps, memberId: number, orderNumber: string): Promise<OrderState> {
  return stateAt(await memberOrder(deps.db, memberId, orderNumber), deps.now());
}

/** Whether the order may still be cancelled (unpaid) or refunded (paid). */
export async function cancellable(deps: Deps, memberId: number, orderNumber: string): Promise<boolean> {
  const { status } = await orderState(deps, memberId, orderNumber);
  return status === STATUS_AWAITING_PAYMENT || status === STATUS_PAID;
}

/** Seconds left to pay the order; 0 once it no longer awaits payment. */
export async function paySecondsLeft(deps: Deps, memberId: number, orderNumber: string, bizCode: string): Promise<number> {
  if (bizCode !== SELF_DRIVE_BIZ_CODE) throw new Refusal(ORDER_MESSAGES.notFound);
  const { order, status } = await orderState(deps, memberId, orderNumber);
  return status === STATUS_AWAITING_PAYMENT ? Math.ceil((Number(order.pay_deadline) - deps.now()) / 1000) : 0;
}

/** Cancels an unpaid order and frees its coupon. */
export async function cancelOrder(deps: Deps, memberId: number, orderNumber: string): Promise<void> {
  const { db } = deps;
  const order = await memberOrder(db, memberId, orderNumber);
  const at = deps.now();
  const status = statusOf(order, at);
  if (status === STATUS_PAID) throw new Refusal(ORDER_MESSAGES.paidCancel);
  if (status !== STATUS_AWAITING_PAYMENT && status !== STATUS_CANCELLED) throw new Refusal(ORDER_MESSAGES.cannotCancel);
  // An expired order is already cancelled; settling its stored status makes the answer idempotent.
  await db.transaction().execute(async (trx) => {
    // Paid meanwhile.
    if (order.status === STATUS_AWAITING_PAYMENT && !(await cancelUnpaid(trx, order.id, at))) throw new Refusal(ORDER_MESSAGES.paidCancel);
    await releaseCouponsOfOrder(trx, order.id);
  });
}

/** Moves a paid order that has not started into refund; the amounts are fixed now. */
export async function refundOrder(deps: Deps, memberId: number, orderNumber: string): Promise<RefundQuote> {
  const order = await memberOrder(deps.db, memberId, orderNumber);
  const at = deps.now();
  if (statusOf(order, at) !== STATUS_PAID) throw new Refusal(ORDER_MESSAGES.cannotRefund);
  const amounts = refundQuoteNow(order, at);
  await deps.db.transaction().execute(async (trx) => {
    if (!(await applyRefund(trx, order.id, amounts, at))) throw new Refusal(ORDER_MESSAGES.cannotRefund);
    const payment = await paidPaymentOfOrder(trx, order.id);
    // Paid by coupon, or nothing to give back: no provider to call.
    if (amounts.refundFen === 0 || !payment || payment.provider === 'coupon') await finishRefund(trx, order.id, at);
    // Sent by the refunds job, which tries again until the provider confirms it.
    else await openOrderRefund(trx, { ...order, refund_price: amounts.refundFen }, payment, at);
  });
  return amounts;
}

/** One page of the member's orders, newest first, with their statuses as read now. */
export async function memberOrders(deps: Deps, memberId: number, pageNo: number, pageSize: number) {
  const page = await memberOrdersPage(deps.db, memberId, pageSize, (pageNo - 1) * pageSize);
  const at = deps.now();
  return { total: page.total, rows: page.rows.map((o) => ({ ...o, status: effectiveStatus(o.status, Number(o.pay_deadline), at) })) };
}
