/*
 * Creates invoices and the link from orders to them. One invoice may cover several orders, so the
 * link is a table of its own rather than a column of invoices.
 */
import type { Kysely, Migration } from 'kysely';
import { idType, timestampType } from './columns.js';

export const invoicesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // tax_number alone may be null; the recipient's details are stored on each invoice and do not
    // follow later changes elsewhere.
    await db.schema
      .createTable('invoices')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('head', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('tax_number', 'text')
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('postal_code', 'text', (c) => c.notNull())
      .addColumn('order_type', 'text', (c) => c.notNull())
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('invoices_member').on('invoices').column('member_id').execute();

    // The invoice row has to be inserted first, as invoice_id refers to it. Invoice 9 for orders 4
    // and 5 gives two rows here; putting order 4 on invoice 10 as well then fails on the primary
    // key.
    await db.schema
      .createTable('invoice_orders')
      // an order goes on one invoice only
      .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id'))
      .addColumn('invoice_id', 'integer', (c) => c.notNull().references('invoices.id'))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('invoice_orders').execute();
    await db.schema.dropTable('invoices').execute();
  },
};
