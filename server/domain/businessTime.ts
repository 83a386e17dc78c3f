// Wall-clock texts and calendar days in the business time zone.

// Building a formatter costs about a millisecond, far more than formatting with it, so there is one per zone.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let fmt = formatters.get(timeZone);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, fmt);
  }
  return fmt;
}

/** Year, month, day, hour, minute and second as texts ('2026', '04', '07', '09', '05', '00'). */
export function zonedParts(ms: number, timeZone: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of formatterFor(timeZone).formatToParts(new Date(ms))) out[p.type] = p.value;
  return out;
}

/** "yyyy-MM-dd HH:mm:ss" */
export function businessDateTime(ms: number, timeZone: string): string {
  const p = zonedParts(ms, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "yyyyMMdd" */
export function businessDateStamp(ms: number, timeZone: string): string {
  const p = zonedParts(ms, timeZone);
  return `${p.year}${p.month}${p.day}`;
}

/** Offset of the zone from UTC at `ms`, in milliseconds (positive east of Greenwich). */
function zoneOffset(ms: number, timeZone: string): number {
  const p = zonedParts(ms, timeZone);
  const asUtc = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second));
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The instant at which the calendar day containing `ms` began in `timeZone`, for daily limits. */
export function startOfBusinessDay(ms: number, timeZone: string): number {
  const p = zonedParts(ms, timeZone);
  const midnightAsUtc = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day));
  // Two passes settle days on which the offset changes.
  let start = midnightAsUtc - zoneOffset(midnightAsUtc, timeZone);
  start = midnightAsUtc - zoneOffset(start, timeZone);
  return start;
}

/** "yyyy-MM-dd HH:mm:ss" (or "yyyyMMddHHmmss") read in the business time zone; null when it is neither. */
export function businessTimeToMs(text: string, timeZone: string): number | null {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})[ T]?(\d{2}):?(\d{2}):?(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  if (Number.isNaN(wall)) return null;
  const wallOf = (ms: number) => {
    const p = zonedParts(ms, timeZone);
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

/** The instant at which the calendar day `year`-`month`-`day` begins in `timeZone` (month 1–12; days past the month's end roll over). */
export function businessMidnight(year: number, month: number, day: number, timeZone: string): number {
  const noonAsUtc = Date.UTC(year, month - 1, day, 12);
  return startOfBusinessDay(noonAsUtc - zoneOffset(noonAsUtc, timeZone), timeZone);
}
