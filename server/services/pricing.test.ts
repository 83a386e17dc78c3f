/*
 * Checks the server's price rules on one small set of fee rows. The same rows appear twice: as the
 * store holds them, in fen, and as a client would send them back, in yuan with counts. Quotes are
 * computed from the first form, and matching compares the second with the first, so an edit to a
 * row must be made in both.
 */
import { describe, expect, it } from 'vitest';
import type { FeeItem } from '../domain/fees.js';
import { matchSubmittedFees, quote, rentUnitPriceFen } from './pricing.js';

/**
 * Row 4 has phase 2: it stays out of a quote but must still be sent back for the rows to match.
 */
const items: FeeItem[] = [
  { id: 1, baseAddedServiceId: 101, feeName: '基本保险', unitPriceFen: 10, mandatory: true, isRent: true, showPhase: '1' },
  { id: 2, baseAddedServiceId: 102, feeName: '整备费', unitPriceFen: 2000, mandatory: true, isRent: false, showPhase: '1' },
  { id: 3, baseAddedServiceId: 103, feeName: '儿童座椅', unitPriceFen: 3000, mandatory: false, isRent: false, showPhase: '1' },
  { id: 4, baseAddedServiceId: 104, feeName: '车辆押金', unitPriceFen: 300000, mandatory: true, isRent: false, showPhase: '2' },
];

/**
 * Counts follow what is offered before any ticking: the rental's days for the per-day row, 1 for
 * fixed mandatory rows, 0 for the optional one.
 */
const offered = (days: number) => [
  { id: 1, standardUnitPrice: 0.1, feeCount: days, mandatory: true, isRent: true },
  { id: 2, standardUnitPrice: 20, feeCount: 1, mandatory: true, isRent: false },
  { id: 3, standardUnitPrice: 30, feeCount: 0, mandatory: false, isRent: false },
  { id: 4, standardUnitPrice: 3000, feeCount: 1, mandatory: true, isRent: false },
];

describe('quote', () => {
  it('charges rent per day, per-day rows per day, fixed rows once and ticked extras once', () => {
    // The ticked set holds row ids, not `baseAddedServiceId`. Rent is 12000 × 3 = 36000 and
    // insurance 10 × 3 = 30, so with 2000 and 3000 the total is 41030.
    const q = quote(12000, 3, items, new Set([3]));
    expect(q.rentFen).toBe(36000);
    expect(q.lines.map((l) => [l.feeName, l.amountFen])).toEqual([
      ['车辆租金', 36000],
      ['基本保险', 30],
      ['整备费', 2000],
      ['儿童座椅', 3000],
    ]);
    // The ticked seat is also charged once, but its kind is optional, so it does not count among
    // the fixed fees.
    expect(q.fixedFeesFen).toBe(2000);
    expect(q.totalFen).toBe(41030);
  });

  it('leaves rows of other phases out of the order', () => {
    expect(quote(15000, 3, items, new Set()).lines.some((l) => l.feeName === '车辆押金')).toBe(false);
  });

  // The reduced rate starts at exactly 7 days and is rounded to whole yuan: 15800 fen at 90
  // percent is 142.2 yuan, giving 14200, and 9999 gives 89.991 yuan, rounded up to 9000 fen.
  it.each([
    [15000, 6, 15000],
    [15000, 7, 13500],
    [15800, 7, 14200],
    [9999, 10, 9000],
  ])('daily price %i fen over %i days costs %i fen a day', (daily, days, unit) => {
    expect(rentUnitPriceFen(daily, days)).toBe(unit);
  });
});

describe('matchSubmittedFees', () => {
  it('accepts the rows as offered, reading ticks from a count of 1 and numbers as text', () => {
    const rows = offered(3).map((r) => (r.id === 3 ? { ...r, feeCount: 1 } : r));
    // The casts only satisfy the compiler; at run time these are strings, as a form-like client
    // may send them.
    rows[0] = { ...rows[0], feeCount: '3' as unknown as number, standardUnitPrice: '0.10' as unknown as number };
    const match = matchSubmittedFees(items, rows, 3);
    expect(match).toEqual({ ok: true, ticked: new Set([3]) });
  });

  // Each case changes one thing in an otherwise acceptable set. The row left out is noticed only
  // after the loop, when fewer ids were seen than the store has rows; the others fail at the row
  // itself.
  it.each<[string, (rows: ReturnType<typeof offered>) => unknown[]]>([
    ['a lowered price', (rows) => rows.map((r) => (r.id === 2 ? { ...r, standardUnitPrice: 1 } : r))],
    ['a mandatory row left out', (rows) => rows.filter((r) => r.id !== 1)],
    ['a row sent twice', (rows) => [...rows, rows[2]]],
    ['an unknown row', (rows) => [...rows, { ...rows[2], id: 99 }]],
    ['a per-day row counting fewer days', (rows) => rows.map((r) => (r.id === 1 ? { ...r, feeCount: 1 } : r))],
    ['a mandatory row turned optional', (rows) => rows.map((r) => (r.id === 2 ? { ...r, mandatory: false } : r))],
    ['a price with float noise', (rows) => rows.map((r) => (r.id === 3 ? { ...r, standardUnitPrice: 29.999 } : r))],
  ])('refuses %s', (_name, tamper) => {
    expect(matchSubmittedFees(items, tamper(offered(3)) as never, 3).ok).toBe(false);
  });
});
