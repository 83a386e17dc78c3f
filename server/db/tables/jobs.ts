export interface JobScheduleTable {
  name: string;
  next_run_at: number;
  /** A run holds the job until then; 0 when none does. */
  lease_until: number;
  /** The runner instance of the latest run. */
  runner: string;
  last_started_at: number | null;
  last_finished_at: number | null;
  last_error: string | null;
}

declare module '../schema.js' {
  interface Database {
    job_schedule: JobScheduleTable;
  }
}
