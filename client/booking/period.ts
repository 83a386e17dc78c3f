// The rental period: proposed times from a clock and the store's service hours, the day
// entries of the two pickers, and the return kept a whole number of days after the pick-up.
import { addDays, format, WeekDay } from '../core/dates';
import type { PickerItem } from '../../host/api';

export const DAY_MS = 86_400_000;
/** How many days ahead a pick-up may be chosen. */
export const MAX_START_LEASE = 7;
export const TIME_PATTERN = 'yyyy-MM-dd HH:mm';

export interface ServiceHours {
  sh: number;
  sm: number;
  eh: number;
  em: number;
}

/** "08:00" (anything after the minutes ignored) → hours and minutes; 0 for what is missing. */
function timeOfDay(text: unknown): [number, number] {
  const m = /^\s*(\d{1,2}):(\d{1,2})/.exec(String(text ?? ''));
  return m ? [Number(m[1]), Number(m[2])] : [0, 0];
}

export function serviceHours(start: unknown, end: unknown): ServiceHours {
  const [sh, sm] = timeOfDay(start);
  const [eh, em] = timeOfDay(end);
  return { sh, sm, eh, em };
}

/** A local date and time from "yyyy-MM-dd HH:mm" (seconds allowed); null when it is not one. */
export function parseLocal(text: unknown): Date | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(String(text ?? ''));
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
  return Number.isNaN(date.getTime()) ? null : date;
}

export function localText(date: Date): string {
  return format(date, TIME_PATTERN);
}

/** The same time of day `n` calendar days later. */
export function plusCalendarDays(date: Date, n: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + n);
  return next;
}

function at(date: Date, hours: number, minutes: number, dayOffset = 0): Date {
  const d = plusCalendarDays(date, dayOffset);
  d.setHours(hours, minutes, 0, 0);
  return d;
}

function afterClosing(date: Date, { eh, em }: ServiceHours): boolean {
  const h = date.getHours();
  return h > eh || (h === eh && date.getMinutes() > em);
}

/** `t` moved into the service hours: before opening → opening; after closing → opening the next day. */
export function fitServiceHours(t: Date, hours: ServiceHours): Date {
  const { sh, sm } = hours;
  const h = t.getHours();
  if (h < sh) return at(t, sh, sm);
  if (h === sh && t.getMinutes() < sm) return at(t, sh, sm);
  if (afterClosing(t, hours)) return at(t, sh, sm, 1);
  return at(t, h, t.getMinutes());
}

/** Minutes 0–29 → half past; 30 stays; 31–59 → the next full hour. */
export function alignHalfHour(t: Date): Date {
  const m = t.getMinutes();
  if (m < 30) return at(t, t.getHours(), 30);
  if (m === 30) return at(t, t.getHours(), 30);
  return new Date(at(t, t.getHours(), 0).getTime() + 3_600_000);
}

export interface Period {
  pickup: Date;
  ret: Date;
  days: number;
}

export function defaultPeriod(base: Date, hours: ServiceHours, minLease: number): Period {
  const pickup = alignHalfHour(fitServiceHours(base, hours));
  return { pickup, ret: plusCalendarDays(pickup, minLease), days: minLease };
}

/** The return on the pick-up's time of day, a whole number of days later and at least `minLease`. */
export function adjustReturn(pickup: Date, ret: Date, minLease: number): Period {
  const span = Math.trunc((ret.getTime() - pickup.getTime()) / DAY_MS);
  const days = span < minLease ? minLease : span;
  return { pickup, ret: plusCalendarDays(pickup, days), days };
}

/** Half-hour entries from h1:m1 to h2:m2 ("8:30", "9:00", …). */
export function getHours(h1: number, m1: number, h2: number, m2: number): string[] {
  const out: string[] = [];
  for (let i = h1; i <= h2; i += 1) {
    if (i === h1 && m1 > 30) continue;
    if (i === h1) out.push(`${i}:30`);
    else if (i === h2 && m2 < 30) out.push(`${i}:00`);
    else out.push(`${i}:00`, `${i}:30`);
  }
  return out;
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "2025年6月2日 今天", "2025年6月3日 星期二". */
export function dayName(date: Date, now: Date): string {
  const day = `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
  return sameDate(date, now) ? `${day} 今天` : `${day} ${WeekDay(date)}`;
}

/** A day entry today is left out once the store has closed. */
function closedToday(date: Date, now: Date, hours: ServiceHours): boolean {
  return date.getDate() === now.getDate() && afterClosing(date, hours);
}

/** Today and the next 7 days, each with its half-hour times; a day without a time is left out. */
export function pickupDays(now: Date, hours: ServiceHours): PickerItem[] {
  const { sh, sm, eh, em } = hours;
  const items: PickerItem[] = [];
  const last = now.getTime() + MAX_START_LEASE * DAY_MS;
  for (let day = now; day.getTime() <= last; day = addDays(day, 1)) {
    if (closedToday(day, now, hours)) continue;
    const opened = now.getHours() > sh || (now.getHours() === sh && now.getMinutes() > sm);
    const times = day.getDate() === now.getDate() && opened ? getHours(now.getHours(), now.getMinutes(), eh, em) : getHours(sh, sm, eh, em);
    if (times.length === 0) continue;
    items.push({ name: dayName(day, now), children: times.map((name) => ({ name })) });
  }
  return items;
}

/** The days after the pick-up up to `maxLease` days later, at the pick-up's time of day. */
export function returnDays(pickup: Date, maxLease: number, now: Date, hours: ServiceHours): PickerItem[] {
  const items: PickerItem[] = [];
  const first = plusCalendarDays(pickup, 1);
  const last = plusCalendarDays(pickup, maxLease).getTime();
  for (let day = first; day.getTime() <= last; day = addDays(day, 1)) {
    if (!closedToday(day, now, hours)) items.push({ name: dayName(day, now) });
  }
  return items;
}

/** The date of a day entry's name and the time of a time entry ("14:30"), or the time of `timeFrom`. */
export function chosenTime(day: string, time: string | Date): Date | null {
  const d = /(\d+)年(\d+)月(\d+)日/.exec(day);
  if (!d) return null;
  const [hours, minutes] = time instanceof Date ? [time.getHours(), time.getMinutes()] : timeOfDay(time);
  return new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), hours, minutes, 0, 0);
}

/** The three parts the time block shows: "10:30", "周一", "6-2". */
export function shownParts(date: Date, shortWeekday: (d: Date) => string): { time: string; weekday: string; day: string } {
  return { time: format(date, 'HH:mm'), weekday: shortWeekday(date), day: `${date.getMonth() + 1}-${date.getDate()}` };
}
