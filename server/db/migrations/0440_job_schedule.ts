import type { Kysely, Migration } from 'kysely';
import { timestampType } from './columns.js';

// One row per scheduled job: when it is due next and until when a run holds it. An instance
// runs a job only by moving `next_run_at` on in one guarded update, so a due slot runs once
// however many instances look at it.
export const jobScheduleMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('job_schedule')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('next_run_at', timestampType, (c) => c.notNull())
      .addColumn('lease_until', timestampType, (c) => c.notNull().defaultTo(0))
      .addColumn('runner', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('last_started_at', timestampType)
      .addColumn('last_finished_at', timestampType)
      .addColumn('last_error', 'text')
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('job_schedule').execute();
  },
};
