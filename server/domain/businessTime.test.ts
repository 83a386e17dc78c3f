/*
 * Checks startOfBusinessDay against known UTC instants, in a fixed-offset zone, in UTC and across
 * clock changes.
 */
import { describe, expect, it } from 'vitest';
import { startOfBusinessDay } from './businessTime.js';

describe('startOfBusinessDay', () => {
  // In the March Berlin row noon is at +2 but midnight was still at +1, so the day begins at
  // 23:00Z, not 22:00Z.
  it.each([
    // 00:30 in Shanghai is still the same day; 23:59 too.
    ['Asia/Shanghai', '2026-01-14T16:30:00Z', '2026-01-14T16:00:00Z'],
    ['Asia/Shanghai', '2026-01-15T15:59:59Z', '2026-01-14T16:00:00Z'],
    ['Asia/Shanghai', '2026-01-15T16:00:00Z', '2026-01-15T16:00:00Z'],
    ['UTC', '2026-03-01T12:00:00Z', '2026-03-01T00:00:00Z'],
    // Days on which the clocks change.
    ['Europe/Berlin', '2026-03-29T12:00:00Z', '2026-03-28T23:00:00Z'],
    ['Europe/Berlin', '2026-10-25T12:00:00Z', '2026-10-24T22:00:00Z'],
  ])('%s %s → %s', (zone, at, expected) => {
    expect(new Date(startOfBusinessDay(Date.parse(at), zone)).toISOString()).toBe(new Date(expected).toISOString());
  });
});
