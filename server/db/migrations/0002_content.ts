/*
 * Creates three independent tables of editorial content: banners, legal provisions and operating
 * guides. None refers to another table, so this migration needs nothing from the earlier ones, and
 * rows are ordered for display by a sort_order that starts at 0.
 */
import type { Kysely, Migration } from 'kysely';
import { idType, timestampType } from './columns.js';

export const contentMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // A banner inserted without sort_order and active gets 0 and 1, so it counts as active unless
    // the insert says otherwise.
    await db.schema
      .createTable('banners')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('link_path', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    // With type first, the banners of one type come out of the index already in sort_order.
    await db.schema.createIndex('banners_type').on('banners').columns(['type', 'sort_order']).execute();

    // number is unique and identifies a provision apart from its id; sort_order may repeat, so
    // rows that share a value need a second sort key for a stable order.
    await db.schema
      .createTable('legal_provisions')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('number', 'integer', (c) => c.notNull().unique())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('updated_at', timestampType, (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('operating_guides')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('updated_at', timestampType, (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('operating_guides').execute();
    await db.schema.dropTable('legal_provisions').execute();
    await db.schema.dropTable('banners').execute();
  },
};
