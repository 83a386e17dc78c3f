/*
 * Drives the job runner through a started test server, whose clock decides when a slot is due
 * while real timers stretch the runs and ticks. The cases call runDue directly, except the one
 * without a schedule table, which lets a separate runner tick. Between them they cover slots,
 * failures, waking, stopping and two instances competing for one schedule row.
 */
import { describe, expect, it } from 'vitest';
import { isPostgresUrl } from '../../db/connect.js';
import { sql } from 'kysely';
import { jobRows } from '../../repos/jobs.js';
import { JobRunner } from './runner.js';
import { serverTest } from '../../testing.js';
import { HOUSEKEEPING_JOB } from './index.js';

const server = serverTest();
const onPostgres = isPostgresUrl(process.env.TEST_DATABASE_URL ?? '');

/**
 * The count rises before work is awaited, so a run still in progress is already counted.
 */
function counter(everyMs = 60_000, work: () => Promise<void> = async () => {}) {
  const job = { name: 'count', everyMs, runs: 0, run: async () => { job.runs += 1; await work(); } };
  return job;
}

describe('job runner', () => {
  it('runs a due job once per slot, and again when the next slot is due', async () => {
    const t = await server.start();
    const job = counter();
    t.app.jobs.define(job);
    expect(await t.app.jobs.runDue()).toContain('count');
    // Overlapping calls on one runner are chained, so each looks in turn and finds the slot
    // already claimed.
    await Promise.all([t.app.jobs.runDue(), t.app.jobs.runDue()]);
    expect(job.runs).toBe(1);
    // The next run is due 60,000 ms after the last one's start: 59,000 is too early, and one more
    // second reaches it exactly.
    t.clock.advance(59_000);
    await t.app.jobs.runDue();
    expect(job.runs).toBe(1);
    t.clock.advance(1_000);
    await t.app.jobs.runDue();
    expect(job.runs).toBe(2);
  });

  it('schedules the housekeeping, records a failed run and keeps running the others', async () => {
    const t = await server.start();
    t.app.jobs.define({ name: 'broken', everyMs: 1000, run: async () => { throw new Error('provider down'); } });
    const ran = await t.app.jobs.runDue();
    expect(ran).toEqual(expect.arrayContaining([HOUSEKEEPING_JOB, 'broken']));
    const rows = await jobRows(t.db);
    // The failure is caught inside the run, so the job still counts as run and its lease is given
    // back at once.
    expect(rows.find((r) => r.name === 'broken')).toMatchObject({ last_error: 'provider down', lease_until: 0 });
    expect(rows.find((r) => r.name === HOUSEKEEPING_JOB)).toMatchObject({ last_error: null });
  });

  it('wakes a job before its slot, and stop waits for the run in progress and starts no other', async () => {
    const t = await server.start();
    let release = () => {};
    let started = () => {};
    const running = new Promise<void>((r) => { started = r; });
    const job = counter(3_600_000, () => new Promise<void>((r) => { release = r; started(); }));
    t.app.jobs.define(job);
    const first = t.app.jobs.runDue();
    // Waits until the job has been claimed and is inside its work, so that wake and stop meet a
    // run in progress.
    await running;
    await t.app.jobs.wake('count');
    let stopped = false;
    const stopping = t.app.jobs.stop().then(() => { stopped = true; });
    await new Promise((r) => setTimeout(r, 20));
    expect(stopped).toBe(false);
    release();
    await Promise.all([first, stopping]);
    // Once stopped, runDue answers before looking at the schedule, so even the run that wake asked
    // for does not start.
    expect(await t.app.jobs.runDue()).toEqual([]);
    expect(job.runs).toBe(1);
  });
});

describe('job runner without its database', () => {
  it('logs a look that fails and keeps ticking, with nothing left unhandled', async () => {
    const t = await server.start();
    // Without the table the look itself fails before any job runs, which rejects runDue and
    // reaches the tick's own handler.
    await t.alone(() => sql`drop table job_schedule`.execute(t.db));
    const logged: string[] = [];
    const runner = new JobRunner(t.app.deps, { error: (_details, message) => logged.push(message) }, { tickMs: 10 });
    runner.define({ name: 'count', everyMs: 1000, run: async () => {} });
    runner.start();
    await new Promise((r) => setTimeout(r, 100));
    await runner.stop();
    // More than one entry shows that a failed look clears the current run; otherwise later ticks
    // would skip.
    expect(logged.length).toBeGreaterThan(1);
    expect(new Set(logged)).toEqual(new Set(['job tick failed']));
  });
});

describe.skipIf(!onPostgres)('job runner on two instances of one PostgreSQL', () => {
  it('runs a job scheduled on both once', async () => {
    const a = await server.start();
    const b = await server.start({ sameDatabaseAs: a });
    let runs = 0;
    for (const t of [a, b]) {
      t.app.jobs.define({ name: 'once', everyMs: 60_000, run: async () => { runs += 1; await new Promise((r) => setTimeout(r, 30)); } });
    }
    // Five calls go to each instance; only the claim on the shared row keeps the two from both
    // running it.
    await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).app.jobs.runDue()));
    expect(runs).toBe(1);
  });
});
