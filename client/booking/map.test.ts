/*
 * Pins down `getDistance` by calling it directly with fixed points, from absent ones to
 * out-of-range ones, and comparing metres. The cases share only the constant `beijing` point, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { $Map, getDistance } from './map';

describe('getDistance', () => {
  const beijing = { lng: 116.404, lat: 39.915 };

  it.each([
    [null, beijing],
    [beijing, undefined],
    [undefined, null],
  ])('is 0 when a point is absent (%j, %j)', (a, b) => {
    expect(getDistance(a, b)).toBe(0);
  });

  // The last number is the allowed error in metres. Across the date line the points lie 0.02°
  // apart on the equator, about 2 × 1112 = 2224 m, although their longitudes differ by 359.98.
  it.each([
    ['0.01° of latitude on one meridian', { lng: 120, lat: 30 }, { lng: 120, lat: 30.01 }, 1111.9, 0.1],
    ['Beijing to Shanghai', beijing, { lng: 121.4737, lat: 31.2304 }, 1_067_000, 2_000],
    ['numeric texts', { lng: '120', lat: '30' }, { lng: '120', lat: '30.01' }, 1111.9, 0.1],
    ['across the date line', { lng: 179.99, lat: 0 }, { lng: -179.99, lat: 0 }, 2224, 1],
  ])('%s', (_name, a, b, metres, tolerance) => {
    expect(Math.abs(getDistance(a, b) - metres)).toBeLessThan(tolerance);
  });

  // Longitude wraps by whole turns (900 − 2 × 360 = 180), while latitude is cut off at ±74.
  it.each([
    ['longitude 190 is −170', { lng: 190, lat: 10 }, { lng: -170, lat: 10 }],
    ['longitude −190 is 170', { lng: -190, lat: 10 }, { lng: 170, lat: 10 }],
    ['longitude 900 is 180', { lng: 900, lat: 10 }, { lng: 180, lat: 10 }],
    ['latitude 85 is 74', { lng: 10, lat: 85 }, { lng: 10, lat: 74 }],
    ['latitude −90 is −74', { lng: 10, lat: -90 }, { lng: 10, lat: -74 }],
  ])('%s', (_name, odd, plain) => {
    const other = { lng: 30, lat: 20 };
    expect(getDistance(odd, other)).toBeCloseTo(getDistance(plain, other), 3);
  });

  // Rounding can lift a cosine just above 1, where `Math.acos` gives NaN.
  it.each([
    [beijing, beijing],
    [{ lng: 121.47370000000001, lat: 31.2304 }, { lng: 121.4737, lat: 31.2304 }],
    [{ lng: '113.2644', lat: '23.1291' }, { lng: 113.2644, lat: 23.1291 }],
  ])('equal or nearly equal points are 0 m apart, never NaN', (a, b) => {
    const d = getDistance(a, b);
    expect(Number.isNaN(d)).toBe(false);
    expect(d).toBeLessThan(1);
  });

  it('returns at once for an infinite longitude instead of looping', () => {
    expect(() => getDistance({ lng: Infinity, lat: 0 }, beijing)).not.toThrow();
    // Subtracting 360 leaves 1e300 unchanged, so wrapping by repeated subtraction would never end.
    expect(Number.isFinite(getDistance({ lng: 1e300, lat: 0 }, beijing))).toBe(true);
  });

  it('is offered as $Map.getDistance', () => {
    expect($Map.getDistance).toBe(getDistance);
  });
});
