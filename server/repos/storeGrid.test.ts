import { describe, expect, it } from 'vitest';
import { boundingBox, latBand, latBands, nearest, type LatLng } from '../domain/places.js';
import { StoreGrid, type GridStore } from './storeGrid.js';
import { encodeList, type ListEncoding } from './encodedList.js';

function random(seedValue: number): () => number {
  let s = seedValue >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const at = (id: number, lat: number, lng: number): GridStore => ({ id, lat, lng, band: latBand(lat) });

/** What the indexed query and the distance sort give: rows in index order, then a stable sort. */
function reference(stores: GridStore[], centre: LatLng, metres: number, limit: number): number[] {
  const box = boundingBox(centre, metres);
  const bands = latBands(box);
  const rows = stores
    .filter((s) => bands.includes(s.band) && s.lng >= box.minLng && s.lng <= box.maxLng && s.lat >= box.minLat && s.lat <= box.maxLat)
    .sort((a, b) => a.band - b.band || a.lng - b.lng || a.lat - b.lat || a.id - b.id);
  return nearest(rows, centre, metres, limit).map((s) => s.id);
}

const next = random(11);
const stores: GridStore[] = [];
for (let id = 1; id <= 3000; id += 1) stores.push(at(id, 29.5 + next() * 2.5, 102.5 + next() * 3));
// Equal positions (equal distances), points on band edges, and stores across the 180th meridian.
for (let id = 3001; id <= 3010; id += 1) stores.push(at(id, 30.66, 104.06));
for (let id = 3011; id <= 3020; id += 1) stores.push(at(id, 30.6 + (id % 3) * 0.1, 104 + (id % 5) * 0.01));
stores.push(at(3021, 10, 179.999), at(3022, 10, -179.999));
// A dense patch beside empty land, and stores either side of the latitude where distances clamp.
for (let id = 3101; id <= 3400; id += 1) stores.push(at(id, 31.9 + next() * 0.1, 105.4 + next() * 0.1));
for (let id = 3401; id <= 3600; id += 1) stores.push(at(id, 72.5 + next() * 3, 20 + next() * 4));

describe('StoreGrid.nearest', () => {
  const grid = new StoreGrid([...stores].reverse());
  it.each<[string, LatLng, number, number, boolean]>([
    ['a city centre, the app’s range', { lat: 30.6598, lng: 104.0657 }, 100_000, 50, true],
    ['on a store cluster, ties included', { lat: 30.66, lng: 104.06 }, 5_000, 7, true],
    ['a band edge', { lat: 30.7, lng: 104.02 }, 12_000, 200, true],
    ['a small range', { lat: 30.1, lng: 103.1 }, 3_000, 200, true],
    ['a range wider than the data', { lat: 31, lng: 104 }, 1_000_000, 200, true],
    ['zero metres on a store', { lat: 30.66, lng: 104.06 }, 0, 5, true],
    ['no range at all', { lat: 30.66, lng: 104.06 }, Number.NaN, 5, false],
    ['nowhere near', { lat: 40, lng: 90 }, 100_000, 50, false],
    ['beside the 180th meridian', { lat: 10, lng: 179.99 }, 5_000, 5, true],
    ['off the edge of a dense patch, the search widening', { lat: 32.3, lng: 105.9 }, 200_000, 20, true],
    ['empty land, many stores in the box', { lat: 29, lng: 102 }, 400_000, 30, true],
    ['across the clamped latitude', { lat: 73.8, lng: 22 }, 100_000, 40, true],
    ['below the clamped latitude', { lat: 73, lng: 22 }, 20_000, 10, true],
  ])('%s: the same stores in the same order as the query', (_label, centre, metres, limit, found) => {
    const want = reference(stores, centre, metres, limit);
    expect(grid.nearest(centre, metres, limit).map((s) => s.id)).toEqual(want);
    expect(want.length > 0).toBe(found);
  });

  it('matches the query for many centres, ranges and limits', () => {
    const pick = random(5);
    for (let i = 0; i < 300; i += 1) {
      const centre = { lat: 29 + pick() * 4, lng: 102 + pick() * 4 };
      const metres = [500, 5_000, 30_000, 100_000, 300_000][i % 5];
      const limit = 1 + Math.floor(pick() * 200);
      expect(grid.nearest(centre, metres, limit).map((s) => s.id)).toEqual(reference(stores, centre, metres, limit));
    }
  });
});

describe('StoreGrid changes', () => {
  it('adds, moves, replaces and removes stores in step with the rows', () => {
    const grid = new StoreGrid(stores.slice(0, 500));
    const rows = new Map(stores.slice(0, 500).map((s) => [s.id, s]));
    const change = (s: GridStore) => {
      rows.set(s.id, s);
      grid.upsert(s);
    };
    const centre = { lat: 30.66, lng: 104.06 };
    // Searched once first, so the changes land on bands already laid out for searching.
    expect(grid.nearest(centre, 100_000, 200).map((s) => s.id)).toEqual(reference([...rows.values()], centre, 100_000, 200));
    change(at(9001, 30.66, 104.06));
    change(at(9002, 30.66, 104.06));
    change({ ...at(7, 30.6601, 104.0601) });
    change(at(9001, 31.9, 105.4));
    rows.delete(12);
    grid.remove(12);
    grid.remove(424242);
    expect(grid.size).toBe(rows.size);
    for (const [metres, limit] of [[100_000, 200], [2_000, 3], [300_000, 10]]) {
      expect(grid.nearest(centre, metres, limit).map((s) => s.id)).toEqual(reference([...rows.values()], centre, metres, limit));
    }
    expect(grid.nearest(centre, 100, 5).map((s) => s.id)).toEqual([9002, 7]);
  });

  it('keeps the last of repeated ids when built, and answers whole rows', () => {
    const first = { ...at(1, 30, 104), name: 'old' };
    const last = { ...at(1, 30.001, 104), name: 'new' };
    const grid = new StoreGrid([first, last]);
    expect(grid.size).toBe(1);
    expect(grid.nearest({ lat: 30.001, lng: 104 }, 10, 1)).toEqual([last]);
  });

  it('joins the bytes of the stores found, each store’s bytes following its changes', () => {
    type Named = GridStore & { name: string };
    const named = (s: GridStore, name = `店${s.id}`): Named => ({ ...s, name });
    const encoded: number[] = [];
    const byName: ListEncoding<Named> = {
      head: Buffer.from('['),
      separator: Buffer.from(','),
      tail: Buffer.from(']'),
      item: (s) => {
        encoded.push(s.id);
        return Buffer.from(JSON.stringify({ id: s.id, name: s.name }));
      },
    };
    const byId: ListEncoding<Named> = { ...byName, head: Buffer.from('<'), tail: Buffer.from('>'), item: (s) => Buffer.from(String(s.id)) };
    const grid = new StoreGrid(stores.slice(0, 800).map((s) => named(s)));
    const centre = { lat: 30.66, lng: 104.06 };
    const same = (metres: number, limit: number, encoding = byName) =>
      expect(grid.nearestEncoded(centre, metres, limit, encoding).toString()).toBe(encodeList(encoding, grid.nearest(centre, metres, limit)).toString());
    for (const [metres, limit] of [[100_000, 200], [2_000, 1], [10, 5]]) same(metres, limit);
    expect(grid.nearestEncoded(centre, 10, 5, byName).toString()).toBe('[]');
    // Renamed in place, moved, added and removed: only those are encoded again.
    const near = grid.nearest(centre, 20_000, 3);
    encoded.length = 0;
    grid.upsert(named(near[0], '新名字'));
    grid.upsert(named(at(near[1].id, 30.66, 104.06)));
    grid.upsert(named(at(9001, 30.66, 104.06), '新店'));
    grid.remove(near[2].id);
    const answer = grid.nearestEncoded(centre, 20_000, 3, byName).toString();
    expect(encoded.sort()).toEqual([near[0].id, near[1].id, 9001].sort());
    expect(answer).toContain('新名字');
    expect(answer).toContain('新店');
    expect(answer).not.toContain(`"id":${near[2].id},`);
    same(20_000, 3);
    // Another encoding is its own.
    same(100_000, 200, byId);
    same(100_000, 200);
  });
});
