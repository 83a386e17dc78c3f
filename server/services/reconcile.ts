// Asking the providers where no notification came: a pay attempt is queried when the app
// comes back from the cashier and by the job while its order can still be paid; the trade of
// an order that can no longer be paid (cancelled, expired, or paid by another attempt) is
// closed at the provider. A payment found this way is settled like a notified one.
import type { Deps } from '../deps.js';
import { STATUS_AWAITING_PAYMENT } from '../domain/orderStatus.js';
import { Refusal } from '../domain/refusal.js';
import { findOrderById, paymentOfTrade, type OrderRow, type PaymentRow } from '../repos/orders.js';
import { attemptsToCheck, findPayAttempt, openAttemptsOfOrder, updateOpenAttempt, type PayAttemptRow } from '../repos/refunds.js';
import { memberOrder, statusOf } from './orders.js';
import { isProvider, orderNumberFromTradeNo, type Provider } from './payments.js';
import { ProviderBadAnswer, ProviderUnreachable } from './providers/transport.js';
import { openRefund, pushRefund } from './refundPayouts.js';
import { settle } from './settlement.js';

export const RECONCILE_JOB = 'reconcile';
/** Between two looks at an open attempt. */
const CHECK_EVERY_MS = 60_000;
/** After the deadline a payer still in the cashier may finish; the trade is watched this much longer. */
export const AFTER_DEADLINE_MARGIN_MS = 10 * 60_000;

const providerFailure = (error: unknown) => error instanceof ProviderUnreachable || error instanceof ProviderBadAnswer;

/** Asks the provider about the attempt's trade; a payment it reports is settled as a notice would be. */
async function queryAttempt(deps: Deps, attempt: PayAttemptRow): Promise<'paid' | 'open' | 'closed'> {
  if (!isProvider(attempt.provider)) return 'open';
  const state = await deps.providers.of(attempt.provider).query(attempt.trade_no);
  const now = deps.now();
  if (state.state === 'paid') {
    await settle(deps.db, { provider: attempt.provider, tradeNo: attempt.trade_no, providerTxnId: state.providerTxnId, amountFen: state.amountFen, settled: true }, now);
    await updateOpenAttempt(deps.db, attempt.id, { state: 'settled', updated_at: now });
    return 'paid';
  }
  if (state.state === 'closed') {
    await updateOpenAttempt(deps.db, attempt.id, { state: 'closed', updated_at: now });
    return 'closed';
  }
  return 'open';
}

/** Closes the attempt's trade at the provider; one it turns out paid is settled (and so returned). */
async function closeAttempt(deps: Deps, attempt: PayAttemptRow): Promise<void> {
  if (!isProvider(attempt.provider)) return;
  const result = await deps.providers.of(attempt.provider).close(attempt.trade_no);
  const now = deps.now();
  if (result === 'paid') {
    await queryAttempt(deps, attempt);
  } else if (result === 'closed' || now >= Number(attempt.expires_at) + AFTER_DEADLINE_MARGIN_MS) {
    // A trade the provider does not know yet can still be opened until its expiry: watched until then.
    await updateOpenAttempt(deps.db, attempt.id, { state: 'closed', updated_at: now });
  } else {
    await updateOpenAttempt(deps.db, attempt.id, { next_check_at: now + CHECK_EVERY_MS, updated_at: now });
  }
}

async function checkAttempt(deps: Deps, attempt: PayAttemptRow, order: OrderRow | undefined): Promise<void> {
  const now = deps.now();
  if (await paymentOfTrade(deps.db, attempt.provider, attempt.trade_no)) {
    await updateOpenAttempt(deps.db, attempt.id, { state: 'settled', updated_at: now });
    return;
  }
  const payable = order !== undefined && statusOf(order, now) === STATUS_AWAITING_PAYMENT;
  if (!payable) return closeAttempt(deps, attempt);
  if ((await queryAttempt(deps, attempt)) === 'open') await updateOpenAttempt(deps.db, attempt.id, { next_check_at: now + CHECK_EVERY_MS, updated_at: now });
}

/** The job: every open attempt whose next look has come. */
export async function runReconciliation(deps: Deps): Promise<number> {
  const due = await attemptsToCheck(deps.db, deps.now(), 100);
  for (const attempt of due) {
    try {
      await checkAttempt(deps, attempt, await findOrderById(deps.db, attempt.order_id));
    } catch (error) {
      if (!providerFailure(error)) throw error;
      await updateOpenAttempt(deps.db, attempt.id, { next_check_at: deps.now() + CHECK_EVERY_MS, updated_at: deps.now() });
    }
  }
  return due.length;
}

/** Before the status check answers: an order still awaiting payment whose attempts have no notice is asked about at the provider. */
export async function reconcileOrder(deps: Deps, order: OrderRow): Promise<void> {
  if (statusOf(order, deps.now()) !== STATUS_AWAITING_PAYMENT) return;
  for (const attempt of await openAttemptsOfOrder(deps.db, order.id)) {
    await queryAttempt(deps, attempt).catch((error: unknown) => {
      if (!providerFailure(error)) throw error;
    });
  }
}

/** Where a payment ended, as the app tells the member after the cashier. */
export type PayResult = 'paid' | 'returned' | 'returning' | 'pending';

async function outcomeOf(deps: Deps, payment: PaymentRow): Promise<PayResult> {
  if (payment.outcome === 'paid') return 'paid';
  const opened = await openRefund(deps.db, payment, 'return', payment.amount, deps.now());
  const refund = opened.state === 'due' || opened.state === 'processing' ? ((await pushRefund(deps, opened.id)) ?? opened) : opened;
  return refund.state === 'succeeded' || refund.state === 'offline' ? 'returned' : 'returning';
}

/** After the provider's app reported a payment of the member's trade: what became of it. */
export async function payResult(deps: Deps, memberId: number, provider: Provider, tradeNo: string): Promise<PayResult> {
  const orderNumber = orderNumberFromTradeNo(tradeNo);
  if (!orderNumber) throw new Refusal('交易号与订单不符');
  await memberOrder(deps.db, memberId, orderNumber);
  let payment = await paymentOfTrade(deps.db, provider, tradeNo);
  if (!payment) {
    const attempt = await findPayAttempt(deps.db, provider, tradeNo);
    if (attempt) await queryAttempt(deps, attempt).catch((error: unknown) => {
      if (!providerFailure(error)) throw error;
    });
    payment = await paymentOfTrade(deps.db, provider, tradeNo);
  }
  return payment ? outcomeOf(deps, payment) : 'pending';
}

/** The payment screen's status check: what the provider knows of a payment without a notice counts first. */
export async function checkedOrderStatus(deps: Deps, memberId: number, orderNumber: string): Promise<string> {
  await reconcileOrder(deps, await memberOrder(deps.db, memberId, orderNumber));
  return statusOf(await memberOrder(deps.db, memberId, orderNumber), deps.now());
}
