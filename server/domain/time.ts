export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

/** A span of time in epoch milliseconds. */
export interface Interval {
  start: number;
  end: number;
}
