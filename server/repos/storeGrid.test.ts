/*
 * Checks the in-memory store search against two slower models. Orders of ids are compared with
 * `reference`, which filters and sorts plain rows the way the indexed query would, and encoded
 * answers are compared with `encodeList` run over the rows that `nearestIds` names. The stores
 * come from a seeded generator, so each run sees the same positions. The tests that change a grid
 * keep a Map of rows beside it and must apply each change to both, or the two sides drift apart.
 */
import { describe, expect, it } from 'vitest';
import { boundingBox, latBand, latBands, nearest, type LatLng } from '../domain/places.js';
import { StoreGrid, type GridStore } from './storeGrid.js';
import { encodeList, jsonRecords } from './encodedList.js';

/**
 * A linear congruential generator giving numbers from 0 up to but not including 1. The product
 * stays below 2^53, so it is exact in a double before `>>> 0` reduces it modulo 2^32. Seed 11
 * first gives 1032213998 / 2^32, about 0.2403, which puts store 1 at latitude 29.5 + 0.2403 * 2.5,
 * about 30.10.
 */
function random(seedValue: number): () => number {
  let s = seedValue >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The band is derived from the latitude here, since the grid files a store under the `band` it is
 * given and doesn't work it out itself.
 */
const at = (id: number, lat: number, lng: number): GridStore => ({ id, lat, lng, band: latBand(lat) });

/** What the indexed query and the distance sort give: rows in index order, then a stable sort. */
function reference(stores: GridStore[], centre: LatLng, metres: number, limit: number): number[] {
  const box = boundingBox(centre, metres);
  const bands = latBands(box);
  // Sorting by band, longitude, latitude and id before `nearest` fixes the order of ties: stores
  // at one distance come out in this order, and the grid has to reproduce it.
  const rows = stores
    .filter((s) => bands.includes(s.band) && s.lng >= box.minLng && s.lng <= box.maxLng && s.lat >= box.minLat && s.lat <= box.maxLat)
    .sort((a, b) => a.band - b.band || a.lng - b.lng || a.lat - b.lat || a.id - b.id);
  return nearest(rows, centre, metres, limit).map((s) => s.id);
}

/**
 * The random stores below all draw from this one sequence, latitude before longitude, so an extra
 * draw anywhere moves every random store after it.
 */
const next = random(11);
const stores: GridStore[] = [];
for (let id = 1; id <= 3000; id += 1) stores.push(at(id, 29.5 + next() * 2.5, 102.5 + next() * 3));
// Equal positions (equal distances), points on band edges, and stores across the 180th meridian.
for (let id = 3001; id <= 3010; id += 1) stores.push(at(id, 30.66, 104.06));
// Remainders spread these ten over three latitudes and five longitudes: id 3011 leaves 2 and 1, so
// it stands at 30.8, 104.01.
for (let id = 3011; id <= 3020; id += 1) stores.push(at(id, 30.6 + (id % 3) * 0.1, 104 + (id % 5) * 0.01));
stores.push(at(3021, 10, 179.999), at(3022, 10, -179.999), at(3023, 10, 181));
// A dense patch beside empty land, and stores either side of the latitude where distances clamp.
for (let id = 3101; id <= 3400; id += 1) stores.push(at(id, 31.9 + next() * 0.1, 105.4 + next() * 0.1));
// Latitudes run from 72.5 to 75.5, so the stores lie on both sides of 74°.
for (let id = 3401; id <= 3600; id += 1) stores.push(at(id, 72.5 + next() * 3, 20 + next() * 4));

// Ids alone: the search's order is what these cases check.
const idsOnly = jsonRecords<GridStore, { id: number }>('[', ']', ['id'], (s) => ({ id: s.id }));
const gridOf = (rows: GridStore[]) => new StoreGrid(idsOnly, rows);

describe('StoreGrid.nearest', () => {
  // Built from the highest id down, so slot numbers run against the ids and ties come out right
  // only if they are broken by id, not by slot. The copy keeps `stores` itself in id order for the
  // slices taken further down.
  const grid = gridOf([...stores].reverse());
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
    ['a store stored beyond 180°', { lat: 10, lng: 180.5 }, 100_000, 5, true],
    ['off the edge of a dense patch, the search widening', { lat: 32.3, lng: 105.9 }, 200_000, 20, true],
    ['empty land, many stores in the box', { lat: 29, lng: 102 }, 400_000, 30, true],
    ['across the clamped latitude', { lat: 73.8, lng: 22 }, 100_000, 40, true],
    ['below the clamped latitude', { lat: 73, lng: 22 }, 20_000, 10, true],
  ])('%s: the same stores in the same order as the query', (_label, centre, metres, limit, found) => {
    const want = reference(stores, centre, metres, limit);
    expect(grid.nearestIds(centre, metres, limit)).toEqual(want);
    // Without this, a case whose stores had all fallen out of range would pass by comparing two
    // empty lists.
    expect(want.length > 0).toBe(found);
  });

  it('matches the query for many centres, ranges and limits', () => {
    const pick = random(5);
    for (let i = 0; i < 300; i += 1) {
      // Centres reach half a degree or more past the main field of stores, so some searches start
      // outside it.
      const centre = { lat: 29 + pick() * 4, lng: 102 + pick() * 4 };
      // The remainder gives each of the five ranges 60 of the 300 rounds.
      const metres = [500, 5_000, 30_000, 100_000, 300_000][i % 5];
      const limit = 1 + Math.floor(pick() * 200);
      expect(grid.nearestIds(centre, metres, limit)).toEqual(reference(stores, centre, metres, limit));
    }
  });
});

