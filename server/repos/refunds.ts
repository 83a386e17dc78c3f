// Refunds through the providers, and the pay attempts the server asks the providers about.
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { PayAttemptsTable, RefundsTable } from '../db/tables/refunds.js';
import { updatedOne } from './updated.js';

export type RefundRow = Selectable<RefundsTable>;
export type PayAttemptRow = Selectable<PayAttemptsTable>;

/** Opens the refund of a payment; the one already opened for it when there is one. */
export async function insertRefund(db: Db, refund: Omit<Insertable<RefundsTable>, 'id'>): Promise<RefundRow> {
  await db
    .insertInto('refunds')
    .values(refund)
    .onConflict((oc) => oc.column('payment_id').doNothing())
    .execute();
  return db.selectFrom('refunds').selectAll().where('payment_id', '=', refund.payment_id).executeTakeFirstOrThrow();
}

export async function findRefund(db: Db, id: number): Promise<RefundRow | undefined> {
  return db.selectFrom('refunds').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findRefundByRequestNo(db: Db, requestNo: string): Promise<RefundRow | undefined> {
  return db.selectFrom('refunds').selectAll().where('request_no', '=', requestNo).executeTakeFirst();
}

export async function findRefundOfPayment(db: Db, paymentId: number): Promise<RefundRow | undefined> {
  return db.selectFrom('refunds').selectAll().where('payment_id', '=', paymentId).executeTakeFirst();
}

/** Refunds to send or to ask about now, and held by no instance. */
export async function refundsDue(db: Db, now: number, limit: number): Promise<RefundRow[]> {
  return db
    .selectFrom('refunds')
    .selectAll()
    .where('state', 'in', ['due', 'processing'])
    .where('next_attempt_at', '<=', now)
    .where('lease_until', '<=', now)
    .orderBy('next_attempt_at')
    .limit(limit)
    .execute();
}

/** Holds the refund for one send or query; false when another instance holds it or it is settled. */
export async function leaseRefund(db: Db, id: number, now: number, until: number): Promise<boolean> {
  return updatedOne(
    await db.updateTable('refunds').set({ lease_until: until }).where('id', '=', id).where('state', 'in', ['due', 'processing']).where('lease_until', '<=', now).executeTakeFirst(),
  );
}

/** Writes what a send or query learnt, and lets go of the refund; false when it was settled meanwhile (staff). */
export async function recordRefund(db: Db, id: number, change: Updateable<RefundsTable>): Promise<boolean> {
  return updatedOne(
    await db
      .updateTable('refunds')
      .set({ ...change, lease_until: 0 })
      .where('id', '=', id)
      .where('state', 'in', ['due', 'processing'])
      .executeTakeFirst(),
  );
}

export async function countSend(db: Db, id: number, now: number): Promise<void> {
  await db
    .updateTable('refunds')
    .set((eb) => ({ attempts: eb('attempts', '+', 1), last_sent_at: now }))
    .where('id', '=', id)
    .execute();
}

/** Money taken that paid no order and has no refund yet. */
export async function unreturnedPayments(db: Db, limit: number) {
  return db
    .selectFrom('payments as p')
    .leftJoin('refunds as r', 'r.payment_id', 'p.id')
    .selectAll('p')
    .where('p.outcome', '=', 'refund_due')
    .where('r.id', 'is', null)
    .orderBy('p.id')
    .limit(limit)
    .execute();
}

/** Refunds for the staff console, newest first, with their order number; only unsettled ones when `open`; those of one order's payments. */
export async function refundsPage(db: Db, filter: { open?: boolean; orderNumber?: string }) {
  let query = db
    .selectFrom('refunds as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .leftJoin('staff_accounts as a', 'a.id', 'r.offline_staff_id')
    .selectAll('r')
    .select(['p.order_number', 'p.received_at', 'a.username as offline_by']);
  if (filter.open) query = query.where('r.state', 'in', ['due', 'processing']);
  if (filter.orderNumber !== undefined) query = query.where('p.order_number', '=', filter.orderNumber);
  return query.orderBy('r.created_at', 'desc').orderBy('r.id', 'desc').limit(500).execute();
}

export type RefundListRow = Awaited<ReturnType<typeof refundsPage>>[number];

// ---- pay attempts

/** Records a trade number handed to the app; one handed out before keeps its row. */
export async function insertPayAttempt(db: Db, attempt: Omit<Insertable<PayAttemptsTable>, 'id'>): Promise<void> {
  await db
    .insertInto('pay_attempts')
    .values(attempt)
    .onConflict((oc) => oc.columns(['provider', 'trade_no']).doNothing())
    .execute();
}

export async function findPayAttempt(db: Db, provider: string, tradeNo: string): Promise<PayAttemptRow | undefined> {
  return db.selectFrom('pay_attempts').selectAll().where('provider', '=', provider).where('trade_no', '=', tradeNo).executeTakeFirst();
}

export async function openAttemptsOfOrder(db: Db, orderId: number): Promise<PayAttemptRow[]> {
  return db.selectFrom('pay_attempts').selectAll().where('order_id', '=', orderId).where('state', '=', 'open').orderBy('id').execute();
}

/** Open attempts due for a look: those whose next look has come. */
export async function attemptsToCheck(db: Db, now: number, limit: number): Promise<PayAttemptRow[]> {
  return db
    .selectFrom('pay_attempts')
    .selectAll()
    .where('state', '=', 'open')
    .where('next_check_at', '<=', now)
    .orderBy('next_check_at')
    .limit(limit)
    .execute();
}

/** Moves an open attempt on; false when another instance moved it first. */
export async function updateOpenAttempt(db: Db, id: number, change: Updateable<PayAttemptsTable>): Promise<boolean> {
  return updatedOne(await db.updateTable('pay_attempts').set(change).where('id', '=', id).where('state', '=', 'open').executeTakeFirst());
}
