/*
 * Checks the availability arithmetic with small hand-made times, with no database or real clock.
 * The first group covers how rentals add up to a peak and how that peak is held against the fleet.
 * The others cover the moment an unpaid order reads as cancelled and the periods that can be
 * booked.
 */
import { describe, expect, it } from 'vitest';
import { effectiveStatus } from '../domain/orderStatus.js';
import { checkPeriod, isFree, peakInUse } from './availability.js';

const H = 3_600_000;
const D = 24 * H;

describe('peakInUse', () => {
  it('counts cars held at the same moment, not every rental that touches the window', () => {
    // Two back-to-back rentals inside one window need only one car.
    const rentals = [
      { start: 0, end: D },
      { start: D, end: 2 * D },
    ];
    // At D the return is counted before the pick-up, so the count never reaches 2.
    expect(peakInUse(rentals, { start: 0, end: 2 * D })).toBe(1);
    // The peak must stay below the fleet: 1 < 1 fails, 1 < 2 passes.
    expect(isFree(1, rentals, { start: 0, end: 2 * D })).toBe(false);
    expect(isFree(2, rentals, { start: 0, end: 2 * D })).toBe(true);
  });

  it.each([
    ['ends when the window starts', { start: -D, end: 0 }, 0],
    ['starts when the window ends', { start: 2 * D, end: 3 * D }, 0],
    ['overlaps by an hour', { start: 2 * D - H, end: 3 * D }, 1],
    ['covers the window', { start: -D, end: 3 * D }, 1],
  ])('a rental that %s', (_name, rental, peak) => {
    expect(peakInUse([rental], { start: 0, end: 2 * D })).toBe(peak);
  });

  it('stacks rentals that overlap one another', () => {
    const rentals = [
      { start: 0, end: 3 * D },
      { start: D, end: 2 * D },
      { start: D + H, end: 4 * D },
      { start: 3 * D, end: 4 * D },
    ];
    // The count goes 1 at 0, 2 at D, 3 at D + H, then 2 from 2D until all are back at 4D.
    expect(peakInUse(rentals, { start: 0, end: 4 * D })).toBe(3);
  });
});

describe('order status over time', () => {
  it('reads an unpaid order past its deadline as cancelled', () => {
    // The deadline itself already counts as past.
    expect(effectiveStatus('10', 1000, 999)).toBe('10');
    expect(effectiveStatus('10', 1000, 1000)).toBe('-1');
  });
});

describe('checkPeriod', () => {
  const now = 10 * D;
  const base = { now, minLease: 2, maxLease: 5 };
  // Lengths are rounded to whole days with an hour's slack: 71 hours is one hour off 3 days and
  // passes, while 53 hours is five hours off 2 days and fails.
  it.each([
    ['two days', now + H, now + H + 2 * D, { ok: true, days: 2 }],
    ['a day lost to a clock change', now + H, now + H + 3 * D - H, { ok: true, days: 3 }],
    ['an end before the start', now + 2 * D, now + D, { ok: false, message: '还车时间须晚于取车时间' }],
    ['a start in the past', now - 1, now - 1 + 2 * D, { ok: false, message: '取车时间已过，请重新选择' }],
    ['a part day', now, now + 2 * D + 5 * H, { ok: false, message: '用车时长须为整天' }],
    ['too short', now, now + D, { ok: false, message: '该车型最短租期为2天' }],
    ['too long', now, now + 6 * D, { ok: false, message: '该车型最长租期为5天' }],
  ])('%s', (_name, start, end, expected) => {
    expect(checkPeriod({ ...base, start, end })).toEqual(expected);
  });
});
