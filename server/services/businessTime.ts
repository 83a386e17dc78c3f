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

/** "yyyy-MM-dd HH:mm:ss" (or "yyyyMMddHHmmss") read in the business time zone; null when it is neither. */
export function businessTimeToMs(text: string, timeZone: string): number | null {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})[ T]?(\d{2}):?(\d{2}):?(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  if (Number.isNaN(wall)) return null;
  const wallOf = (ms: number) => {
    const p = parts(ms, timeZone);
    return Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second));
  };
  let guess = wall - (wallOf(wall) - wall);
  guess += wall - wallOf(guess);
  return guess;
}

/** "yyyyMMddHHmmss", WeChat Pay's form of a time. */
export function businessCompactTime(ms: number, timeZone: string): string {
  return businessDateTime(ms, timeZone).replace(/\D/g, '');
}
