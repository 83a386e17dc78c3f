import type { Kysely, Migration } from 'kysely';

// A store's model list reads its fleet rows cheapest first from this index alone, in order.
export const storeFleetListingMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('store_fleet_listing').on('store_fleet').columns(['store_id', 'daily_price', 'car_model_id', 'fleet_count']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('store_fleet_listing').execute();
  },
};
