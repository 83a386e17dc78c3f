import type { Scheduler } from '../clock';

interface Timer {
  id: number;
  at: number;
  seq: number;
  fn: () => void;
}

/** A clock that moves only when told to; timers run in time order, ties in the order set. */
export class VirtualScheduler implements Scheduler {
  private time: number;
  private readonly timers = new Map<number, Timer>();
  private seq = 0;

  constructor(
    start: number,
    private readonly report: (error: unknown) => void = (e) => {
      throw e;
    },
  ) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  schedule(fn: () => void, ms: number): number {
    const id = ++this.seq;
    const delay = Number.isNaN(ms) ? 0 : Math.max(0, ms);
    this.timers.set(id, { id, at: this.time + delay, seq: id, fn });
    return id;
  }

  cancel(id: number): void {
    this.timers.delete(id);
  }

  /** Time of the next timer, if any will ever run. */
  nextDue(): number | undefined {
    let next: Timer | undefined;
    for (const t of this.timers.values()) {
      if (t.at === Infinity) continue;
      if (!next || t.at < next.at || (t.at === next.at && t.seq < next.seq)) next = t;
    }
    return next?.at;
  }

  /** Runs the earliest timer due at or before `limit`; false when there is none. */
  runNext(limit: number): boolean {
    const due = this.nextDue();
    if (due === undefined || due > limit) return false;
    let first: Timer | undefined;
    for (const t of this.timers.values()) {
      if (t.at === due && (!first || t.seq < first.seq)) first = t;
    }
    if (!first) return false;
    this.timers.delete(first.id);
    this.time = Math.max(this.time, first.at);
    try {
      first.fn();
    } catch (error) {
      this.report(error);
    }
    return true;
  }

  /** Moves the clock forward without running anything (after the due timers ran). */
  moveTo(time: number): void {
    if (time > this.time) this.time = time;
  }

  pendingCount(): number {
    return this.timers.size;
  }
}
