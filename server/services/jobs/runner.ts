// Scheduled and retried work. Every instance ticks; a job's due run goes to the one instance
// whose guarded update of the schedule row moves it on (the same on SQLite and PostgreSQL, no
// queue library and no connection held for a lock). A run holds a lease, so a slow run is not
// started again elsewhere, and a run of a killed instance is taken over once its lease ends.
// Retried work (refunds, provider queries) keeps its own next attempt on its rows; its job
// runs often and picks up what is due.
import { randomBytes } from 'node:crypto';
import type { Deps } from '../../deps.js';
import { claimJob, ensureJob, makeJobDue, releaseJob } from '../../repos/jobs.js';

export interface Job {
  name: string;
  /** Time from one run's start to the next. */
  everyMs: number;
  /** Longest a run may hold the job; a run of a killed instance is taken over after it. */
  leaseMs?: number;
  run(deps: Deps): Promise<unknown>;
}

export interface JobLog {
  error(details: object, message: string): void;
}

export interface JobRunnerOptions {
  /** How often this instance looks for due jobs. */
  tickMs: number;
}

const DEFAULT_LEASE_MS = 5 * 60_000;

export class JobRunner {
  readonly id = randomBytes(8).toString('hex');
  private readonly jobs = new Map<string, Job>();
  private timer: NodeJS.Timeout | null = null;
  private current: Promise<string[]> | null = null;
  private stopped = false;

  constructor(
    private readonly deps: Deps,
    private readonly log: JobLog,
    private readonly options: JobRunnerOptions,
  ) {}

  define(job: Job): void {
    if (this.jobs.has(job.name)) throw new Error(`job ${job.name} is defined twice`);
    this.jobs.set(job.name, job);
  }

  /** Starts ticking (the first look at once). */
  start(): void {
    if (this.timer || this.stopped) return;
    const tick = () => {
      if (!this.current) void this.runDue().catch((error: unknown) => this.log.error({ err: error }, 'job tick failed'));
    };
    this.timer = setInterval(tick, this.options.tickMs);
    this.timer.unref();
    tick();
  }

  /** Runs every job that is due and not held elsewhere, one after another; answers the names that ran. */
  runDue(): Promise<string[]> {
    if (this.stopped) return Promise.resolve([]);
    const previous = this.current ?? Promise.resolve([]);
    const run = previous.then(
      () => this.runDueNow(),
      () => this.runDueNow(),
    );
    this.current = run;
    // Clears itself however the run ends; a failed run is the caller's to hear (never unhandled here).
    const clear = () => {
      if (this.current === run) this.current = null;
    };
    run.then(clear, clear);
    return run;
  }

  /** Asks for a run of the job soon, on whichever instance gets it. */
  async wake(name: string): Promise<void> {
    await makeJobDue(this.deps.db, name, this.deps.now());
  }

  /** Stops ticking and waits for the run in progress; no run starts after it. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.current?.catch(() => undefined);
  }

  private async runDueNow(): Promise<string[]> {
    const ran: string[] = [];
    for (const job of this.jobs.values()) {
      if (this.stopped) break;
      if (await this.runIfDue(job)) ran.push(job.name);
    }
    return ran;
  }

  private async runIfDue(job: Job): Promise<boolean> {
    const { db } = this.deps;
    const now = this.deps.now();
    await ensureJob(db, job.name, now);
    const claimed = await claimJob(db, { name: job.name, runner: this.id, now, nextRunAt: now + job.everyMs, leaseUntil: now + (job.leaseMs ?? DEFAULT_LEASE_MS) });
    if (!claimed) return false;
    let error: string | null = null;
    try {
      await job.run(this.deps);
    } catch (failure) {
      error = failure instanceof Error ? failure.message : String(failure);
      this.log.error({ err: failure, job: job.name }, 'job failed');
    }
    await releaseJob(db, { name: job.name, runner: this.id, now: this.deps.now(), error });
    return true;
  }
}
