// Store positions in memory for the nearby search: the same bands, box and distance as the
// indexed query, without a database round trip or reading rows that are then thrown away.
import { boundingBox, distanceToPrepared, latBand, preparePoint, type LatLng } from '../domain/places.js';

export interface GridStore {
  id: number;
  lat: number;
  lng: number;
  /** The stored `lat_band` of the row. */
  band: number;
}

// The index order (band, longitude, latitude, id): searches visit stores in the order the
// indexed query returns them, so equal distances come out in the same order too.
function compare(a: GridStore, b: GridStore): number {
  return a.lng - b.lng || a.lat - b.lat || a.id - b.id;
}

/**
 * One latitude band: its stores in index order, and their positions and trigonometry in
 * typed arrays, which a search scans without touching the store objects. The arrays are
 * rebuilt by the first search after a change.
 */
class Band<T extends GridStore> {
  stores: T[] = [];
  private stale = true;
  lng = new Float64Array(0);
  lat = new Float64Array(0);
  sinLat = new Float64Array(0);
  cosLat = new Float64Array(0);
  wrappedLng = new Float64Array(0);

  changed(): void {
    this.stale = true;
  }

  ready(): this {
    if (!this.stale) return this;
    const n = this.stores.length;
    this.lng = new Float64Array(n);
    this.lat = new Float64Array(n);
    this.sinLat = new Float64Array(n);
    this.cosLat = new Float64Array(n);
    this.wrappedLng = new Float64Array(n);
    for (let i = 0; i < n; i += 1) {
      const store = this.stores[i];
      const point = preparePoint(store);
      this.lng[i] = store.lng;
      this.lat[i] = store.lat;
      this.sinLat[i] = point.sinLat;
      this.cosLat[i] = point.cosLat;
      this.wrappedLng[i] = point.wrappedLng;
    }
    this.stale = false;
    return this;
  }

  /** Index of the first store at or after `store` in index order. */
  indexOf(store: GridStore): number {
    let lo = 0;
    let hi = this.stores.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(this.stores[mid], store) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  firstAtLng(lng: number): number {
    let lo = 0;
    let hi = this.lng.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.lng[mid] < lng) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

// Scratch space of `nearest`, reused: a search runs to its end without yielding.
let foundDistances = new Float64Array(1024);
let sortedDistances = new Float64Array(1024);
const foundStores: unknown[] = [];

function grown(array: Float64Array): Float64Array<ArrayBuffer> {
  const bigger = new Float64Array(array.length * 2);
  bigger.set(array);
  return bigger;
}

/** Index of the first value at or above `value` in an ascending array. */
function lowerBound(sorted: Float64Array, value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class StoreGrid<T extends GridStore> {
  private readonly bands = new Map<number, Band<T>>();
  private readonly byId = new Map<number, T>();

  constructor(stores: Iterable<T> = []) {
    // A later row of the same id wins, as with upsert.
    for (const store of stores) this.byId.set(store.id, store);
    for (const store of this.byId.values()) this.bandOf(store.band).stores.push(store);
    for (const band of this.bands.values()) band.stores.sort(compare);
  }

  get size(): number {
    return this.byId.size;
  }

  /** Adds a store, or moves and replaces the one with its id. */
  upsert(store: T): void {
    this.remove(store.id);
    const band = this.bandOf(store.band);
    band.stores.splice(band.indexOf(store), 0, store);
    band.changed();
    this.byId.set(store.id, store);
  }

  remove(id: number): void {
    const store = this.byId.get(id);
    if (!store) return;
    const band = this.bandOf(store.band);
    band.stores.splice(band.indexOf(store), 1);
    band.changed();
    if (band.stores.length === 0) this.bands.delete(store.band);
    this.byId.delete(id);
  }

  /**
   * The stores inside `boundingBox(centre, metres)` and within `metres` of the centre,
   * nearest first, at most `limit`: what sorting the indexed query's rows by distance gives.
   */
  nearest(centre: LatLng, metres: number, limit: number): T[] {
    if (limit <= 0) return [];
    const { minLat, maxLat, minLng, maxLng } = boundingBox(centre, metres);
    const from = preparePoint(centre);
    // Stores within range, in index order, and their distances.
    const found = foundStores as T[];
    found.length = 0;
    let count = 0;
    const lastBand = latBand(maxLat);
    for (let b = latBand(minLat); b <= lastBand; b += 1) {
      const band = this.bands.get(b)?.ready();
      if (!band) continue;
      const { lng, lat, sinLat, cosLat, wrappedLng } = band;
      for (let i = band.firstAtLng(minLng); i < lng.length; i += 1) {
        if (lng[i] > maxLng) break;
        if (lat[i] < minLat || lat[i] > maxLat) continue;
        const distance = distanceToPrepared(from, sinLat[i], cosLat[i], wrappedLng[i]);
        if (distance > metres) continue;
        if (count === foundDistances.length) foundDistances = grown(foundDistances);
        foundDistances[count] = distance;
        count += 1;
        found.push(band.stores[i]);
      }
    }
    // A native sort of the bare distances gives each picked store its place; stores at the
    // same distance take consecutive places in index order, as a stable sort would give.
    if (sortedDistances.length < count) sortedDistances = new Float64Array(foundDistances.length);
    const sorted = sortedDistances.subarray(0, count);
    sorted.set(foundDistances.subarray(0, count));
    sorted.sort();
    const taken = Math.min(limit, count);
    const picked = new Array<T>(taken);
    if (taken > 0) {
      const last = sorted[taken - 1];
      // How many stores at the last distance still fit.
      let room = taken - lowerBound(sorted, last);
      for (let i = 0; i < count; i += 1) {
        const distance = foundDistances[i];
        if (distance > last) continue;
        if (distance === last) {
          if (room === 0) continue;
          room -= 1;
        }
        let at = lowerBound(sorted, distance);
        while (picked[at] !== undefined) at += 1;
        picked[at] = found[i];
      }
    }
    found.length = 0;
    return picked;
  }

  private bandOf(band: number): Band<T> {
    let found = this.bands.get(band);
    if (!found) {
      found = new Band<T>();
      this.bands.set(band, found);
    }
    return found;
  }
}
