import type { Kysely, Migration } from 'kysely';
import { timestampType } from './columns.js';

// Invoice requests get a state staff move them through: pending, then issued (with the
// invoice's number and date) or rejected (with a reason); an issued one may be voided. A
// rejected or voided invoice lets go of its orders (kept as text for the record), so they can
// be invoiced again or refunded.
export const invoiceStatesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('invoices').addColumn('state', 'text', (c) => c.notNull().defaultTo('pending')).execute();
    await db.schema.alterTable('invoices').addColumn('invoice_number', 'text').execute();
    await db.schema.alterTable('invoices').addColumn('invoice_date', 'text').execute();
    await db.schema.alterTable('invoices').addColumn('reason', 'text').execute();
    await db.schema.alterTable('invoices').addColumn('decided_at', timestampType).execute();
    await db.schema.alterTable('invoices').addColumn('decided_by', 'integer').execute();
    await db.schema.alterTable('invoices').addColumn('released_orders', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.createIndex('invoices_state_created').on('invoices').columns(['state', 'created_at']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('invoices_state_created').execute();
    for (const column of ['released_orders', 'decided_by', 'decided_at', 'reason', 'invoice_date', 'invoice_number', 'state']) {
      await db.schema.alterTable('invoices').dropColumn(column).execute();
    }
  },
};