describe('StoreGrid changes', () => {
  it('adds, moves, replaces and removes stores in step with the rows', () => {
    const grid = gridOf(stores.slice(0, 500));
    const rows = new Map(stores.slice(0, 500).map((s) => [s.id, s]));
    // Row and grid change together; `rows` is what `reference` searches afterwards.
    const change = (s: GridStore) => {
      rows.set(s.id, s);
      grid.upsert(s);
    };
    const centre = { lat: 30.66, lng: 104.06 };
    // Searched once first, so the changes land on bands already laid out for searching.
    expect(grid.nearestIds(centre, 100_000, 200)).toEqual(reference([...rows.values()], centre, 100_000, 200));
    // Two new stores on the very centre tie at zero metres until 9001 is moved away below.
    change(at(9001, 30.66, 104.06));
    change(at(9002, 30.66, 104.06));
    change({ ...at(7, 30.6601, 104.0601) });
    change(at(9001, 31.9, 105.4));
    // an id below the others, added late
    change(at(-5, 30.6602, 104.0602));
    rows.delete(12);
    grid.remove(12);
    // An id the grid never held must change nothing, the count included.
    grid.remove(424242);
    // 500 stores, plus 9001, 9002 and -5, less 12, make 502; moving 7 and 9001 adds none.
    expect(grid.size).toBe(rows.size);
    for (const [metres, limit] of [[100_000, 200], [2_000, 3], [300_000, 10]]) {
      expect(grid.nearestIds(centre, metres, limit)).toEqual(reference([...rows.values()], centre, metres, limit));
    }
    // 9002 is on the centre, 7 about 15 m off and -5 about 29 m off, so distance decides here, not
    // id.
    expect(grid.nearestIds(centre, 100, 5)).toEqual([9002, 7, -5]);
    // removed, then back (a store closed and opened again)
    grid.remove(7);
    expect(grid.nearestIds(centre, 100, 5)).toEqual([9002, -5]);
    // The slot of 7 outlives its removal, so this upsert finds it again; `forget` returns early
    // for a slot with no band, which keeps the live count from dropping twice.
    grid.upsert(at(7, 30.6601, 104.0601));
    expect(grid.nearestIds(centre, 100, 5)).toEqual([9002, 7, -5]);
  });
});

