/*
 * Creates coupon templates, the coupons members hold and a record of members who were granted
 * some. Coupons refer to members, templates and orders, so migration 0110 must have run before.
 */
import type { Kysely, Migration } from 'kysely';
import { idType, timestampType } from './columns.js';

export const couponsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('coupon_templates')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('discount_amount', 'integer', (c) => c.notNull())
      .addColumn('minimum_charge', 'integer', (c) => c.notNull())
      .addColumn('biz_code', 'text', (c) => c.notNull())
      .addColumn('valid_days', 'integer', (c) => c.notNull())
      .execute();

    // A coupon has its own name, amounts and biz_code, so changing a template does not alter
    // coupons already issued, and template_id may be null for one without a template. Being bound
    // to an order and being used by it are separate columns, both null at first.
    await db.schema
      .createTable('coupons')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('template_id', 'integer', (c) => c.references('coupon_templates.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('discount_amount', 'integer', (c) => c.notNull())
      .addColumn('minimum_charge', 'integer', (c) => c.notNull())
      .addColumn('biz_code', 'text', (c) => c.notNull())
      .addColumn('dead_line', timestampType, (c) => c.notNull())
      .addColumn('bound_order_id', 'integer', (c) => c.references('orders.id'))
      .addColumn('used_order_id', 'integer', (c) => c.references('orders.id'))
      .addColumn('used_at', timestampType)
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('coupons_member').on('coupons').column('member_id').execute();

    // member_id is the primary key, so a member can have one grant at most: a second insert for
    // the same member fails, even if two run at once.
    await db.schema
      .createTable('coupon_grants')
      .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id'))
      .addColumn('granted_at', timestampType, (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('coupon_grants').execute();
    await db.schema.dropTable('coupons').execute();
    await db.schema.dropTable('coupon_templates').execute();
  },
};
