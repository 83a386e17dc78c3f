// Wall-clock texts in the business time zone.

import { zonedParts as parts } from '../domain/zonedClock.js';

/** "yyyy-MM-dd HH:mm:ss" */
export function businessDateTime(ms: number, timeZone: string): string {
  const p = parts(ms, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "yyyyMMdd" */
export function businessDateStamp(ms: number, timeZone: string): string {
  const p = parts(ms, timeZone);
  return `${p.year}${p.month}${p.day}`;
}
