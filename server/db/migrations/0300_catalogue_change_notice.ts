import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

// Servers cache the answers of cities and of the car models of a store; every committed change
// of the tables behind them is announced on PostgreSQL, so each instance forgets its answers,
// whoever made the change. The notice names the schema: several schemas share the channel.
const TABLES = ['cities', 'car_brands', 'car_models', 'store_fleet'] as const;

export const catalogueChangeNoticeMigration: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`
      create or replace function catalogue_changed_notice() returns trigger language plpgsql as $$
      begin
        perform pg_notify('catalogue_changes', tg_table_schema);
        return null;
      end $$`.execute(db);
    for (const table of TABLES) {
      await sql`create trigger ${sql.id(`${table}_changed_notice`)} after insert or update or delete or truncate on ${sql.id(table)} for each statement execute function catalogue_changed_notice()`.execute(db);
    }
  },
  async down(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    for (const table of TABLES) await sql`drop trigger if exists ${sql.id(`${table}_changed_notice`)} on ${sql.id(table)}`.execute(db);
    await sql`drop function if exists catalogue_changed_notice()`.execute(db);
  },
};
