import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

// Every committed change of a store row is announced on PostgreSQL, so each server instance
// can bring its in-memory copy of the stores up to date, whoever made the change. The notice
// names the schema too: several schemas of one database share the channel.
export const storeChangeNoticeMigration: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`
      create or replace function store_changed_notice() returns trigger language plpgsql as $$
      begin
        perform pg_notify('store_changes', tg_table_schema || ':' || coalesce(new.id, old.id));
        return null;
      end $$`.execute(db);
    await sql`create trigger stores_changed_notice after insert or update or delete on stores for each row execute function store_changed_notice()`.execute(db);
  },
  async down(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`drop trigger if exists stores_changed_notice on stores`.execute(db);
    await sql`drop function if exists store_changed_notice()`.execute(db);
  },
};
