import { sql, type Kysely, type Migration } from 'kysely';

// Payments marked as paid back by hand before refunds went through the providers become
// refunds settled offline, so the refunds job never sends them again.
export const manualPayoutsAsRefundsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`
      INSERT INTO refunds (payment_id, order_id, kind, provider, trade_no, provider_txn_id, request_no, amount, total_amount, state,
                           attempts, next_attempt_at, lease_until, created_at, succeeded_at, offline_note, offline_staff_id, updated_at)
      SELECT p.id, NULL, 'return', p.provider, p.trade_no, p.provider_txn_id, 'RF' || p.id || 'T' || p.trade_no, p.amount, p.amount, 'offline',
             0, r.refunded_at, 0, r.refunded_at, r.refunded_at, CASE WHEN r.note = '' THEN '标记已退回' ELSE r.note END, r.staff_id, r.refunded_at
      FROM payment_refunds r JOIN payments p ON p.id = r.payment_id
      WHERE NOT EXISTS (SELECT 1 FROM refunds x WHERE x.payment_id = p.id)
    `.execute(db);
  },
  async down() {},
};
