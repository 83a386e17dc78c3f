/*
 * Pins down the date helpers with tables of input and expected output: pattern formatting, shifts
 * by a fixed length of time, and Chinese weekday names. Dates are built from local parts, so the
 * expected fields hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { add, addDays, addHours, addMinutes, addSeconds, format, simpleWeekDay, WeekDay } from './dates';

describe('format', () => {
  // Months count from 0, so this is January. The small values make padding visible.
  const jan5 = new Date(2017, 0, 5, 9, 3, 7, 45);

  it.each([
    ['yyyy-MM-dd HH:mm', '2017-01-05 09:03'],
    ['yyyy-MM-dd', '2017-01-05'],
    ['HH:mm', '09:03'],
    ['MM-dd', '01-05'],
    ['M-d', '1-5'],
    ['yy', '17'],
    ['y', '7'],
    ['yyy/MMM', '017/01'],
    ['H:m:s', '9:3:7'],
    ['q', '1'],
    // only the first run of a letter counts
    ['HH:mm HH', '09:03 HH'],
    ['dd d', '05 d'],
    // milliseconds replace one letter at a time
    ['S', '45'],
    ['SSS', '45SS'],
    // no escapes: letters meant as text are fields too, other characters stay
    ['d日 (today)', '5日 (toda7)'],
    ['', ''],
  ])('%j gives %j', (pattern, expected) => {
    // Year letters take that many digits from the end of 2017: 'y' gives 7 and 'yyy' gives 017.
    // Other fields are padded to two digits at most, so 'MMM' gives 01.
    expect(format(jan5, pattern)).toBe(expected);
  });

  it.each([
    [new Date(2017, 0, 5, 13, 30), 'hh', '01'],
    [new Date(2017, 0, 5, 0, 15), 'h', '12'],
    [new Date(2017, 0, 5, 12, 0), 'h', '12'],
    [new Date(2017, 0, 5, 23, 0), 'h H', '11 23'],
    [new Date(2017, 11, 31), 'q', '4'],
    [new Date(2017, 3, 1), 'q', '2'],
    [new Date(2017, 0, 5, 0, 0, 0, 7), 'S', '7'],
    [new Date(2017, 0, 5, 0, 0, 0, 0), 'ss.S', '00.0'],
  ])('%s with %j gives %j', (date, pattern, expected) => {
    // On the 12-hour clock both midnight and noon are 12, and 23 becomes 11. Quarters start in
    // months 0, 3, 6 and 9, so April is in the second.
    expect(format(date, pattern)).toBe(expected);
  });
});

describe('date arithmetic', () => {
  const start = new Date(2020, 2, 1, 12, 0, 0);

  it.each([
    ['add', add(start, 1500), 1500],
    ['addSeconds', addSeconds(start, -2), -2000],
    ['addMinutes', addMinutes(start, 90), 90 * 60_000],
    ['addHours', addHours(start, 25), 25 * 3_600_000],
    ['addDays', addDays(start, -1), -86_400_000],
    ['addDays', addDays(start, 0.5), 43_200_000],
  ])('%s shifts by fixed milliseconds', (_name, shifted, ms) => {
    // A day is 86,400,000 ms, not a calendar step, so fractions work and local clock time can move
    // across a daylight-saving change.
    expect(shifted.getTime() - start.getTime()).toBe(ms);
  });

  it('returns a new date and leaves the given one alone', () => {
    const before = start.getTime();
    const next = addDays(start, 1);
    expect(next).not.toBe(start);
    // `Date` objects are mutable, so the saved timestamp is what reveals a change to the original.
    expect(start.getTime()).toBe(before);
  });
});

describe('weekday names', () => {
  it.each([
    [0, '星期天', '周日'],
    [1, '星期一', '周一'],
    [2, '星期二', '周二'],
    [3, '星期三', '周三'],
    [4, '星期四', '周四'],
    [5, '星期五', '周五'],
    [6, '星期六', '周六'],
  ])('day %i is %s / %s', (day, long, short) => {
    // 1 January 2017 was a Sunday
    const date = new Date(2017, 0, 1 + day);
    // Day 0 gives 1 January and day 6 gives 7 January. Sunday ends in 天 in the long form but 日 in
    // the short one.
    expect(WeekDay(date)).toBe(long);
    expect(simpleWeekDay(date)).toBe(short);
  });
});
