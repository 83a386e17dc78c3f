/*
 * Creates a table of named places with coordinates, searchable by city or by position. province,
 * city and district are plain text, with no foreign key to the cities table.
 */
import type { Kysely, Migration } from 'kysely';
import { idType } from './columns.js';

export const placesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('places')
      .addColumn('id', idType(db), (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('province', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('district', 'text', (c) => c.notNull())
      .addColumn('street', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('lng', 'double precision', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('places_city').on('places').column('city').execute();
    // A range of latitudes narrows the scan first; longitude is then checked on the entries inside
    // that range.
    await db.schema.createIndex('places_lat_lng').on('places').columns(['lat', 'lng']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('places').execute();
  },
};
