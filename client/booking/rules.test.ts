/*
 * Checks the booking rules as worked examples: each case hands literal input to the helper
 * functions and compares plain values, with no screen launched and no request scripted. The period
 * cases pass in their own "now", so results do not depend on the day of the run. Several
 * expectations fix tie orders and rounding steps that a simpler implementation would change
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { FeeRow } from '../../contract/booking';
import { queryText, usableSuggestions } from './address';
import { feeLines, rentOf, servicesList, serviceRows, tickedRows, totalOf } from './fees';
import { retryDelay } from './geocodeRetry';
import { twoDecimals } from './numbers';
import { adjustReturn, defaultPeriod, getHours, localText, pickupDays, returnDays, serviceHours } from './period';
import { nearestStore, sortByDistance } from './stores';

/**
 * The text becomes a date-time without an offset, which JavaScript reads as local time. The period
 * functions read local hours too, so the expected texts do not depend on the machine's time zone.
 */
const at = (text: string) => new Date(text.replace(' ', 'T') + ':00');
const HOURS = serviceHours('08:00', '20:00');

describe('two decimals', () => {
  // 1.005 is the telling row: 1.005 * 100 gives 100.49999999999999 and would round down, while the
  // text "1.0050000000e2" parses to 100.5 and rounds to 101 cents.
  it.each([
    [12.345, '12.35'],
    [1.005, '1.01'],
    [0.30000000000000004, '0.30'],
    [150, '150.00'],
    ['99.5', '99.50'],
    [undefined, '0.00'],
  ])('%s → %s', (value, text) => expect(twoDecimals(value)).toBe(text));
});

describe('stores', () => {
  it('the nearest store: ties keep the first in key order, whole-number ids first', () => {
    const s = (id: number | string, distance: string) => ({ id, distance });
    // Key order makes this 3, 5, 9. Store 9 equals 3 but is not strictly nearer, so 3 stays
    // although 9 was given first.
    expect(nearestStore([s(9, '1.00'), s(3, '1.00'), s(5, '2.00')])?.id).toBe(3);
    expect(nearestStore([s('x', '0.50'), s(7, '0.50')])?.id).toBe(7);
    expect(nearestStore([])).toBeUndefined();
  });

  it('sorts by swapping: A 2.00, B 2.00, C 1.00 come out C, B, A', () => {
    const list = [{ n: 'A', distance: '2.00' }, { n: 'B', distance: '2.00' }, { n: 'C', distance: '1.00' }];
    // C is exchanged with A across B, and the equal B and A are then left alone. A stable sort
    // would give C, A, B and fail here.
    expect(sortByDistance(list).map((s) => s.n)).toEqual(['C', 'B', 'A']);
  });
});

describe('address suggestions', () => {
  it('skips those without location or district; removes every single quote from the query', () => {
    // b lacks a location and c lacks a district, so each condition is tested separately.
    const answer = { result: [{ name: 'a', district: '青羊区', location: { lat: 1, lng: 2 } }, { name: 'b', district: '青羊区' }, { name: 'c', location: { lat: 1, lng: 2 } }] };
    expect(usableSuggestions(answer).map((s) => s.name)).toEqual(['a']);
    expect(queryText("天'府'广'场")).toBe('天府广场');
  });
});

