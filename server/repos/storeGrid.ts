// Stores in memory for the nearby search: the same bands, box and distance as the indexed
// query, without a database round trip. A million stores must fit beside the rest of the
// server, so no store is an object: its numbers live in typed arrays and its answer as the
// texts of its record's values in one byte arena.
import { boundingBox, distanceToPrepared, latBand, MEASURED_LAT, preparePoint, type Box, type LatLng, type PreparedPoint } from '../domain/places.js';
import type { FieldsEncoding } from './encodedList.js';

export interface GridStore {
  id: number;
  lat: number;
  lng: number;
  /** The stored `lat_band` of the row. */
  band: number;
}

// A search reads each store's numbers side by side: longitude, latitude, and the sine and
// cosine the distance takes (a longitude beyond ±180 is wrapped when measured).
const STRIDE = 4;
const LNG = 0;
const LAT = 1;
const SIN_LAT = 2;
const COS_LAT = 3;

/** Where a slot's band is when its store is gone (closed, removed). */
const NO_BAND = -0x80000000;
/** Values kept once for every store that has them (opening hours, a chain's telephone), at most. */
const MAX_SHARED = 65_536;

function grownTo<A extends Float64Array<ArrayBuffer> | Int32Array<ArrayBuffer> | Uint32Array<ArrayBuffer>>(array: A, size: number): A {
  if (array.length >= size) return array;
  const bigger = new (array.constructor as new (length: number) => A)(Math.max(size, Math.ceil(array.length * 1.5), 16));
  bigger.set(array);
  return bigger;
}

function writeVarint(bytes: Buffer, at: number, value: number): number {
  while (value >= 0x80) {
    bytes[at++] = (value % 0x80) | 0x80;
    value = Math.floor(value / 0x80);
  }
  bytes[at++] = value;
  return at;
}

// The texts live in chunks of 4 MB: a store's entry is where its chunk's number times CHUNK
// plus its offset in the chunk says. Growing never copies (nor leaves behind) what is there.
const CHUNK_BITS = 22;
const CHUNK = 2 ** CHUNK_BITS;

/** Where the number `readVarint` read last ends. */
let varintEnd = 0;

function readVarint(bytes: Buffer, at: number): number {
  let value = 0;
  let scale = 1;
  let b: number;
  do {
    b = bytes[at++];
    value += (b & 0x7f) * scale;
    scale *= 0x80;
  } while (b >= 0x80);
  varintEnd = at;
  return value;
}

/**
 * The texts of every store's values. A store's entry is, for each field, a header and maybe
 * bytes: an even header 2n is followed by the n bytes of the text; an odd one 2k + 1 names the
 * k-th shared text. A text the store before had in the same field is shared from then on.
 */
class ValueTexts {
  private chunks: Buffer[] = [];
  /** Bytes of the values' texts of the longest record added. */
  longest = 0;
  /** Bytes taken in the last chunk. */
  private used = CHUNK;
  /** Bytes of every entry, and of those no store points at any more. */
  taken = 0;
  garbage = 0;
  private sharedBytes = Buffer.allocUnsafeSlow(1 << 12);
  private sharedStarts = new Uint32Array(1 << 8);
  private sharedUsed = 0;
  private readonly shared = new Map<string, number>();
  private readonly last: string[] = [];
  private readonly lengths: number[] = [];

  constructor(readonly fields: number) {}

  /** Appends a store's entry; answers where it is. */
  add(values: string[]): number {
    if (values.length !== this.fields) throw new Error(`a store record has ${values.length} values, not ${this.fields}`);
    let room = 0;
    for (let f = 0; f < values.length; f += 1) {
      this.lengths[f] = Buffer.byteLength(values[f]);
      room += 5 + this.lengths[f];
    }
    this.longest = Math.max(this.longest, room);
    const bytes = this.room(room);
    const start = this.used;
    let at = start;
    for (let f = 0; f < values.length; f += 1) {
      const text = values[f];
      const shared = this.sharedIndex(text, this.lengths[f], this.last[f] === text);
      this.last[f] = text;
      if (shared >= 0) {
        at = writeVarint(bytes, at, 2 * shared + 1);
      } else {
        at = writeVarint(bytes, at, 2 * this.lengths[f]);
        at += bytes.write(text, at, this.lengths[f], 'utf8');
      }
    }
    this.used = at;
    this.taken += at - start;
    return (this.chunks.length - 1) * CHUNK + start;
  }

