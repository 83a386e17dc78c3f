// Date helpers. Plain functions over Date values (local time); the Date prototype stays untouched.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A new date `ms` milliseconds later (earlier when negative); `date` is left unchanged. */
export function add(date: Date, ms: number): Date {
  return new Date(date.getTime() + ms);
}

export function addSeconds(date: Date, n: number): Date {
  return add(date, n * SECOND);
}

export function addMinutes(date: Date, n: number): Date {
  return add(date, n * MINUTE);
}

export function addHours(date: Date, n: number): Date {
  return add(date, n * HOUR);
}

/** Fixed 24-hour steps, not calendar days: across a daylight-saving change the clock time moves. */
export function addDays(date: Date, n: number): Date {
  return add(date, n * DAY);
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Replaces the first run of `letter` (or just its first letter when `single`) by `value` of the run's length. */
function replaceFirstRun(pattern: string, letter: string, value: (runLength: number) => string, single = false): string {
  const at = pattern.indexOf(letter);
  if (at < 0) return pattern;
  let end = at + 1;
  if (!single) while (pattern[end] === letter) end += 1;
  return pattern.slice(0, at) + value(end - at) + pattern.slice(end);
}

function numberRun(n: number): (runLength: number) => string {
  return (runLength) => (runLength === 1 ? String(n) : twoDigits(n));
}

/**
 * Writes `date` by `pattern`: y M d H h m s q S are date fields. Only the first run of each letter
 * is replaced; there is no escape, so a letter meant as text is replaced too.
 */
export function format(date: Date, pattern: string): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const hours = date.getHours();
  let out = replaceFirstRun(pattern, 'y', (n) => year.slice(Math.max(0, year.length - n)));
  const fields: Array<[string, number]> = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', hours % 12 === 0 ? 12 : hours % 12],
    ['H', hours],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor(date.getMonth() / 3) + 1],
  ];
  for (const [letter, value] of fields) out = replaceFirstRun(out, letter, numberRun(value));
  // Milliseconds replace a single letter: "SSS" becomes the number followed by "SS".
  return replaceFirstRun(out, 'S', () => String(date.getMilliseconds()), true);
}

const LONG_WEEKDAYS = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;
const SHORT_WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** Long weekday name, e.g. "星期一". */
export function WeekDay(date: Date): string {
  return LONG_WEEKDAYS[date.getDay()];
}

/** Short weekday name, e.g. "周一". */
export function simpleWeekDay(date: Date): string {
  return SHORT_WEEKDAYS[date.getDay()];
}
