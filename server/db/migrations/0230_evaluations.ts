/*
 * Creates the ratings of orders and a list of tags grouped by business_code. The two tables are
 * not linked: a rating stores the texts of its tags, so renaming or deleting a row of sundry_tags
 * leaves past ratings unchanged.
 */
import type { Kysely, Migration } from 'kysely';
import { idType, timestampType } from './columns.js';

export const evaluationsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sundry_tags')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('business_code', 'text', (c) => c.notNull())
      .addColumn('tag', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    // Refuses the same tag twice under one code, and as business_code comes first it also serves
    // listing the tags of a code.
    await db.schema.createIndex('sundry_tags_code').on('sundry_tags').columns(['business_code', 'tag']).unique().execute();

    // The key to orders has no cascade, so deleting an order does not remove its rating.
    await db.schema
      .createTable('order_evaluations')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      // one rating per order
      .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('car_type', 'integer', (c) => c.notNull())
      .addColumn('stars', 'integer', (c) => c.notNull())
      /** The chosen tags as a JSON array of texts. */
      .addColumn('tags', 'text', (c) => c.notNull())
      .addColumn('created_at', timestampType, (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('order_evaluations').execute();
    await db.schema.dropTable('sundry_tags').execute();
  },
};
