// Store positions in memory for the nearby search: the same bands, box and distance as the
// indexed query, without a database round trip or reading rows that are then thrown away.
import { boundingBox, distanceToPrepared, latBand, MEASURED_LAT, preparePoint, type Box, type LatLng, type PreparedPoint } from '../domain/places.js';
import type { ListEncoding } from './encodedList.js';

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

// A search reads each store's numbers side by side: longitude, latitude, and the sine, cosine
// and wrapped longitude the distance takes.
const STRIDE = 5;
const LNG = 0;
const LAT = 1;
const SIN_LAT = 2;
const COS_LAT = 3;
const WRAPPED_LNG = 4;

/** The bytes of a band's stores under one encoding, in index order. */
interface EncodedBand<T> {
  encoding: ListEncoding<T>;
  /** The stores encoded, in the order of their bytes. */
  stores: T[];
  bytes: Buffer;
  /** Store i's bytes are bytes[starts[i], starts[i + 1]). */
  starts: Uint32Array;
}

/**
 * One latitude band: its stores in index order, their numbers in one typed array that a
 * search scans without touching the store objects, where each whole degree of longitude
 * starts, and the stores' bytes under the encoding last asked for. All of it is rebuilt by
 * the first search after a change.
 */
class Band<T extends GridStore> {
  stores: T[] = [];
  private version = 0;
  private laidOut = -1;
  points = new Float64Array(0);
  /** Index of the first store at or east of `west + k` degrees, for k up to the band's width. */
  private degreeStarts = new Int32Array(1);
  private west = 0;
  private encoded: EncodedBand<T> | undefined;
  private encodedVersion = -1;

  changed(): void {
    this.version += 1;
  }

  ready(): this {
    if (this.laidOut === this.version) return this;
    const n = this.stores.length;
    const points = new Float64Array(n * STRIDE);
    for (let i = 0; i < n; i += 1) {
      const store = this.stores[i];
      const point = preparePoint(store);
      const at = i * STRIDE;
      points[at + LNG] = store.lng;
      points[at + LAT] = store.lat;
      points[at + SIN_LAT] = point.sinLat;
      points[at + COS_LAT] = point.cosLat;
      points[at + WRAPPED_LNG] = point.wrappedLng;
    }
    this.points = points;
    this.west = n === 0 ? 0 : Math.floor(this.stores[0].lng);
    const degrees = n === 0 ? 0 : Math.floor(this.stores[n - 1].lng) - this.west + 1;
    const starts = new Int32Array(degrees + 1);
    for (let k = 0, i = 0; k <= degrees; k += 1) {
      while (i < n && this.stores[i].lng < this.west + k) i += 1;
      starts[k] = i;
    }
    this.degreeStarts = starts;
    this.laidOut = this.version;
    return this;
  }

  /** Index of the first store at or east of `lng`; the band must be ready. */
  firstAtLng(lng: number): number {
    const k = Math.floor(lng) - this.west;
    if (k < 0) return 0;
    const last = this.degreeStarts.length - 1;
    if (k >= last) return this.degreeStarts[last];
    // Stores before degreeStarts[k] lie west of lng, those from degreeStarts[k + 1] east of it.
    let lo = this.degreeStarts[k];
    let hi = this.degreeStarts[k + 1];
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.points[mid * STRIDE + LNG] < lng) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** About how many stores lie between `west` and `east`: the stores of the whole degrees they touch, pro rata. */
  storesAbout(west: number, east: number): number {
    const last = this.degreeStarts.length - 1;
    const from = Math.min(last, Math.max(0, Math.floor(west) - this.west));
    const to = Math.min(last, Math.max(0, Math.floor(east) - this.west + 1));
    return ((this.degreeStarts[to] - this.degreeStarts[from]) * (east - west)) / (Math.floor(east) - Math.floor(west) + 1);
  }

  /** The stores' bytes under `encoding`; stores unchanged since the last time keep theirs. */
  encodedAs(encoding: ListEncoding<T>): EncodedBand<T> {
    const before = this.encoded;
    if (before && before.encoding === encoding && this.encodedVersion === this.version) return before;
    const reuse = before?.encoding === encoding ? before : undefined;
    const parts: Uint8Array[] = [];
    const starts = new Uint32Array(this.stores.length + 1);
    let length = 0;
    let j = 0;
    for (const [i, store] of this.stores.entries()) {
      // Both lists are in index order: walk the old one alongside.
      let part: Uint8Array | undefined;
      if (reuse) {
        while (j < reuse.stores.length && compare(reuse.stores[j], store) < 0) j += 1;
        if (reuse.stores[j] === store) part = reuse.bytes.subarray(reuse.starts[j], reuse.starts[j + 1]);
      }
      part ??= encoding.item(store);
      parts.push(part);
      starts[i] = length;
      length += part.length;
    }
    starts[this.stores.length] = length;
    this.encoded = { encoding, stores: this.stores.slice(), bytes: Buffer.concat(parts, length), starts };
    this.encodedVersion = this.version;
    return this.encoded;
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
}

// Scratch space of a search, reused: a search runs to its end without yielding. Store k of
// those found is store foundAt[k] of band foundIn[k], at foundDistances[k] metres.
let foundDistances = new Float64Array(1024);
let foundAt = new Int32Array(1024);
let picked = new Int32Array(256);
let pickedDistances = new Float64Array(256);
const foundIn: Array<Band<GridStore>> = [];

function grown<A extends Float64Array<ArrayBuffer> | Int32Array<ArrayBuffer>>(array: A, size: number): A {
  if (array.length >= size) return array;
  const bigger = new (array.constructor as new (length: number) => A)(Math.max(size, array.length * 2));
  bigger.set(array);
  return bigger;
}

/** The box both boxes cover. */
function overlap(a: Box, b: Box): Box {
  return {
    minLat: Math.max(a.minLat, b.minLat),
    maxLat: Math.min(a.maxLat, b.maxLat),
    minLng: Math.max(a.minLng, b.minLng),
    maxLng: Math.min(a.maxLng, b.maxLng),
  };
}

/**
 * Puts the nearest `limit` of the `count` stores found into `picked`, nearest first, stores
 * at the same distance in index order (as a stable sort gives); answers how many.
 */
function pickNearest(count: number, limit: number): number {
  const room = Math.min(limit, count);
  picked = grown(picked, room);
  pickedDistances = grown(pickedDistances, room);
  let taken = 0;
  for (let k = 0; k < count; k += 1) {
    const distance = foundDistances[k];
    if (taken === room) {
      if (distance >= pickedDistances[taken - 1]) continue;
    } else taken += 1;
    // Insertion behind every store as near: those come first in index order.
    let at = taken - 1;
    while (at > 0 && pickedDistances[at - 1] > distance) {
      pickedDistances[at] = pickedDistances[at - 1];
      picked[at] = picked[at - 1];
      at -= 1;
    }
    pickedDistances[at] = distance;
    picked[at] = k;
  }
  return taken;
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
    const taken = this.search(centre, metres, limit);
    const stores = new Array<T>(taken);
    for (let k = 0; k < taken; k += 1) stores[k] = this.foundStore(picked[k]);
    foundIn.length = 0;
    return stores;
  }

