// Scheduled and retried work (services/jobs/).
import { integerSetting } from './define.js';

export const jobSettings = {
  /** How often each instance looks for due jobs. */
  jobTickSeconds: integerSetting('JOB_TICK_SECONDS', 5, [1, 3600], 'how often each instance looks for due background jobs (see Jobs below)'),
};
