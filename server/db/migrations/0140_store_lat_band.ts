import type { Kysely, Migration } from 'kysely';

// The band of a latitude as this migration wrote it: 0.1 degree. Kept here, not imported, so
// the migration does the same on every database whatever the application's code becomes.
const latBand = (lat: number) => Math.floor(lat * 10);

interface StoreRow {
  id: number;
  lat: number;
}

// A (lat, lng) index makes a box query scan the whole latitude band across the country;
// with the latitude cut into bands the index can seek each band's longitude range instead.
export const storeLatBandMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('stores').addColumn('lat_band', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    const typed = db as unknown as Kysely<{ stores: StoreRow & { lat_band: number } }>;
    const rows = await typed.selectFrom('stores').select(['id', 'lat']).execute();
    for (const row of rows) await typed.updateTable('stores').set({ lat_band: latBand(row.lat) }).where('id', '=', row.id).execute();
    await db.schema.createIndex('stores_band_lng_lat').on('stores').columns(['lat_band', 'lng', 'lat']).execute();
    await db.schema.dropIndex('stores_lat_lng').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.createIndex('stores_lat_lng').on('stores').columns(['lat', 'lng']).execute();
    await db.schema.dropIndex('stores_band_lng_lat').execute();
    await db.schema.alterTable('stores').dropColumn('lat_band').execute();
  },
};
