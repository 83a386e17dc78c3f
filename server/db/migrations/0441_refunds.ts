/*
 * Creates two tables of work that is picked up later: refunds for money to send back, and
 * pay_attempts for payments whose outcome is still to be asked for. Both carry a state and the
 * time of the next step, indexed together. Both point at orders and refunds also at payments, so
 * those tables must exist first, but neither new table refers to the other.
 */
import type { Kysely, Migration } from 'kysely';
import { idType, timestampType } from './columns.js';

// Money going back through the providers, and the pay attempts the server asks about. A
// payment is refunded at most once (an order's refund or the return of money that paid no
// order), under a request number that never changes, so a retry is the same refund.
export const refundsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // The unique payment_id makes the database reject a second refund row for a payment, whatever
    // its kind. order_id may be null, for money that paid no order. lease_until starts at 0, the
    // epoch, so a new row carries a lease time already long past.
    await db.schema
      .createTable('refunds')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('payment_id', 'integer', (c) => c.notNull().unique().references('payments.id'))
      .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('trade_no', 'text', (c) => c.notNull())
      .addColumn('provider_txn_id', 'text', (c) => c.notNull())
      .addColumn('request_no', 'text', (c) => c.notNull().unique())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('total_amount', 'integer', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('provider_state', 'text')
      .addColumn('provider_reason', 'text')
      .addColumn('provider_refund_id', 'text')
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_attempt_at', timestampType, (c) => c.notNull())
      .addColumn('lease_until', timestampType, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .addColumn('last_sent_at', timestampType)
      .addColumn('succeeded_at', timestampType)
      .addColumn('offline_note', 'text')
      .addColumn('offline_staff_id', 'integer')
      .addColumn('updated_at', timestampType, (c) => c.notNull())
      .execute();
    // The state leads because it is matched exactly; the due time after it can then be read as a
    // range, so rows of other states are not scanned.
    await db.schema.createIndex('refunds_state_next').on('refunds').columns(['state', 'next_attempt_at']).execute();
    await db.schema.createIndex('refunds_order').on('refunds').column('order_id').execute();

    // A trade number is unique only within its provider, so two providers may use the same one.
    // Unlike a refund, an attempt must name its order, and one order may have several attempts.
    await db.schema
      .createTable('pay_attempts')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('trade_no', 'text', (c) => c.notNull())
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('expires_at', timestampType, (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('next_check_at', timestampType, (c) => c.notNull())
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .addColumn('updated_at', timestampType, (c) => c.notNull())
      .addUniqueConstraint('pay_attempts_provider_trade', ['provider', 'trade_no'])
      .execute();
    await db.schema.createIndex('pay_attempts_state_next').on('pay_attempts').columns(['state', 'next_check_at']).execute();
    await db.schema.createIndex('pay_attempts_order').on('pay_attempts').column('order_id').execute();
  },
  // Dropping the tables takes their rows and indexes along, so the record of refunds is lost on
  // the way down.
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('pay_attempts').execute();
    await db.schema.dropTable('refunds').execute();
  },
};