  /** `encodeList(encoding, this.nearest(…))`, joined from bytes kept with the bands. */
  nearestEncoded(centre: LatLng, metres: number, limit: number, encoding: ListEncoding<T>): Buffer {
    const taken = this.search(centre, metres, limit);
    const { head, separator, tail } = encoding;
    let length = head.length + tail.length + Math.max(0, taken - 1) * separator.length;
    for (let k = 0; k < taken; k += 1) {
      const { starts } = this.foundBand(picked[k]).encodedAs(encoding);
      const i = foundAt[picked[k]];
      length += starts[i + 1] - starts[i];
    }
    const answer = Buffer.allocUnsafe(length);
    let at = head.copy(answer, 0);
    for (let k = 0; k < taken; k += 1) {
      if (k > 0) at += separator.copy(answer, at);
      const { bytes, starts } = this.foundBand(picked[k]).encodedAs(encoding);
      const i = foundAt[picked[k]];
      at += bytes.copy(answer, at, starts[i], starts[i + 1]);
    }
    tail.copy(answer, at);
    foundIn.length = 0;
    return answer;
  }

  /** Finds the stores of `nearest` into the scratch space: `picked` holds how many it answers. */
  private search(centre: LatLng, metres: number, limit: number): number {
    if (limit <= 0) return 0;
    const outer = boundingBox(centre, metres);
    const from = preparePoint(centre);
    // The nearest `limit` usually lie much closer than `metres`: search a smaller circle first,
    // and widen it while it holds fewer than `limit` stores. Every store within `reach` lies
    // in the box of a slightly longer reach, so a circle that holds `limit` stores holds the
    // nearest `limit` of the whole range, ties at the last distance included.
    for (let reach = this.firstReach(outer, metres, limit); ; reach *= 2) {
      const box = reach < metres ? overlap(outer, boundingBox(centre, reach * 1.01 + 100)) : outer;
      const count = this.collect(from, box, Math.min(reach, metres));
      if (count >= limit || !(reach < metres)) return pickNearest(count, limit);
    }
  }

  /**
   * A reach expected to hold about twice `limit` stores, from about how many lie in the box;
   * `metres` itself where the shortcut does not hold (distances clamp latitudes beyond 74°).
   */
  private firstReach(outer: Box, metres: number, limit: number): number {
    if (outer.minLat < -MEASURED_LAT || outer.maxLat > MEASURED_LAT) return metres;
    let inBox = 0;
    const lastBand = latBand(outer.maxLat);
    for (let b = latBand(outer.minLat); b <= lastBand; b += 1) {
      const band = this.bands.get(b)?.ready();
      if (band) inBox += band.storesAbout(outer.minLng, outer.maxLng);
    }
    const wanted = 2 * limit;
    if (inBox <= wanted) return metres;
    return Math.max(1, metres * Math.sqrt(wanted / inBox));
  }

  /** Gathers the stores in `box` within `metres`, in index order, into the scratch space; answers how many. */
  private collect(from: PreparedPoint, box: Box, metres: number): number {
    const { minLat, maxLat, minLng, maxLng } = box;
    foundIn.length = 0;
    let count = 0;
    const lastBand = latBand(maxLat);
    for (let b = latBand(minLat); b <= lastBand; b += 1) {
      const band = this.bands.get(b)?.ready();
      if (!band) continue;
      const { points } = band;
      for (let at = band.firstAtLng(minLng) * STRIDE; at < points.length; at += STRIDE) {
        if (points[at + LNG] > maxLng) break;
        const lat = points[at + LAT];
        if (lat < minLat || lat > maxLat) continue;
        const distance = distanceToPrepared(from, points[at + SIN_LAT], points[at + COS_LAT], points[at + WRAPPED_LNG]);
        if (distance > metres) continue;
        if (count === foundDistances.length) {
          foundDistances = grown(foundDistances, count + 1);
          foundAt = grown(foundAt, count + 1);
        }
        foundDistances[count] = distance;
        foundAt[count] = at / STRIDE;
        foundIn.push(band as unknown as Band<GridStore>);
        count += 1;
      }
    }
    return count;
  }

  private foundBand(k: number): Band<T> {
    return foundIn[k] as unknown as Band<T>;
  }

  private foundStore(k: number): T {
    return this.foundBand(k).stores[foundAt[k]];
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