  /** Bytes of the entry at `at`. */
  entryLength(at: number): number {
    return this.lengthIn(this.chunks[Math.floor(at / CHUNK)], at % CHUNK);
  }

  private lengthIn(bytes: Buffer, start: number): number {
    let p = start;
    for (let f = 0; f < this.fields; f += 1) {
      const header = readVarint(bytes, p);
      p = varintEnd;
      if (header % 2 === 0) p += header / 2;
    }
    return p - start;
  }

  /**
   * Writes the record of the entry at `at` into `out` from `outAt`: the parts around its
   * values' texts (every part in `parts`, part f at partStarts[f]…partStarts[f + 1]). `out`
   * must have room (`longest`); answers where the record ends.
   */
  writeRecord(at: number, parts: Buffer, partStarts: Int32Array, out: Buffer, outAt: number): number {
    const bytes = this.chunks[Math.floor(at / CHUNK)];
    const shared = this.sharedBytes;
    const sharedStarts = this.sharedStarts;
    const fields = this.fields;
    let p = at % CHUNK;
    let o = outAt;
    for (let f = 0; ; f += 1) {
      for (let i = partStarts[f], end = partStarts[f + 1]; i < end; i += 1) out[o++] = parts[i];
      if (f === fields) return o;
      const header = readVarint(bytes, p);
      p = varintEnd;
      if (header % 2 === 0) {
        for (const end = p + header / 2; p < end; ) out[o++] = bytes[p++];
      } else {
        const k = (header - 1) / 2;
        for (let i = sharedStarts[k], end = sharedStarts[k + 1]; i < end; i += 1) out[o++] = shared[i];
      }
    }
  }

  /** Moves the live entries (`starts` of the stores kept) into new chunks without the garbage, and points `starts` at them. */
  compact(starts: Uint32Array, live: (i: number) => boolean): void {
    const old = this.chunks;
    this.chunks = [];
    this.used = CHUNK;
    this.taken = 0;
    this.garbage = 0;
    for (let i = 0; i < starts.length; i += 1) {
      if (!live(i)) continue;
      const from = old[Math.floor(starts[i] / CHUNK)];
      const offset = starts[i] % CHUNK;
      const length = this.lengthIn(from, offset);
      const bytes = this.room(length);
      from.copy(bytes, this.used, offset, offset + length);
      starts[i] = (this.chunks.length - 1) * CHUNK + this.used;
      this.used += length;
      this.taken += length;
    }
  }

  private sharedIndex(text: string, length: number, repeated: boolean): number {
    const known = this.shared.get(text);
    if (known !== undefined) return known;
    if (!repeated || this.shared.size >= MAX_SHARED) return -1;
    if (this.sharedBytes.length < this.sharedUsed + length) {
      const bigger = Buffer.allocUnsafeSlow(Math.max(this.sharedUsed + length, this.sharedBytes.length * 2));
      this.sharedBytes.copy(bigger, 0, 0, this.sharedUsed);
      this.sharedBytes = bigger;
    }
    this.sharedUsed += this.sharedBytes.write(text, this.sharedUsed, length, 'utf8');
    const k = this.shared.size;
    this.sharedStarts = grownTo(this.sharedStarts, k + 2);
    this.sharedStarts[k + 1] = this.sharedUsed;
    this.shared.set(text, k);
    return k;
  }

  /** The chunk an entry of `room` bytes goes into at `used`: the last one, or a new one. */
  private room(room: number): Buffer {
    if (this.used + room > CHUNK) {
      // an entry longer than a chunk has one of its own
      const chunk = Buffer.allocUnsafeSlow(Math.max(CHUNK, room));
      this.chunks.push(chunk);
      this.used = 0;
    }
    return this.chunks[this.chunks.length - 1];
  }
}

/**
 * One latitude band: its stores' slots and their numbers side by side in one typed array that
 * a search scans, in index order (band, longitude, latitude, id, so equal distances come out
 * in the order the indexed query gives), and where each whole degree of longitude starts. A
 * store is added at the end; the first search after a change puts the band in order again.
 * The band is where a store's position is kept.
 */
class Band {
  slots = new Int32Array(4);
  points = new Float64Array(4 * STRIDE);
  count = 0;
  private sorted = true;
  private version = 0;
  private laidOut = -1;
  /** Index of the first store at or east of `west + k` degrees, for k up to the band's width. */
  private degreeStarts = new Int32Array(1);
  private west = 0;

