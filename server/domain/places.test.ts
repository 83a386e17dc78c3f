/*
 * Checks the store search's geometry and text matching on small fixed inputs, without a server or
 * database. The distance cases pin the scale in metres, which the range filter of `nearest` relies
 * on. Results are compared in exact order, so changing a sort key or a cut-off fails here.
 */
import { describe, expect, it } from 'vitest';
import { boundingBox, distanceMetres, nearest, sameCity, suggest } from './places.js';

describe('distanceMetres', () => {
  it('measures 0.01 degrees of latitude as about 1.11 km and equal points as 0', () => {
    expect(distanceMetres({ lat: 30.6, lng: 104.06 }, { lat: 30.61, lng: 104.06 })).toBeCloseTo(1112, 0);
    expect(distanceMetres({ lat: 30.657, lng: 104.0657 }, { lat: 30.657, lng: 104.0657 })).toBe(0);
  });

  it('wraps longitudes and clamps latitudes as the app does', () => {
    expect(distanceMetres({ lat: 10, lng: 190 }, { lat: 10, lng: -170 })).toBeLessThan(1);
    // Passes only if both latitudes are cut to one common limit, which therefore lies at or below
    // 74.
    expect(distanceMetres({ lat: 85, lng: 0 }, { lat: 74, lng: 0 })).toBeLessThan(1);
  });
});

describe('boundingBox', () => {
  it('holds every point within the range in each direction', () => {
    const centre = { lat: 30.66, lng: 104.06 };
    const box = boundingBox(centre, 100_000);
    for (const bearing of [0, 45, 90, 135, 180, 225, 270, 315]) {
      const a = (bearing * Math.PI) / 180;
      // A point 99.9 km away along the bearing (small-distance approximation).
      const dLat = (99_900 / 111_195) * Math.cos(a);
      // A degree of longitude shrinks with the cosine of the latitude, so due east 99.9 km is
      // about 1.044 degrees here; the box reaches about 1.055, as it uses the cosine at its edge
      // nearer the pole.
      const dLng = ((99_900 / 111_195) * Math.sin(a)) / Math.cos((centre.lat * Math.PI) / 180);
      const p = { lat: centre.lat + dLat, lng: centre.lng + dLng };
      expect(p.lat >= box.minLat && p.lat <= box.maxLat && p.lng >= box.minLng && p.lng <= box.maxLng).toBe(true);
    }
  });
});

describe('nearest', () => {
  it('keeps points within range, nearest first, up to the limit', () => {
    const rows = [
      { id: 'far', lat: 31.5, lng: 104.06 },
      { id: 'b', lat: 30.68, lng: 104.06 },
      { id: 'a', lat: 30.665, lng: 104.06 },
      { id: 'c', lat: 30.7, lng: 104.06 },
    ];
    // 'c', about 4.4 km away, is in range and falls to the limit of 2; 'far', about 93 km away,
    // falls to the range.
    const got = nearest(rows, { lat: 30.66, lng: 104.06 }, 50_000, 2);
    expect(got.map((r) => r.id)).toEqual(['a', 'b']);
  });
});

describe('suggest', () => {
  const rows = [
    { name: '春熙路', city: '成都市', district: '锦江区' },
    { name: '天府广场', city: '成都市', district: '青羊区' },
    { name: '成都东站', city: '成都市', district: '成华区' },
    { name: '成都天府国际机场', city: '成都市', district: '简阳市' },
    { name: '天府软件园', city: '成都市', district: '武侯区' },
  ];
  it('ranks names starting with the text first, then shorter names', () => {
    expect(suggest(rows, '天府', 10).map((r) => r.name)).toEqual(['天府广场', '天府软件园', '成都天府国际机场']);
  });
  it('matches every word against name and district, and nothing for blank text', () => {
    // The words may match in different fields: 青羊 is found in the district, 广场 in the name.
    expect(suggest(rows, '青羊 广场', 10).map((r) => r.name)).toEqual(['天府广场']);
    expect(suggest(rows, '   ', 10)).toEqual([]);
  });
  it('treats a city with and without 市 alike', () => {
    expect(sameCity('成都', '成都市')).toBe(true);
    // Both sides are empty once 市 is stripped, and an empty name equals no city.
    expect(sameCity('', '市')).toBe(false);
  });
});
