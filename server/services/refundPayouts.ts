// Refunds paid out through the provider of the payment: a member's accepted refund, and money
// that paid no order returned in full. One refund per payment, under a request number that
// never changes, so every retry (after a refusal, a time-out or a crash) is the same refund
// at the provider. An order's refund ends at "12" only on the provider's confirmation.
import type { Db } from '../db/schema.js';
import type { Deps } from '../deps.js';
import type { RefundKind } from '../db/tables/refunds.js';
import { Refusal } from '../domain/refusal.js';
import { HOUR_MS } from '../domain/time.js';
import { finishRefund, type OrderRow, type PaymentRow } from '../repos/orders.js';
import { countSend, findRefund, findRefundOfPayment, insertRefund, leaseRefund, recordRefund, refundsDue, unreturnedPayments, type RefundRow } from '../repos/refunds.js';
import { isProvider, orderNumberFromTradeNo } from './payments.js';
import { ProviderBadAnswer, ProviderUnreachable } from './providers/transport.js';
import type { RefundCall, RefundState } from './providers/types.js';
import { recordStaffAction, type StaffActor } from './staffAudit.js';

export const REFUND_MESSAGES = {
  notFound: '没有这笔退款',
  settled: '这笔退款已经完成',
  processing: '支付渠道正在处理这笔退款，请等待其结果',
  noteRequired: '请填写线下退款的说明',
} as const;

export const REFUND_REASONS: Record<RefundKind, string> = {
  order: '订单退款',
  return: '款项未能支付订单，全额退回',
};

/**
 * An instance holds a refund this long while it sends it or asks about it: longer than its
 * calls can take (a refund and a refund query, each tried twice), so a run of a killed instance
 * is taken over soon after.
 */
function leaseMs(deps: Deps): number {
  return 4 * deps.settings.payment.timeoutMs + 5_000;
}
const FIRST_RETRY_MS = 60_000;
const LONGEST_RETRY_MS = 6 * HOUR_MS;
/** Asking again about a refund the provider is processing. */
const PROCESSING_CHECK_MS = 60_000;

/** Wait before the next try after `attempts` tries: doubling from a minute, at most six hours. */
export function retryDelay(attempts: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}

/** Ours and stable: one refund per payment, so the payment's id names it. */
export function refundRequestNo(payment: { id: number; trade_no: string }): string {
  return `RF${payment.id}T${payment.trade_no}`.slice(0, 64);
}

/** Opens the refund of `payment` (in the caller's transaction); the one opened before, if any. */
export async function openRefund(db: Db, payment: PaymentRow, kind: RefundKind, amountFen: number, now: number): Promise<RefundRow> {
  if (!isProvider(payment.provider)) throw new Error(`payment ${payment.id} was not made through a provider`);
  return insertRefund(db, {
    payment_id: payment.id,
    order_id: kind === 'order' ? payment.order_id : null,
    kind,
    provider: payment.provider,
    trade_no: payment.trade_no,
    provider_txn_id: payment.provider_txn_id,
    request_no: refundRequestNo(payment),
    amount: amountFen,
    total_amount: payment.amount,
    state: 'due',
    provider_state: null,
    provider_reason: null,
    provider_refund_id: null,
    next_attempt_at: now,
    created_at: now,
    last_sent_at: null,
    succeeded_at: null,
    offline_note: null,
    offline_staff_id: null,
    updated_at: now,
  });
}

/** Opens the full return of every payment that paid no order and has none yet. */
export async function openReturns(deps: Deps): Promise<RefundRow[]> {
  const now = deps.now();
  const opened: RefundRow[] = [];
  for (const payment of await unreturnedPayments(deps.db, 100)) {
    if (isProvider(payment.provider)) opened.push(await openRefund(deps.db, payment, 'return', payment.amount, now));
  }
  return opened;
}

export async function returnOfPayment(db: Db, paymentId: number): Promise<RefundRow | undefined> {
  return findRefundOfPayment(db, paymentId);
}

function callOf(refund: RefundRow): RefundCall {
  return {
    tradeNo: refund.trade_no,
    providerTxnId: refund.provider_txn_id,
    requestNo: refund.request_no,
    amountFen: refund.amount,
    totalFen: refund.total_amount,
    reason: REFUND_REASONS[refund.kind],
  };
}

/** Applies the provider's word on a refund; an order's refund becomes "12" with the provider's time. */
export async function applyRefundState(deps: Deps, refund: RefundRow, result: RefundState, now: number): Promise<RefundRow> {
  await deps.db.transaction().execute(async (trx) => {
    switch (result.state) {
      case 'succeeded': {
        const at = result.refundedAt ?? now;
        const recorded = await recordRefund(trx, refund.id, { state: 'succeeded', provider_state: 'SUCCESS', provider_reason: null, provider_refund_id: result.providerRefundId ?? refund.provider_refund_id, succeeded_at: at, updated_at: now });
        if (recorded && refund.kind === 'order' && refund.order_id !== null) await finishRefund(trx, refund.order_id, at);
        return;
      }
      case 'processing':
        await recordRefund(trx, refund.id, { state: 'processing', provider_state: 'PROCESSING', provider_reason: null, next_attempt_at: now + PROCESSING_CHECK_MS, updated_at: now });
        return;
      case 'refused':
        await recordRefund(trx, refund.id, { state: 'due', provider_state: 'REFUSED', provider_reason: result.reason, next_attempt_at: now + retryDelay(refund.attempts), updated_at: now });
        return;
      case 'missing':
        // Asked about, unknown at the provider: send it (again, under its number).
        await recordRefund(trx, refund.id, { state: 'due', provider_state: 'NOT_FOUND', next_attempt_at: now, updated_at: now });
        return;
    }
  });
  return (await findRefund(deps.db, refund.id)) ?? refund;
}

