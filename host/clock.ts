
export interface Clock {
  /** ms since the Unix epoch; virtual in tests. */
  now(): number;
}

/** The clock behind every timer of the host: real in the browser, virtual in tests. */
export interface Scheduler extends Clock {
  schedule(fn: () => void, ms: number): number;
  cancel(id: number): void;
}

/** Wall-clock scheduler of the browser. */
export function realScheduler(): Scheduler {
  return {
    now: () => Date.now(),
    schedule: (fn, ms) => globalThis.setTimeout(fn, Math.max(0, ms)) as unknown as number,
    cancel: (id) => globalThis.clearTimeout(id),
  };
}