  add(slot: number, lat: number, lng: number): void {
    const n = this.count;
    this.slots = grownTo(this.slots, n + 1);
    this.points = grownTo(this.points, (n + 1) * STRIDE);
    const point = preparePoint({ lat, lng });
    const at = n * STRIDE;
    this.slots[n] = slot;
    this.points[at + LNG] = lng;
    this.points[at + LAT] = lat;
    this.points[at + SIN_LAT] = point.sinLat;
    this.points[at + COS_LAT] = point.cosLat;
    this.count = n + 1;
    this.sorted = false;
    this.version += 1;
  }

  /** Takes `slots` at `lats`/`lngs` as the band's stores, laid out in order: the band must be empty. */
  fill(slots: number[], lats: Float64Array, lngs: Float64Array, ids: Float64Array): void {
    const n = slots.length;
    slots.sort((a, b) => lngs[a] - lngs[b] || lats[a] - lats[b] || ids[a] - ids[b]);
    this.slots = Int32Array.from(slots);
    this.points = new Float64Array(n * STRIDE);
    for (let i = 0; i < n; i += 1) {
      const slot = slots[i];
      const point = preparePoint({ lat: lats[slot], lng: lngs[slot] });
      const at = i * STRIDE;
      this.points[at + LNG] = lngs[slot];
      this.points[at + LAT] = lats[slot];
      this.points[at + SIN_LAT] = point.sinLat;
      this.points[at + COS_LAT] = point.cosLat;
    }
    this.count = n;
    this.sorted = true;
    this.version += 1;
  }

  remove(slot: number): void {
    const at = this.slots.subarray(0, this.count).indexOf(slot);
    if (at < 0) return;
    this.slots.copyWithin(at, at + 1, this.count);
    this.points.copyWithin(at * STRIDE, (at + 1) * STRIDE, this.count * STRIDE);
    this.count -= 1;
    this.version += 1;
  }

  /** Drops the room grown beyond the stores. */
  trim(): void {
    if (this.slots.length > this.count) this.slots = this.slots.slice(0, this.count);
    if (this.points.length > this.count * STRIDE) this.points = this.points.slice(0, this.count * STRIDE);
  }

