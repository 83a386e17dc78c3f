// Asking again for the place of a point that the place service did not answer: 300 ms at
// first, doubling to at most 5 s, so a refused key cannot flood the service. The page's timers
// end with the page, and with them the retries.
import type { PageTimers } from '../../host/api';

export const FIRST_RETRY_MS = 300;
export const LONGEST_RETRY_MS = 5000;

/** The wait before try number `n` (1 for the first retry). */
export function retryDelay(n: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, n - 1));
}

/**
 * Runs `attempt` until it succeeds. Starting again (a new point) drops the retries of the
 * last start, so only the latest point keeps being asked for.
 */
export function retrying<T>(timers: PageTimers, attempt: (value: T) => Promise<boolean>): (value: T) => void {
  let round = 0;
  let timer: number | undefined;
  return (value: T) => {
    round += 1;
    const mine = round;
    if (timer !== undefined) timers.clearTimeout(timer);
    const run = (n: number): void => {
      void attempt(value).then((ok) => {
        if (ok || mine !== round) return;
        timer = timers.setTimeout(() => run(n + 1), retryDelay(n + 1));
      });
    };
    run(0);
  };
}
