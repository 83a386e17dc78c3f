import type { Kysely, Migration } from 'kysely';

// An index led by the pick-up time gives the availability check no lower bound: every past
// rental of the model starts before the period asked for, so the scan grew with history. Led
// by the return time, the check reads only the rentals that end after the period starts; the
// other columns the check reads ride along, so the table itself is not visited.
export const ordersRentEndMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('orders_store_model_rent_end')
      .on('orders')
      .columns(['store_id', 'car_model_id', 'rent_end', 'rent_start', 'status', 'pay_deadline'])
      .execute();
    await db.schema.dropIndex('orders_store_model_period').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.createIndex('orders_store_model_period').on('orders').columns(['store_id', 'car_model_id', 'rent_start']).execute();
    await db.schema.dropIndex('orders_store_model_rent_end').execute();
  },
};