describe('StoreGrid answers', () => {
  interface Shop extends GridStore {
    name: string;
    phone: string;
  }
  const shopList = jsonRecords<Shop, { id: number; lon: number; lat: number; name: string; phone: string }>('{"data":[', ']}', ['id', 'lon', 'lat', 'name', 'phone'], (s) => ({
    id: s.id,
    lon: s.lng,
    lat: s.lat,
    name: s.name,
    phone: s.phone,
  }));
  // The shared default phone and the common start of the names exercise the grid's shared texts:
  // with its opening JSON quote, `"店` is 4 bytes, just enough for a shared start.
  const shop = (s: GridStore, name = `店${s.id}`, phone = '028-1'): Shop => ({ ...s, name, phone });
  const centre = { lat: 30.66, lng: 104.06 };

  it('writes what encoding the rows found gives, byte for byte, through every change', () => {
    const rows = new Map(stores.slice(0, 800).map((s) => [s.id, shop(s, `店"${s.id}"\\`)]));
    const grid = new StoreGrid(shopList, rows.values());
    const same = (metres: number, limit: number) => {
      // The order is taken from `nearestIds` itself, so this comparison tests only the bytes
      // written for those stores.
      const want = encodeList(shopList, grid.nearestIds(centre, metres, limit).map((id) => rows.get(id) as Shop));
      expect(grid.nearestEncoded(centre, metres, limit).equals(want)).toBe(true);
      expect(JSON.parse(want.toString())).toBeTruthy();
    };
    for (const [metres, limit] of [[100_000, 200], [2_000, 1], [10, 5]]) same(metres, limit);
    // No store lies within 10 m, so the answer is the head and the tail with nothing between.
    expect(grid.nearestEncoded(centre, 10, 5).toString()).toBe('{"data":[]}');
    const near = grid.nearestIds(centre, 20_000, 4);
    const change = (s: Shop) => {
      rows.set(s.id, s);
      grid.upsert(s);
    };
    // renamed in place; moved; a long text (headers of more than one byte); a phone shared by many; added; removed
    change(shop(rows.get(near[0]) as Shop, '新名字'));
    change(shop(at(near[1], 30.66, 104.06)));
    // The name takes 15,002 bytes with its quotes, so its header, 4 * 15,002 = 60,008, needs three
    // varint bytes. The phone holds control characters that JSON must escape.
    change(shop(rows.get(near[2]) as Shop, '长'.repeat(5000), '\u0000\n'));
    // The first store keeps this phone as its own text, the second makes it a shared one, and the
    // third merely refers to it.
    for (const id of near.slice(0, 3)) change({ ...(rows.get(id) as Shop), phone: '400-000' });
    change(shop(at(9001, 30.66, 104.06), '新店', '400-000'));
    rows.delete(near[3]);
    grid.remove(near[3]);
    same(20_000, 4);
    same(100_000, 200);
    expect(grid.nearestEncoded(centre, 20_000, 4).toString()).toContain('新名字');
  });

  it('keeps answering after the texts of many changes are thrown away', () => {
    const grid = new StoreGrid(shopList, stores.slice(0, 300).map((s) => shop(s)));
    const rows = new Map(stores.slice(0, 300).map((s) => [s.id, shop(s)]));
    // every change leaves its old text behind: enough of them to clear the room out
    for (let round = 0; round < 40; round += 1) {
      // The rounds replace 11,700 long entries of over 400 bytes each, more than the 4,194,304
      // bytes of garbage at which the grid compacts, so entries move and `textAt` must follow
      // them.
      for (const s of stores.slice(0, 300)) {
        const changed = shop(s, `店${s.id}-${round}-${'x'.repeat(400)}`);
        rows.set(s.id, changed);
        grid.upsert(changed);
      }
    }
    const want = encodeList(shopList, grid.nearestIds(centre, 100_000, 200).map((id) => rows.get(id) as Shop));
    expect(grid.nearestEncoded(centre, 100_000, 200).equals(want)).toBe(true);
    expect(grid.size).toBe(300);
  });

  it('keeps the last of repeated ids when built', () => {
    // The two positions are about 111 m apart, so the 10 m search below finds the store only where
    // the later row puts it.
    const grid = new StoreGrid(shopList, [shop(at(1, 30, 104), 'old'), shop(at(1, 30.001, 104), 'new')]);
    expect(grid.size).toBe(1);
    expect(JSON.parse(grid.nearestEncoded({ lat: 30.001, lng: 104 }, 10, 1).toString()).data).toEqual([{ id: 1, lon: 104, lat: 30.001, name: 'new', phone: '028-1' }]);
  });
});