describe('rental period', () => {
  // 07:10 is first moved to opening at 08:00, and the half-hour step then turns a full hour into
  // half past, hence 08:30. 20:05 takes the same path from the next day's opening.
  it.each([
    ['2025-06-02 07:10', '2025-06-02 08:30', '2025-06-03 08:30'],
    ['2025-06-02 10:15', '2025-06-02 10:30', '2025-06-03 10:30'],
    ['2025-06-02 10:30', '2025-06-02 10:30', '2025-06-03 10:30'],
    ['2025-06-02 10:45', '2025-06-02 11:00', '2025-06-03 11:00'],
    ['2025-06-02 20:05', '2025-06-03 08:30', '2025-06-04 08:30'],
  ])('server time %s proposes %s to %s', (now, pickup, ret) => {
    const period = defaultPeriod(at(now), HOURS, 1);
    expect([localText(period.pickup), localText(period.ret), period.days]).toEqual([pickup, ret, 1]);
  });

  it('half-hour entries of the service hours', () => {
    const all = getHours(8, 0, 20, 0);
    // Hour 8 gives just 8:30, hours 9 to 19 give two entries each, and hour 20 gives 20:00 because
    // closing is before half past: 1 + 22 + 1 = 24.
    expect([all.length, all[0], all.at(-1)]).toEqual([24, '8:30', '20:00']);
    expect(getHours(9, 30, 18, 30)).toEqual(expect.arrayContaining(['9:30', '18:30']));
    expect(getHours(9, 30, 18, 30)[0]).toBe('9:30');
    expect(getHours(8, 45, 10, 0)).toEqual(['9:00', '9:30', '10:00']);
  });

  it('the pick-up days at 14:10 start at 14:30 today; at 20:10 they start tomorrow; a day without times is left out', () => {
    const afternoon = pickupDays(at('2025-06-02 14:10'), HOURS);
    expect(afternoon).toHaveLength(8);
    expect(afternoon[0].name).toBe('2025年6月2日 今天');
    expect(afternoon[0].children?.[0].name).toBe('14:30');
    expect(afternoon[1].name).toBe('2025年6月3日 星期二');
    expect(pickupDays(at('2025-06-02 20:10'), HOURS)[0].name).toBe('2025年6月3日 星期二');
    // At 19:40 the store is still open until 19:45, but the current hour is skipped past minute 30
    // and is also the last one. The empty list of times drops today.
    expect(pickupDays(at('2025-06-02 19:40'), serviceHours('08:00', '19:45'))[0].name).toBe('2025年6月3日 星期二');
  });

  it('the return adjustment keeps whole days of at least the shortest rental', () => {
    // The span is 44 hours, cut to 1 whole day, so the return moves back to 14:00 on 1 April.
    const moved = adjustReturn(at('2025-03-31 14:00'), at('2025-04-02 10:00'), 1);
    expect([localText(moved.ret), moved.days]).toEqual(['2025-04-01 14:00', 1]);
    // The return lies three days before the pick-up; a negative span falls below the minimum, so 2
    // days apply.
    const after = adjustReturn(at('2025-04-05 10:00'), at('2025-04-02 10:00'), 2);
    expect([localText(after.ret), after.days]).toEqual(['2025-04-07 10:00', 2]);
    expect(returnDays(at('2025-06-02 10:30'), 1, at('2025-06-02 10:00'), HOURS).map((d) => d.name)).toEqual(['2025年6月3日 星期二']);
  });
});

describe('added services', () => {
  const row = (id: number, extra: Partial<FeeRow>): FeeRow => ({
    id,
    feeName: `服务${id}`,
    standardUnitPrice: 10,
    feeCount: 0,
    mandatory: false,
    isRent: false,
    showPhase: '1',
    baseAddedServiceId: id * 10,
    ...extra,
  });

  it('rent: 12.345 over 2 days counts 12.35 × 2', () => {
    // The unit price is rounded before multiplying; rounding the product instead would give 24.69.
    expect(rentOf(12.345, 2)).toEqual({ rent: '24.70', line: '￥12.35x2=￥24.70' });
    expect(rentOf(150, 3).line).toBe('￥150.00x3=￥450.00');
  });

  it('a per-day mandatory row 0.1 × 3 shows ￥0.10x3=0.30 and adds 0.30; hidden rows are neither shown nor counted', () => {
    const list = [row(1, { standardUnitPrice: 5 }), row(2, { mandatory: true, isRent: true, standardUnitPrice: 0.1, feeCount: 3 }), row(3, { showPhase: 2, mandatory: true })];
    const rows = serviceRows(list);
    expect(rows.map((r) => [r.row.id, r.amount])).toEqual([
      [2, '￥0.10x3=0.30'],
      [1, '￥5.00'],
    ]);
    // Even with nothing ticked the mandatory row counts, which gives 100.30.
    const none = tickedRows(rows, new Set());
    expect(totalOf('100.00', none)).toBe('100.30');
    const one = tickedRows(rows, new Set([list[0]]));
    expect(totalOf('100.00', one)).toBe('105.30');
    // The fee line carries the unrounded product 0.30000000000000004, unlike the amount shown in
    // the row.
    expect(feeLines('100.00', one).map((l) => [l.name, l.value, l.mandatory])).toEqual([
      ['车辆租金', '100.00', undefined],
      ['服务2', String(0.1 * 3), 'true'],
      ['服务1', '5', 'false'],
    ]);
    // every row goes on, the ticked optional one counted once, the hidden one included
    expect(servicesList(list, one).map((r) => [r.id, r.feeCount])).toEqual([
      [1, 1],
      [2, 3],
      [3, 0],
    ]);
  });

  it('an optional row without a base id is matched only to itself', () => {
    const list = [row(1, { baseAddedServiceId: null }), row(2, { baseAddedServiceId: null })];
    // The set holds the row object itself, so the second row is ticked by identity although both
    // base ids are null.
    const ticked = tickedRows(serviceRows(list), new Set([list[1]]));
    expect(servicesList(list, ticked).map((r) => r.feeCount)).toEqual([0, 1]);
  });
});

it('place retries back off from 300 ms to at most 5 s', () => {
  // Delays double up to 4800; the sixth would be 9600 and is capped. `map` also passes the index,
  // so a second parameter on `retryDelay` would receive it.
  expect([1, 2, 3, 4, 5, 6].map(retryDelay)).toEqual([300, 600, 1200, 2400, 4800, 5000]);
});
