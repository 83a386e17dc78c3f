/*
 * Creates orders, the fee lines of each order and the payments received. It refers to members,
 * stores and car_models, so it can run only after migrations 0001 and 0100. An order holds its own
 * amounts and the times of each step it goes through, while payments keeps one row per provider
 * transaction, whether or not it belongs to an order.
 */
import type { Kysely, Migration } from 'kysely';
import { idType, timestampType } from './columns.js';

export const ordersMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // The prices are columns of the order itself, so a later change of store_fleet.daily_price
    // leaves existing orders as they were. The payment, cancellation and refund columns are
    // nullable and stay null until that step is recorded. coupon_id carries no foreign key: the
    // coupons table comes only with migration 0120, and it refers back to orders.
    await db.schema
      .createTable('orders')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('order_number', 'text', (c) => c.notNull().unique())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('car_model_id', 'integer', (c) => c.notNull().references('car_models.id'))
      .addColumn('car_brand_id', 'integer', (c) => c.notNull())
      .addColumn('rent_start', timestampType, (c) => c.notNull())
      .addColumn('rent_end', timestampType, (c) => c.notNull())
      .addColumn('days', 'integer', (c) => c.notNull())
      .addColumn('rent_unit_price', 'integer', (c) => c.notNull())
      .addColumn('rent_amount', 'integer', (c) => c.notNull())
      .addColumn('fixed_fees', 'integer', (c) => c.notNull())
      .addColumn('order_amount', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('pay_deadline', timestampType, (c) => c.notNull())
      .addColumn('order_from', 'text', (c) => c.notNull())
      .addColumn('coupon_id', 'integer')
      .addColumn('discount', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('pay_price', 'integer')
      .addColumn('pay_channel', 'text')
      .addColumn('paid_at', timestampType)
      .addColumn('cancelled_at', timestampType)
      .addColumn('refund_price', 'integer')
      .addColumn('no_refund_price', 'integer')
      .addColumn('poundage', 'integer')
      .addColumn('refund_applied_at', timestampType)
      .addColumn('refunded_at', timestampType)
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .addColumn('updated_at', timestampType, (c) => c.notNull())
      .execute();
    // Serves a member's order list sorted by creation time.
    await db.schema.createIndex('orders_member_created').on('orders').columns(['member_id', 'created_at']).execute();
    // Store and model are matched exactly and rent_start as a range, so they come first; this
    // finds the orders of one model at one store around a period.
    await db.schema
      .createIndex('orders_store_model_period')
      .on('orders')
      .columns(['store_id', 'car_model_id', 'rent_start'])
      .execute();

    // Fee lines belong to their order and are deleted with it. fee_name and amount are stored here
    // rather than read from store_fees, and base_added_service_id is null for a line without such
    // a service.
    await db.schema
      .createTable('order_fees')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('fee_name', 'text', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('base_added_service_id', 'integer')
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('order_fees_order').on('order_fees').column('order_id').execute();

    // order_id may be null while order_number is required, so a payment that matches no order can
    // still be recorded under the number it named. The constraint on provider and provider_txn_id
    // refuses a second row for the same transaction, for example when a provider reports it twice;
    // two providers may use the same id.
    await db.schema
      .createTable('payments')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('provider_txn_id', 'text', (c) => c.notNull())
      .addColumn('trade_no', 'text', (c) => c.notNull())
      .addColumn('order_number', 'text', (c) => c.notNull())
      .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('outcome', 'text', (c) => c.notNull())
      .addColumn('received_at', timestampType, (c) => c.notNull())
      .addUniqueConstraint('payments_provider_txn', ['provider', 'provider_txn_id'])
      .execute();
    await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();
  },
  async down(db: Kysely<unknown>) {
    // Both payments and order_fees refer to orders, so orders goes last.
    await db.schema.dropTable('payments').execute();
    await db.schema.dropTable('order_fees').execute();
    await db.schema.dropTable('orders').execute();
  },
};
