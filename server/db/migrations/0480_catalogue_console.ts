import { type Kysely, type Migration } from 'kysely';
import { timestampType } from './columns.js';

// The console runs the catalogue: a store can be closed (kept for its orders, gone from the
// map), banners show between two times, and the reports group orders and coupons by the time
// of each event, per store, in indexes rather than by reading every row.
export const catalogueConsoleMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('stores').addColumn('closed', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('banners').addColumn('active_from', timestampType).execute();
    await db.schema.alterTable('banners').addColumn('active_until', timestampType).execute();
    await db.schema.createIndex('orders_created_store').on('orders').columns(['created_at', 'store_id']).execute();
    await db.schema.createIndex('orders_paid_store').on('orders').columns(['paid_at', 'store_id', 'pay_price']).execute();
    await db.schema.createIndex('orders_cancelled_store').on('orders').columns(['cancelled_at', 'store_id']).execute();
    await db.schema.createIndex('orders_refunded_store').on('orders').columns(['refunded_at', 'store_id', 'refund_price']).execute();
    // car-days rented: the rentals that overlap a period start at most the longest rental
    // before it, so a range of pick-up times holds them all
    await db.schema.createIndex('orders_rent_start_end').on('orders').columns(['rent_start', 'rent_end', 'store_id', 'paid_at', 'status']).execute();
    await db.schema.createIndex('orders_days').on('orders').column('days').execute();
    // lapsed unpaid orders count as cancelled at their deadline
    await db.schema.createIndex('orders_status_deadline').on('orders').columns(['status', 'pay_deadline', 'store_id']).execute();
    await db.schema.createIndex('coupons_created').on('coupons').column('created_at').execute();
    await db.schema.createIndex('coupons_used').on('coupons').column('used_at').execute();
  },
  async down(db: Kysely<unknown>) {
    for (const index of ['coupons_used', 'coupons_created', 'orders_status_deadline', 'orders_days', 'orders_rent_start_end', 'orders_refunded_store', 'orders_cancelled_store', 'orders_paid_store', 'orders_created_store']) {
      await db.schema.dropIndex(index).execute();
    }
    await db.schema.alterTable('banners').dropColumn('active_until').execute();
    await db.schema.alterTable('banners').dropColumn('active_from').execute();
    await db.schema.alterTable('stores').dropColumn('closed').execute();
  },
};