/**
 * Sends the refund (or asks about it once the provider has it), unless another instance holds
 * it. A call without an answer leaves it as it was, to be tried again with the same number.
 */
export async function pushRefund(deps: Deps, refundId: number): Promise<RefundRow | undefined> {
  const now = deps.now();
  if (!(await leaseRefund(deps.db, refundId, now, now + leaseMs(deps)))) return findRefund(deps.db, refundId);
  const refund = await findRefund(deps.db, refundId);
  if (!refund || !isProvider(refund.provider)) return refund;
  const client = deps.providers.of(refund.provider);
  try {
    let result: RefundState;
    if (refund.state === 'due') {
      await countSend(deps.db, refund.id, now);
      result = await client.refund(callOf(refund));
    } else {
      result = await client.refundQuery(callOf(refund));
    }
    return await applyRefundState(deps, { ...refund, attempts: refund.state === 'due' ? refund.attempts + 1 : refund.attempts }, result, deps.now());
  } catch (error) {
    if (!(error instanceof ProviderUnreachable || error instanceof ProviderBadAnswer)) throw error;
    const attempts = refund.state === 'due' ? refund.attempts + 1 : refund.attempts;
    await recordRefund(deps.db, refund.id, { provider_reason: error.message, next_attempt_at: deps.now() + retryDelay(attempts), updated_at: deps.now() });
    return findRefund(deps.db, refund.id);
  }
}

export const REFUNDS_JOB = 'refunds';

/** The job: returns for money that paid no order, then every refund whose next try has come. */
export async function runRefunds(deps: Deps): Promise<number> {
  await openReturns(deps);
  const due = await refundsDue(deps.db, deps.now(), 50);
  for (const refund of due) await pushRefund(deps, refund.id);
  return due.length;
}

/** An accepted refund application: the refund to the provider of the payment that paid the order, opened for the refunds job. */
export async function openOrderRefund(db: Db, order: OrderRow, payment: PaymentRow, now: number): Promise<RefundRow> {
  return openRefund(db, payment, 'order', order.refund_price ?? 0, now);
}

// ---- staff

async function existingRefund(db: Db, id: number): Promise<RefundRow> {
  const refund = await findRefund(db, id);
  if (!refund) throw new Refusal(REFUND_MESSAGES.notFound);
  if (refund.state === 'succeeded' || refund.state === 'offline') throw new Refusal(REFUND_MESSAGES.settled);
  return refund;
}

/** Staff: try the refund again now, under the same request number. */
export async function retryRefund(deps: Deps, actor: StaffActor, id: number): Promise<RefundRow | undefined> {
  const now = deps.now();
  const refund = await existingRefund(deps.db, id);
  await deps.db.transaction().execute(async (trx) => {
    await recordRefund(trx, id, { next_attempt_at: now, updated_at: now });
    await recordStaffAction(trx, actor, { action: '重试退款', subject: orderNumberFromTradeNo(refund.trade_no) ?? refund.trade_no, from: refund.state, to: refund.state, detail: `${refund.provider} ${refund.request_no} ${refund.amount}分` }, now);
  });
  return pushRefund(deps, id);
}

/** Staff: the money went back outside the provider ("线下已退款"), with a note saying how. */
export async function markRefundOffline(deps: Deps, actor: StaffActor, id: number, note: string): Promise<void> {
  const now = deps.now();
  if (note.trim() === '') throw new Refusal(REFUND_MESSAGES.noteRequired);
  if (actor.staffId === null) throw new Error('an offline refund needs a signed-in staff member');
  const staffId = actor.staffId;
  await deps.db.transaction().execute(async (trx) => {
    const refund = await existingRefund(trx, id);
    // The provider may still pay it out: only a refund it does not hold can be settled by hand.
    if (refund.state !== 'due') throw new Refusal(REFUND_MESSAGES.processing);
    const marked = await trx
      .updateTable('refunds')
      .set({ state: 'offline', offline_note: note.trim(), offline_staff_id: staffId, succeeded_at: now, updated_at: now })
      .where('id', '=', id)
      .where('state', '=', 'due')
      .where('lease_until', '<=', now)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) throw new Refusal(REFUND_MESSAGES.processing);
    if (refund.kind === 'order' && refund.order_id !== null) await finishRefund(trx, refund.order_id, now);
    await recordStaffAction(trx, actor, { action: '线下已退款', subject: orderNumberFromTradeNo(refund.trade_no) ?? refund.trade_no, from: refund.state, to: 'offline', detail: `${refund.provider} ${refund.request_no} ${refund.amount}分：${note.trim()}` }, now);
  });
}
