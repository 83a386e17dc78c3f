/*
 * Creates two tables, one for simulated trades and one for the refunds made against them. A refund
 * names its trade by provider and trade number, with no foreign key between the tables, so the
 * database itself does not check that the trade exists.
 */
import type { Kysely, Migration } from 'kysely';
import { idType, timestampType } from './columns.js';

// The development provider simulator's own books: its trades and refunds outlive a restart of
// the server, as a real provider's do.
export const providerSimulatorMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // The prepay id, transaction id and paid time may be null, so a trade can be stored before it
    // is paid; refunded starts at 0.
    await db.schema
      .createTable('sandbox_trades')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('trade_no', 'text', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('expires_at', timestampType, (c) => c.notNull())
      .addColumn('notify_url', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('prepay_id', 'text')
      .addColumn('provider_txn_id', 'text')
      .addColumn('paid_at', timestampType)
      .addColumn('refunded', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .addUniqueConstraint('sandbox_trades_provider_trade', ['provider', 'trade_no'])
      .execute();
    // Uniqueness is on the request number, not the trade: requests A for 300 and B for 200 can
    // both stand against one trade of 1000, while a second row for A under the same provider is
    // rejected.
    await db.schema
      .createTable('sandbox_refunds')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('trade_no', 'text', (c) => c.notNull())
      .addColumn('request_no', 'text', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('refund_id', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .addColumn('succeeded_at', timestampType)
      .addUniqueConstraint('sandbox_refunds_provider_request', ['provider', 'request_no'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('sandbox_refunds').execute();
    await db.schema.dropTable('sandbox_trades').execute();
  },
};
