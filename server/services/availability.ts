// Whether the cars held over a window leave one free, and whether a rental period is one we can
// book. Which orders hold a car is the availability query's (repos/orders.ts) alone.
import type { Check } from '../domain/refusal.js';
import { DAY_MS, type Interval } from '../domain/time.js';

/** Half-open intervals [start, end): a return at 10:00 and a pick-up at 10:00 do not clash. */
export function overlaps(a: Interval, b: Interval): boolean {
  return a.start < b.end && b.start < a.end;
}

/** The cars in use from each instant on within `window`, in time order: [instant, cars]. */
function usageSteps(rentals: Interval[], window: Interval): Array<[number, number]> {
  const events: Array<[number, number]> = [];
  for (const r of rentals) {
    if (!overlaps(r, window)) continue;
    events.push([Math.max(r.start, window.start), 1], [Math.min(r.end, window.end), -1]);
  }
  // Ends sort before starts at the same instant (half-open intervals).
  events.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
  const steps: Array<[number, number]> = [];
  let inUse = 0;
  for (const [at, delta] of events) {
    inUse += delta;
    if (steps.length > 0 && steps[steps.length - 1][0] === at) steps[steps.length - 1][1] = inUse;
    else steps.push([at, inUse]);
  }
  return steps;
}

/** The most cars held at the same moment within `window` by the given rentals. */
export function peakInUse(rentals: Interval[], window: Interval): number {
  return usageSteps(rentals, window).reduce((peak, [, inUse]) => Math.max(peak, inUse), 0);
}

/** The spans within `window` in which the rentals hold more than `fleetCount` cars, with the most held in each. */
export function overbookedSpans(rentals: Interval[], window: Interval, fleetCount: number): Array<Interval & { inUse: number }> {
  const spans: Array<Interval & { inUse: number }> = [];
  let open: (Interval & { inUse: number }) | null = null;
  for (const [at, inUse] of usageSteps(rentals, window)) {
    if (inUse > fleetCount) {
      if (open) open.inUse = Math.max(open.inUse, inUse);
      else open = { start: at, end: at, inUse };
    } else if (open) {
      open.end = at;
      spans.push(open);
      open = null;
    }
  }
  return spans;
}

export function isFree(fleetCount: number, rentals: Interval[], window: Interval): boolean {
  return peakInUse(rentals, window) < fleetCount;
}

/** Slack for clocks that step an hour (daylight saving on the phone's side). */
const WHOLE_DAY_SLACK_MS = 3_600_000;

export interface PeriodRule {
  start: number;
  end: number;
  now: number;
  minLease: number;
  maxLease: number;
}

export const PERIOD_MESSAGES = {
  endBeforeStart: '还车时间须晚于取车时间',
  startInPast: '取车时间已过，请重新选择',
  notWholeDays: '用车时长须为整天',
  tooShort: (min: number) => `该车型最短租期为${min}天`,
  tooLong: (max: number) => `该车型最长租期为${max}天`,
};

export function checkPeriod(rule: PeriodRule): Check<{ days: number }> {
  const { start, end, now, minLease, maxLease } = rule;
  if (end <= start) return { ok: false, message: PERIOD_MESSAGES.endBeforeStart };
  if (start < now) return { ok: false, message: PERIOD_MESSAGES.startInPast };
  const span = end - start;
  const days = Math.round(span / DAY_MS);
  if (Math.abs(span - days * DAY_MS) > WHOLE_DAY_SLACK_MS || days < 1) {
    return { ok: false, message: PERIOD_MESSAGES.notWholeDays };
  }
  if (days < minLease) return { ok: false, message: PERIOD_MESSAGES.tooShort(minLease) };
  if (days > maxLease) return { ok: false, message: PERIOD_MESSAGES.tooLong(maxLease) };
  return { ok: true, days };
}