describe('StoreGrid texts of digits', () => {
  interface Shop extends GridStore {
    phone: string | number | null;
  }
  const phoneList = jsonRecords<Shop, { id: number; lon: number; lat: number; phone: string | number | null }>('[', ']', ['id', 'lon', 'lat', 'phone'], (s) => ({ id: s.id, lon: s.lng, lat: s.lat, phone: s.phone }));
  // texts kept two characters to a byte, odd and even lengths, beside ones that are not
  const phones: Array<string | number | null> = ['', '0', '00', '007', '0280000000', '028-8888 6666', '+86 28 1234', '08:00', '-1.5', 1.25e-7, -0, 2 ** 70, 0.1, '12a', '０１', null, '1'.repeat(300)];

  it('answers each text as it was, packed or not, shared or not, and after the grid moved threads', () => {
    // With quotes, `"007"` is five characters: header 4 * 5 + 2 = 22, then three bytes, the last
    // half filled.
    const rows: Shop[] = [];
    // each phone on one store, then on two stores in a row (shared from the second on)
    phones.forEach((phone, i) => rows.push({ ...at(i + 1, 30 + i * 0.01, 104), phone }));
    phones.forEach((phone, i) => rows.push({ ...at(100 + 2 * i, 31 + i * 0.01, 105), phone }, { ...at(101 + 2 * i, 31 + i * 0.01, 105.001), phone }));
    const grid = new StoreGrid(phoneList, rows);
    // The clone gives the second grid its own memory, since `state()` hands out the grid's own
    // arrays. It also turns each Buffer into a plain Uint8Array, which `fromState` has to wrap
    // again.
    const moved = StoreGrid.fromState(phoneList, structuredClone(grid.state()));
    const byId = new Map(rows.map((r) => [r.id, r]));
    // The two groups lie over 100 km apart, so each centre finds one: 17 stores with single
    // phones, then 34 in pairs.
    for (const centre of [{ lat: 30.05, lng: 104 }, { lat: 31.05, lng: 105 }]) {
      const want = encodeList(phoneList, grid.nearestIds(centre, 100_000, 200).map((id) => byId.get(id) as Shop));
      expect(grid.nearestEncoded(centre, 100_000, 200).toString()).toBe(want.toString());
      expect(moved.nearestEncoded(centre, 100_000, 200).toString()).toBe(want.toString());
    }
    // the copy takes changes as the grid does
    moved.upsert({ ...at(1, 30, 104), phone: '0001' });
    // Store 2 is about 1.1 km from the centre searched next, inside the 1,500 m, so only its
    // removal keeps it out of the answer.
    moved.remove(2);
    expect(moved.nearestEncoded({ lat: 30, lng: 104 }, 1_500, 5).toString()).toBe('[{"id":1,"lon":104,"lat":30,"phone":"0001"}]');
  });

  it('answers texts that start as the store before’s did, whole characters and numbers included', () => {
    // in id order: starts in common of every length, ending in digits, inside a surrogate
    // pair, a text that is the start of the one before, and one that is a shared start itself
    const texts = ['Varnel租车成都1号店', 'Varnel租车成都2号店', 'Varnel租车成都12号店', 'Varnel租车', 'Varnel租车重庆店', 'Varnel', 'Var', 'V', '😀😀店', '😀😁店', '😀😀', '00123', '00124', '001', '成都市锦江区红星路3段1号', '成都市锦江区红星路3段2号', '成都市锦江区', ''];
    // Ids follow the list, so each text is compared with the one listed before it. The first two
    // share `"Varnel租车成都`, 19 bytes. 😀 and 😁 have the same first surrogate, so the start shared by
    // their texts must stop before it.
    const rows: Shop[] = texts.map((phone, i) => ({ ...at(i + 1, 30 + i * 0.001, 104), phone }));
    const grid = new StoreGrid(phoneList, rows);
    const moved = StoreGrid.fromState(phoneList, structuredClone(grid.state()));
    const byId = new Map(rows.map((r) => [r.id, r]));
    const centre = { lat: 30, lng: 104 };
    const want = encodeList(phoneList, grid.nearestIds(centre, 100_000, 200).map((id) => byId.get(id) as Shop)).toString();
    // Confirms that every text was found, so the byte comparisons below cover the whole list.
    expect(JSON.parse(want).map((r: { phone: string }) => r.phone).sort()).toEqual([...texts].sort());
    expect(grid.nearestEncoded(centre, 100_000, 200).toString()).toBe(want);
    expect(moved.nearestEncoded(centre, 100_000, 200).toString()).toBe(want);
  });
});

describe('jsonRecords', () => {
  it('writes each row as JSON.stringify writes its record', () => {
    const list = jsonRecords<{ a: unknown; b: unknown }, { a: unknown; b: unknown }>('[', ']', ['a', 'b'], (r) => ({ a: r.a, b: r.b }));
    for (const row of [
      { a: 1.5e-7, b: 'q"\\\u2028' },
      { a: -0, b: null },
      { a: [1, { x: '门店' }], b: true },
    ]) {
      expect(list.item(row).toString()).toBe(JSON.stringify({ a: row.a, b: row.b }));
    }
    // `JSON.stringify` would leave out an undefined field, but here the text around the values is
    // fixed, so a field without a value has to throw.
    expect(() => list.item({ a: undefined, b: 1 })).toThrow(/no JSON value/);
  });
});
