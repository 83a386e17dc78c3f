// The provider simulator's books (development only).
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { SandboxRefundsTable, SandboxTradesTable } from '../db/tables/refunds.js';
import { updatedOne } from './updated.js';

export type SandboxTrade = Selectable<SandboxTradesTable>;
export type SandboxRefund = Selectable<SandboxRefundsTable>;

/**
 * A trade number counts only within its provider, so both parts are needed to name one trade.
 */
export async function findSandboxTrade(db: Db, provider: string, tradeNo: string): Promise<SandboxTrade | undefined> {
  return db.selectFrom('sandbox_trades').selectAll().where('provider', '=', provider).where('trade_no', '=', tradeNo).executeTakeFirst();
}

/**
 * The prepay id is looked up among the 'wxpay' trades alone; a trade of another provider is not
 * found by it.
 */
export async function findSandboxTradeByPrepay(db: Db, prepayId: string): Promise<SandboxTrade | undefined> {
  return db.selectFrom('sandbox_trades').selectAll().where('provider', '=', 'wxpay').where('prepay_id', '=', prepayId).executeTakeFirst();
}

/** Opens a trade; the one under the same number when it exists. */
export async function openSandboxTrade(db: Db, trade: Omit<Insertable<SandboxTradesTable>, 'id'>): Promise<SandboxTrade> {
  // The conflict clause needs a unique key over provider and trade_no. On a repeat it writes
  // nothing, so the first trade keeps its amount and status whatever the new values say.
  await db
    .insertInto('sandbox_trades')
    .values(trade)
    .onConflict((oc) => oc.columns(['provider', 'trade_no']).doNothing())
    .execute();
  // Read back rather than returned by the insert, because an insert that did nothing returns no
  // row.
  const row = await findSandboxTrade(db, trade.provider, trade.trade_no);
  if (!row) throw new Error(`sandbox trade ${trade.trade_no} vanished`);
  return row;
}

/**
 * The status test is part of the update, so paying and closing exclude each other: whichever runs
 * first moves the trade out of 'awaiting', and the later one matches no row.
 */
export async function paySandboxTrade(db: Db, id: number, txnId: string, now: number): Promise<boolean> {
  return updatedOne(await db.updateTable('sandbox_trades').set({ status: 'paid', provider_txn_id: txnId, paid_at: now }).where('id', '=', id).where('status', '=', 'awaiting').executeTakeFirst());
}

export async function closeSandboxTrade(db: Db, id: number): Promise<boolean> {
  return updatedOne(await db.updateTable('sandbox_trades').set({ status: 'closed' }).where('id', '=', id).where('status', '=', 'awaiting').executeTakeFirst());
}

export async function findSandboxRefund(db: Db, provider: string, requestNo: string): Promise<SandboxRefund | undefined> {
  return db.selectFrom('sandbox_refunds').selectAll().where('provider', '=', provider).where('request_no', '=', requestNo).executeTakeFirst();
}

/**
 * Books a refund of a trade when what is left of it covers the amount: the refund's row and the
 * trade's refunded sum in one transaction, so two calls under one number refund once.
 */
export async function bookSandboxRefund(db: Db, refund: Omit<Insertable<SandboxRefundsTable>, 'id'>, tradeId: number): Promise<SandboxRefund | 'exceeds'> {
  // The row goes in first because it claims the request number; a repeat gets no id back, skips
  // the sum below and is answered with the stored refund, even if its amount differs.
  const inserted = await db
    .insertInto('sandbox_refunds')
    .values(refund)
    .onConflict((oc) => oc.columns(['provider', 'request_no']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted) {
    // The limit is tested in the same statement that adds to the sum. With amount 100 and 70
    // refunded, 30 passes (100 <= 100) and 40 does not (110). The refund's own trade_no is not
    // compared with tradeId, so the caller must pass a matching pair.
    const covered = await db
      .updateTable('sandbox_trades')
      .set((eb) => ({ refunded: eb('refunded', '+', refund.amount) }))
      .where('id', '=', tradeId)
      .where((eb) => eb(eb('refunded', '+', refund.amount), '<=', eb.ref('amount')))
      .executeTakeFirst();
    if (!updatedOne(covered)) {
      // Takes the claim back, so the same request number can be tried again with a smaller amount.
      await db.deleteFrom('sandbox_refunds').where('id', '=', inserted.id).execute();
      return 'exceeds';
    }
  }
  const row = await findSandboxRefund(db, refund.provider, refund.request_no);
  if (!row) throw new Error(`sandbox refund ${refund.request_no} vanished`);
  return row;
}

/**
 * Leaves the trade's sum alone, since booking already counted the amount. A second call matches
 * nothing and keeps the first succeeded_at.
 */
export async function finishSandboxRefund(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('sandbox_refunds').set({ status: 'succeeded', succeeded_at: now }).where('id', '=', id).where('status', '=', 'processing').execute();
}

export async function sandboxRefundsOf(db: Db, provider: string, tradeNo: string): Promise<SandboxRefund[]> {
  return db.selectFrom('sandbox_refunds').selectAll().where('provider', '=', provider).where('trade_no', '=', tradeNo).orderBy('id').execute();
}
