// The periods of a report: days, weeks (Monday to Sunday) or calendar months in the business
// time zone, from the one holding the first date to the one holding the last.
import type { Granularity } from '../../contract/staff/reports.js';
import { businessMidnight } from '../domain/businessTime.js';

export interface ReportPeriod {
  /** First instant, inclusive (epoch ms). */
  start: number;
  /** First instant after it. */
  end: number;
  /** "2026-03-02": its first day. */
  label: string;
}

export const MAX_PERIODS = 400;

interface CivilDate {
  y: number;
  m: number;
  d: number;
}

/** "2026-03-02" as a calendar date, or null when it is not one. */
export function civilDate(text: string): CivilDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [y, m, d] = match.slice(1).map(Number);
  const probe = new Date(Date.UTC(y, m - 1, d));
  return probe.getUTCFullYear() === y && probe.getUTCMonth() === m - 1 && probe.getUTCDate() === d ? { y, m, d } : null;
}

// Calendar arithmetic on UTC dates: civil dates have no zone.
const utc = (c: CivilDate) => new Date(Date.UTC(c.y, c.m - 1, c.d));
const civil = (date: Date): CivilDate => ({ y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() });
const text = (c: CivilDate) => `${c.y}-${String(c.m).padStart(2, '0')}-${String(c.d).padStart(2, '0')}`;

function periodStart(c: CivilDate, granularity: Granularity): CivilDate {
  if (granularity === 'month') return { ...c, d: 1 };
  if (granularity === 'week') {
    const date = utc(c);
    date.setUTCDate(date.getUTCDate() - ((date.getUTCDay() + 6) % 7));
    return civil(date);
  }
  return c;
}

function next(c: CivilDate, granularity: Granularity): CivilDate {
  const date = utc(c);
  if (granularity === 'month') date.setUTCMonth(date.getUTCMonth() + 1);
  else date.setUTCDate(date.getUTCDate() + (granularity === 'week' ? 7 : 1));
  return civil(date);
}

/** The periods covering `from` to `to` (both inclusive), in order; null past `MAX_PERIODS`. */
export function reportPeriods(from: CivilDate, to: CivilDate, granularity: Granularity, timeZone: string): ReportPeriod[] | null {
  const periods: ReportPeriod[] = [];
  const last = utc(to).getTime();
  for (let c = periodStart(from, granularity); utc(c).getTime() <= last; c = next(c, granularity)) {
    if (periods.length === MAX_PERIODS) return null;
    const after = next(c, granularity);
    periods.push({ start: businessMidnight(c.y, c.m, c.d, timeZone), end: businessMidnight(after.y, after.m, after.d, timeZone), label: text(c) });
  }
  return periods;
}