  ready(ids: Float64Array): this {
    if (this.laidOut === this.version) return this;
    const n = this.count;
    if (!this.sorted) {
      const { slots, points } = this;
      const order = new Int32Array(n);
      for (let i = 0; i < n; i += 1) order[i] = i;
      order.sort((a, b) => points[a * STRIDE + LNG] - points[b * STRIDE + LNG] || points[a * STRIDE + LAT] - points[b * STRIDE + LAT] || ids[slots[a]] - ids[slots[b]]);
      const sortedSlots = new Int32Array(slots.length);
      const sortedPoints = new Float64Array(points.length);
      for (let i = 0; i < n; i += 1) {
        sortedSlots[i] = slots[order[i]];
        sortedPoints.set(points.subarray(order[i] * STRIDE, (order[i] + 1) * STRIDE), i * STRIDE);
      }
      this.slots = sortedSlots;
      this.points = sortedPoints;
      this.sorted = true;
    }
    const points = this.points;
    this.west = n === 0 ? 0 : Math.floor(points[LNG]);
    const degrees = n === 0 ? 0 : Math.floor(points[(n - 1) * STRIDE + LNG]) - this.west + 1;
    const starts = new Int32Array(degrees + 1);
    for (let k = 0, i = 0; k <= degrees; k += 1) {
      while (i < n && points[i * STRIDE + LNG] < this.west + k) i += 1;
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
}

// Scratch space of a search, reused: a search runs to its end without yielding. Store k of
// those found is store foundAt[k] of band foundIn[k], at foundDistances[k] metres.
let foundDistances = new Float64Array(1024);
let foundAt = new Int32Array(1024);
let picked = new Int32Array(256);
let pickedDistances = new Float64Array(256);
const foundIn: Band[] = [];
let answerScratch = Buffer.allocUnsafeSlow(1 << 16);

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
  picked = grownTo(picked, room);
  pickedDistances = grownTo(pickedDistances, room);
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

/** The stores and their answer texts under `encoding`, searched by distance. */
export class StoreGrid<T extends GridStore> {
  private readonly bands = new Map<number, Band>();
  private ids = new Float64Array(16);
  private bandOfSlot = new Int32Array(16);
  private textAt = new Uint32Array(16);
  private slotCount = 0;
  /** Slots in the order of their ids, for finding a store by id. */
  private byId = new Int32Array(16);
  private live = 0;
  private readonly texts: ValueTexts;
  /**
   * Until `trim`, stores wait here by band, their positions beside them, and each band is laid
   * out once at its full number: growing every band store by store leaves the memory it
   * outgrew behind in pieces.
   */
  private loading: { lats: Float64Array<ArrayBuffer>; lngs: Float64Array<ArrayBuffer>; bands: Map<number, number[]> } | null = {
    lats: new Float64Array(16),
    lngs: new Float64Array(16),
    bands: new Map(),
  };
  /** The encoding's parts one after another, part f from partStarts[f]. */
  private readonly parts: Buffer;
  private readonly partStarts: Int32Array;

  constructor(
    readonly encoding: FieldsEncoding<T>,
    stores: Iterable<T> = [],
  ) {
    this.texts = new ValueTexts(encoding.parts.length - 1);
    this.parts = Buffer.concat(encoding.parts);
    this.partStarts = new Int32Array(encoding.parts.length + 1);
    for (let f = 0; f < encoding.parts.length; f += 1) this.partStarts[f + 1] = this.partStarts[f] + encoding.parts[f].length;
    // A later row of the same id wins, as with upsert.
    for (const store of stores) this.upsert(store);
    this.trim();
  }

  get size(): number {
    return this.live;
  }

  /** Adds a store, or moves and replaces the one with its id. */
  upsert(store: T): void {
    const texts = this.encoding.values(store);
    let slot = this.slotOf(store.id);
    if (slot < 0) slot = this.newSlot(store.id);
    else this.forget(slot);
    this.bandOfSlot[slot] = store.band;
    this.textAt[slot] = this.texts.add(texts);
    const { loading } = this;
    if (loading) {
      loading.lats = grownTo(loading.lats, slot + 1);
      loading.lngs = grownTo(loading.lngs, slot + 1);
      loading.lats[slot] = store.lat;
      loading.lngs[slot] = store.lng;
      let waiting = loading.bands.get(store.band);
      if (!waiting) loading.bands.set(store.band, (waiting = []));
      waiting.push(slot);
    } else this.bandNumbered(store.band).add(slot, store.lat, store.lng);
    this.live += 1;
    this.compactIfWasteful();
  }

  remove(id: number): void {
    const slot = this.slotOf(id);
    if (slot >= 0) this.forget(slot);
    this.compactIfWasteful();
  }

  /** Makes room for `count` stores in all, before adding many. */
  reserve(count: number): void {
    if (this.loading) {
      this.loading.lats = grownTo(this.loading.lats, count);
      this.loading.lngs = grownTo(this.loading.lngs, count);
    }
    this.ids = grownTo(this.ids, count);
    this.bandOfSlot = grownTo(this.bandOfSlot, count);
    this.textAt = grownTo(this.textAt, count);
    this.byId = grownTo(this.byId, count);
  }

  /** Ends the load: lays out every band, and gives back the room the arrays grew beyond the stores they hold. */
  trim(): void {
    const { loading } = this;
    this.loading = null;
    if (loading) for (const [band, slots] of loading.bands) this.bandNumbered(band).fill(slots, loading.lats, loading.lngs, this.ids);
    const n = this.slotCount;
    if (this.ids.length - n > 1024) {
      this.ids = this.ids.slice(0, n);
      this.bandOfSlot = this.bandOfSlot.slice(0, n);
      this.textAt = this.textAt.slice(0, n);
      this.byId = this.byId.slice(0, n);
    }
    for (const band of this.bands.values()) {
      band.ready(this.ids);
      band.trim();
    }
  }

  /**
   * Ids of the stores inside `boundingBox(centre, metres)` and within `metres` of the centre,
   * nearest first, at most `limit`: what sorting the indexed query's rows by distance gives.
   */
  nearestIds(centre: LatLng, metres: number, limit: number): number[] {
    const taken = this.search(centre, metres, limit);
    const ids = new Array<number>(taken);
    for (let k = 0; k < taken; k += 1) ids[k] = this.ids[this.foundSlot(picked[k])];
    foundIn.length = 0;
    return ids;
  }

  /** `encodeList(encoding, rows of nearestIds(…))`, written from the texts kept. */
  nearestEncoded(centre: LatLng, metres: number, limit: number): Buffer {
    const taken = this.search(centre, metres, limit);
    const { head, separator, tail } = this.encoding;
    // room for one more record and the tail at most, checked before each record
    const room = separator.length + this.parts.length + this.texts.longest + tail.length;
    let at = head.copy(answerScratch, 0);
    for (let k = 0; k < taken; k += 1) {
      if (answerScratch.length < at + room) {
        const bigger = Buffer.allocUnsafeSlow(Math.max(2 * answerScratch.length, at + room));
        answerScratch.copy(bigger, 0, 0, at);
        answerScratch = bigger;
      }
      if (k > 0) at += separator.copy(answerScratch, at);
      at = this.texts.writeRecord(this.textAt[this.foundSlot(picked[k])], this.parts, this.partStarts, answerScratch, at);
    }
    const out = answerScratch;
    at += tail.copy(out, at);
    foundIn.length = 0;
    return Buffer.from(out.subarray(0, at));
  }

  /** Takes the store of `slot` off its band; its slot stays for its id. */
  private forget(slot: number): void {
    const band = this.bandOfSlot[slot];
    if (band === NO_BAND) return;
    const waiting = this.loading?.bands.get(band);
    if (waiting?.includes(slot)) waiting.splice(waiting.indexOf(slot), 1);
    const found = this.bands.get(band);
    found?.remove(slot);
    if (found && found.count === 0) this.bands.delete(band);
    this.bandOfSlot[slot] = NO_BAND;
    this.texts.garbage += this.texts.entryLength(this.textAt[slot]);
    this.live -= 1;
  }

  private compactIfWasteful(): void {
    if (this.texts.garbage < CHUNK || this.texts.garbage < this.texts.taken / 2) return;
    const starts = this.textAt.subarray(0, this.slotCount);
    this.texts.compact(starts, (slot) => this.bandOfSlot[slot] !== NO_BAND);
  }

  /** The slot of a store id, or -1. */
  private slotOf(id: number): number {
    const at = this.idIndex(id);
    return at < this.slotCount && this.ids[this.byId[at]] === id ? this.byId[at] : -1;
  }

  /** Where `id` stands, or would stand, in `byId`. */
  private idIndex(id: number): number {
    const ids = this.ids;
    const n = this.slotCount;
    // Stores are mostly added in the order of their ids.
    if (n === 0 || ids[this.byId[n - 1]] < id) return n;
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (ids[this.byId[mid]] < id) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private newSlot(id: number): number {
    const slot = this.slotCount;
    const at = this.idIndex(id);
    const size = slot + 1;
    this.ids = grownTo(this.ids, size);
    this.bandOfSlot = grownTo(this.bandOfSlot, size);
    this.textAt = grownTo(this.textAt, size);
    this.byId = grownTo(this.byId, size);
    this.ids[slot] = id;
    this.bandOfSlot[slot] = NO_BAND;
    if (at < slot) this.byId.copyWithin(at + 1, at, slot);
    this.byId[at] = slot;
    this.slotCount = size;
    return slot;
  }

  /** Finds the stores of `nearestIds` into the scratch space: `picked` holds how many it answers. */
  private search(centre: LatLng, metres: number, limit: number): number {
    if (this.loading) this.trim();
    foundIn.length = 0;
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
      const band = this.bands.get(b)?.ready(this.ids);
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
      const band = this.bands.get(b)?.ready(this.ids);
      if (!band) continue;
      const { points } = band;
      const end = band.count * STRIDE;
      for (let at = band.firstAtLng(minLng) * STRIDE; at < end; at += STRIDE) {
        if (points[at + LNG] > maxLng) break;
        const lat = points[at + LAT];
        if (lat < minLat || lat > maxLat) continue;
        const lng = points[at + LNG];
        const wrapped = lng >= -180 && lng <= 180 ? lng : preparePoint({ lat, lng }).wrappedLng;
        const distance = distanceToPrepared(from, points[at + SIN_LAT], points[at + COS_LAT], wrapped);
        if (distance > metres) continue;
        if (count === foundDistances.length) {
          foundDistances = grownTo(foundDistances, count + 1);
          foundAt = grownTo(foundAt, count + 1);
        }
        foundDistances[count] = distance;
        foundAt[count] = at / STRIDE;
        foundIn.push(band);
        count += 1;
      }
    }
    return count;
  }

  private foundSlot(k: number): number {
    return foundIn[k].slots[foundAt[k]];
  }

  private bandNumbered(band: number): Band {
    let found = this.bands.get(band);
    if (!found) {
      found = new Band();
      this.bands.set(band, found);
    }
    return found;
  }
}
