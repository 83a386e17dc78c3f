/*
 * Creates the rental catalogue: cities with their stores, car brands with their models, and two
 * tables that tie prices to a store. store_fleet joins stores to car models, and store_fees lists
 * the charges of a store. The tables are created parents first, because each foreign key needs its
 * target, and down walks the reverse order.
 */
import type { Kysely, Migration } from 'kysely';
import { idType } from './columns.js';

export const catalogueMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // name is the unique key of a city; the province, city and county columns may repeat between
    // rows.
    await db.schema
      .createTable('cities')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('province', 'text', (c) => c.notNull())
      .addColumn('province_name', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('county', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('county_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // The key to cities has no cascade, so deleting a city does not take its stores along.
    // Migration 0140 drops the index stores_lat_lng by name and its down creates it again, so that
    // name has to stay the same in both files.
    await db.schema
      .createTable('stores')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('branch_name', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('contract_number', 'text', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('lng', 'double precision', (c) => c.notNull())
      .addColumn('service_start_time', 'text', (c) => c.notNull())
      .addColumn('service_end_time', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // The nearby search cuts a latitude band first, then longitude within it.
    await db.schema.createIndex('stores_lat_lng').on('stores').columns(['lat', 'lng']).execute();

    await db.schema
      .createTable('car_brands')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .execute();

    // structure, body_name and gearbox_type have no default, so an insert must state them, while
    // image and displacement may be left out and become empty text.
    await db.schema
      .createTable('car_models')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('brand_id', 'integer', (c) => c.notNull().references('car_brands.id'))
      .addColumn('model_name', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('structure', 'text', (c) => c.notNull())
      .addColumn('body_name', 'text', (c) => c.notNull())
      .addColumn('displacement', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('gearbox_type', 'text', (c) => c.notNull())
      .addColumn('seats', 'integer', (c) => c.notNull())
      .addColumn('regular_price', 'integer', (c) => c.notNull())
      .addColumn('min_lease', 'integer', (c) => c.notNull())
      .addColumn('max_lease', 'integer', (c) => c.notNull())
      .execute();

    // The pair is the key, so a store has one row per model: five cars of model 7 at store 3 are
    // one row with fleet_count 5, not five rows. The key's index starts with store_id, so it helps
    // to list a store's models but not to find the stores of a model.
    await db.schema
      .createTable('store_fleet')
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('car_model_id', 'integer', (c) => c.notNull().references('car_models.id'))
      .addColumn('fleet_count', 'integer', (c) => c.notNull())
      .addColumn('daily_price', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('store_fleet_pk', ['store_id', 'car_model_id'])
      .execute();

    // mandatory and is_rent are integers without a default, so each insert has to decide both.
    // Nothing makes store_id and base_added_service_id unique together, so a store may list the
    // same service twice.
    await db.schema
      .createTable('store_fees')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
      .addColumn('base_added_service_id', 'integer', (c) => c.notNull())
      .addColumn('fee_name', 'text', (c) => c.notNull())
      .addColumn('unit_price', 'integer', (c) => c.notNull())
      .addColumn('mandatory', 'integer', (c) => c.notNull())
      .addColumn('is_rent', 'integer', (c) => c.notNull())
      .addColumn('show_phase', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('store_fees_store').on('store_fees').column('store_id').execute();
  },
  async down(db: Kysely<unknown>) {
    // Children come before the tables they refer to, and each drop is awaited before the next
    // starts; dropping stores ahead of store_fees would hit a foreign key still in use.
    for (const table of ['store_fees', 'store_fleet', 'car_models', 'car_brands', 'stores', 'cities']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
