// The job schedule: one guarded update claims a due run, so two instances never both get it.
import type { Db } from '../db/schema.js';
import { updatedOne } from './updated.js';

/** Adds the job to the schedule, due at `firstRunAt`; a job already there keeps its row. */
export async function ensureJob(db: Db, name: string, firstRunAt: number): Promise<void> {
  await db
    .insertInto('job_schedule')
    .values({ name, next_run_at: firstRunAt, lease_until: 0, runner: '' })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

/** Takes the job's due run for `runner`: false when it is not due or another run holds it. */
export async function claimJob(db: Db, claim: { name: string; runner: string; now: number; nextRunAt: number; leaseUntil: number }): Promise<boolean> {
  const result = await db
    .updateTable('job_schedule')
    .set({ next_run_at: claim.nextRunAt, lease_until: claim.leaseUntil, runner: claim.runner, last_started_at: claim.now })
    .where('name', '=', claim.name)
    .where('next_run_at', '<=', claim.now)
    .where('lease_until', '<=', claim.now)
    .executeTakeFirst();
  return updatedOne(result);
}

/** Ends `runner`'s run of the job (its lease), with the error it ended on. */
export async function releaseJob(db: Db, release: { name: string; runner: string; now: number; error: string | null }): Promise<void> {
  await db
    .updateTable('job_schedule')
    .set({ lease_until: 0, last_finished_at: release.now, last_error: release.error })
    .where('name', '=', release.name)
    .where('runner', '=', release.runner)
    .execute();
}

/** Makes the job due now (work was added for it); a run in progress keeps its lease. */
export async function makeJobDue(db: Db, name: string, now: number): Promise<void> {
  await db.updateTable('job_schedule').set({ next_run_at: now }).where('name', '=', name).where('next_run_at', '>', now).execute();
}

export async function jobRows(db: Db) {
  return db.selectFrom('job_schedule').selectAll().orderBy('name').execute();
}
