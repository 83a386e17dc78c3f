// Calendar days in the business time zone, for daily limits.
import { zonedParts } from '../domain/zonedClock.js';

function wallClock(ms: number, timeZone: string): { y: number; m: number; d: number; h: number; min: number; s: number } {
  const p = zonedParts(ms, timeZone);
  return { y: Number(p.year), m: Number(p.month), d: Number(p.day), h: Number(p.hour), min: Number(p.minute), s: Number(p.second) };
}

/** Offset of the zone from UTC at `ms`, in milliseconds (positive east of Greenwich). */
function zoneOffset(ms: number, timeZone: string): number {
  const w = wallClock(ms, timeZone);
  const asUtc = Date.UTC(w.y, w.m - 1, w.d, w.h, w.min, w.s);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The instant at which the calendar day containing `ms` began in `timeZone`. */
export function startOfBusinessDay(ms: number, timeZone: string): number {
  const w = wallClock(ms, timeZone);
  const midnightAsUtc = Date.UTC(w.y, w.m - 1, w.d);
  // Two passes settle days on which the offset changes.
  let start = midnightAsUtc - zoneOffset(midnightAsUtc, timeZone);
  start = midnightAsUtc - zoneOffset(start, timeZone);
  return start;
}

/** The instant at which the calendar day `year`-`month`-`day` begins in `timeZone` (month 1–12; days past the month's end roll over). */
export function businessMidnight(year: number, month: number, day: number, timeZone: string): number {
  const noonAsUtc = Date.UTC(year, month - 1, day, 12);
  return startOfBusinessDay(noonAsUtc - zoneOffset(noonAsUtc, timeZone), timeZone);
}
