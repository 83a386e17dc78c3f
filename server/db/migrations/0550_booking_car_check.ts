import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

// On PostgreSQL a booking decides on the database side whether a car is still free, so the
// model's fleet lock is held for no round trip to the server: the check fails the statement,
// and so the transaction, when the cars in use at the busiest moment of the window leave none
// (or the store keeps no such model). SQLite decides in the server within its one write transaction.
export const bookingCarCheckMigration: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`
      create or replace function refuse_unless_car_free(fleet_count bigint, peak_in_use bigint) returns boolean language plpgsql as $$
      begin
        if fleet_count is null or peak_in_use >= fleet_count then
          raise exception 'no car free' using errcode = 'VB001';
        end if;
        return true;
      end $$`.execute(db);
  },
  async down(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`drop function if exists refuse_unless_car_free(bigint, bigint)`.execute(db);
  },
};
