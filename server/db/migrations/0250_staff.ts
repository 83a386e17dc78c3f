/*
 * Creates the staff tables next to the members' own, with no key between staff and members.
 * Sessions, audit entries and refunds all point at staff_accounts, so it is created first and
 * dropped last. payment_refunds also refers to payments, which means migration 0110 must have run
 * before.
 */
import type { Kysely, Migration } from 'kysely';
import { idType, timestampType } from './columns.js';

// Staff of the rental company: their accounts and sessions (never members'), the audit of
// everything they do, and the payouts of payments that settled no order.
export const staffMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // failed_tries counts from 0, and locked_until is null for an account that has not been
    // locked.
    await db.schema
      .createTable('staff_accounts')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('username', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('locked_until', timestampType)
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .addColumn('updated_at', timestampType, (c) => c.notNull())
      .execute();

    // Sessions are deleted with their account, unlike audit entries and refunds, whose keys have
    // no cascade.
    await db.schema
      .createTable('staff_sessions')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_accounts.id').onDelete('cascade'))
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .addColumn('expires_at', timestampType, (c) => c.notNull())
      .addColumn('revoked_at', timestampType)
      .execute();

    // staff_id may be null but actor may not, so an entry can name someone without pointing at an
    // account. from_state and to_state are null for an action that changes no state.
    await db.schema
      .createTable('staff_audit')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('staff_id', 'integer', (c) => c.references('staff_accounts.id'))
      .addColumn('actor', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('from_state', 'text')
      .addColumn('to_state', 'text')
      .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('client_address', 'text', (c) => c.notNull())
      .addColumn('at', timestampType, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('staff_audit_at').on('staff_audit').column('at').execute();
    // Serves the history of one subject in time order; the index on at alone serves the log as a
    // whole.
    await db.schema.createIndex('staff_audit_subject').on('staff_audit').columns(['subject', 'at']).execute();

    // payment_id is unique, so a payment can be recorded as refunded once: a second insert for it
    // fails, even when two staff members act at the same moment. staff_id is required here, so
    // every refund names an account.
    await db.schema
      .createTable('payment_refunds')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('payment_id', 'integer', (c) => c.notNull().unique().references('payments.id'))
      .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_accounts.id'))
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('refunded_at', timestampType, (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('payment_refunds').execute();
    await db.schema.dropTable('staff_audit').execute();
    await db.schema.dropTable('staff_sessions').execute();
    await db.schema.dropTable('staff_accounts').execute();
  },
};
