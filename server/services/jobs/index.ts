// The server's scheduled work, run by the job runner on one instance at a time.
import { HOUR_MS } from '../../domain/time.js';
import { purgeExpired } from '../housekeeping.js';
import { runReconciliation, RECONCILE_JOB } from '../reconcile.js';
import { REFUNDS_JOB, runRefunds } from '../refundPayouts.js';
import type { Job } from './runner.js';

export const HOUSEKEEPING_JOB = 'housekeeping';

export const serverJobs: Job[] = [
  { name: HOUSEKEEPING_JOB, everyMs: 6 * HOUR_MS, run: (deps) => purgeExpired(deps.db, deps.now(), { documentDir: deps.settings.documentDir, uploadDir: deps.settings.uploadDir }) },
  // Refunds to send or confirm, and money that paid no order to return; each refund keeps its own
  // backoff and its own lease, so two runs may overlap: the job's lease is short, and a run of a
  // killed instance does not hold the refunds up.
  { name: REFUNDS_JOB, everyMs: 30_000, leaseMs: 15_000, run: runRefunds },
  // Pay attempts without a notification, and trades to close (each move guarded, each call repeatable).
  { name: RECONCILE_JOB, everyMs: 60_000, leaseMs: 30_000, run: runReconciliation },
];
