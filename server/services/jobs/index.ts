// The server's scheduled work, run by the job runner on one instance at a time.
import { HOUR_MS } from '../../domain/time.js';
import { purgeExpired } from '../housekeeping.js';
import type { Job } from './runner.js';

export const HOUSEKEEPING_JOB = 'housekeeping';

export const serverJobs: Job[] = [
  { name: HOUSEKEEPING_JOB, everyMs: 6 * HOUR_MS, run: (deps) => purgeExpired(deps.db, deps.now()) },
];
