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

// Texts of digits and a few signs (numbers, telephone numbers, times, with their JSON quotes)
// are kept two characters to a byte, each character a half byte: its place in PACKED.
const PACKED = '0123456789.-":+ ';
const packedCode = new Int8Array(128).fill(-1);
for (let i = 0; i < PACKED.length; i += 1) packedCode[PACKED.charCodeAt(i)] = i;
const packedByte = Buffer.from(PACKED, 'latin1');

/** Bytes a text's start must have to be shared with the stores after. */
const MIN_PREFIX = 4;

const isDigit = (c: number) => c >= 48 && c <= 57;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** Whether every character of `text` is one of PACKED. */
function packable(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 128 || packedCode[c] < 0) return false;
  }
  return text.length > 0;
}

/**
 * The texts of every store's values. A store's entry is, for each field, a header and maybe
 * bytes: a header 4n is followed by the n bytes of the text; 4k + 1 names the k-th shared
 * text; 4n + 2 is followed by the n characters of a packable text, two to a byte; 4k + 3 names
 * the shared text the text starts with, and a header of the first or third kind for the rest
 * follows. A text the store before had in the same field is shared from then on, and so is
 * a start of at least MIN_PREFIX bytes the two have in common (a chain's name, a city).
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
  /** The shared texts by number. */
  private readonly sharedTexts: string[] = [];
  private readonly last: string[] = [];
  private readonly lengths: number[] = [];

  constructor(readonly fields: number) {}

  state(): TextsState {
    const { chunks, longest, used, taken, garbage, sharedBytes, sharedStarts, sharedUsed, last } = this;
    return { chunks, longest, used, taken, garbage, sharedBytes, sharedStarts, sharedUsed, shared: [...this.shared], last };
  }

  static fromState(fields: number, state: TextsState): ValueTexts {
    const texts = new ValueTexts(fields);
    texts.chunks = state.chunks.map(asBuffer);
    texts.longest = state.longest;
    texts.used = state.used;
    texts.taken = state.taken;
    texts.garbage = state.garbage;
    texts.sharedBytes = asBuffer(state.sharedBytes);
    texts.sharedStarts = state.sharedStarts as Uint32Array<ArrayBuffer>;
    texts.sharedUsed = state.sharedUsed;
    for (const [text, k] of state.shared) {
      texts.shared.set(text, k);
      texts.sharedTexts[k] = text;
    }
    texts.last.push(...state.last);
    return texts;
  }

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
      const before = this.last[f];
      const shared = this.sharedIndex(text, this.lengths[f], before === text);
      this.last[f] = text;
      if (shared >= 0) {
        at = writeVarint(bytes, at, 4 * shared + 1);
        continue;
      }
      let rest = text;
      let restLength = this.lengths[f];
      const prefix = before === undefined ? -1 : this.sharedPrefix(text, before);
      if (prefix >= 0) {
        at = writeVarint(bytes, at, 4 * prefix + 3);
        const taken = this.sharedStarts[prefix + 1] - this.sharedStarts[prefix];
        rest = text.slice(this.sharedTexts[prefix].length);
        restLength -= taken;
      }
      if (restLength === rest.length && packable(rest)) {
        at = writeVarint(bytes, at, 4 * rest.length + 2);
        for (let i = 0; i < rest.length; i += 2) {
          const high = packedCode[rest.charCodeAt(i)];
          bytes[at++] = (high << 4) | (i + 1 < rest.length ? packedCode[rest.charCodeAt(i + 1)] : 0);
        }
      } else {
        at = writeVarint(bytes, at, 4 * restLength);
        at += bytes.write(rest, at, restLength, 'utf8');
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
      let header = readVarint(bytes, p);
      p = varintEnd;
      if (header % 4 === 3) {
        header = readVarint(bytes, p);
        p = varintEnd;
      }
      const kind = header % 4;
      if (kind === 0) p += header / 4;
      else if (kind === 2) p += Math.ceil((header - 2) / 8);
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
      let header = readVarint(bytes, p);
      p = varintEnd;
      if (header % 4 === 3) {
        const k = (header - 3) / 4;
        for (let i = sharedStarts[k], end = sharedStarts[k + 1]; i < end; i += 1) out[o++] = shared[i];
        header = readVarint(bytes, p);
        p = varintEnd;
      }
      const kind = header % 4;
      if (kind === 0) {
        for (const end = p + header / 4; p < end; ) out[o++] = bytes[p++];
      } else if (kind === 1) {
        const k = (header - 1) / 4;
        for (let i = sharedStarts[k], end = sharedStarts[k + 1]; i < end; i += 1) out[o++] = shared[i];
      } else {
        const characters = (header - 2) / 4;
        for (const end = o + characters - 1; o < end; p += 1) {
          out[o++] = packedByte[bytes[p] >> 4];
          out[o++] = packedByte[bytes[p] & 15];
        }
        if (characters % 2 === 1) out[o++] = packedByte[bytes[p++] >> 4];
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

  /**
   * The shared text `text` starts with, taken from the start it has in common with `before`
   * (the same field of the store before) short of the digits that start ends in (a running
   * number goes on differently): -1 for none of at least MIN_PREFIX bytes.
   */
  private sharedPrefix(text: string, before: string): number {
    const most = Math.min(text.length, before.length);
    let p = 0;
    while (p < most && text.charCodeAt(p) === before.charCodeAt(p)) p += 1;
    while (p > 0 && isDigit(text.charCodeAt(p - 1))) p -= 1;
    // never half a character: a surrogate pair stays whole
    if (p > 0 && p < text.length && isLowSurrogate(text.charCodeAt(p))) p -= 1;
    if (p * 3 < MIN_PREFIX || p === text.length) return -1;
    const prefix = text.slice(0, p);
    const length = Buffer.byteLength(prefix);
    return length < MIN_PREFIX ? -1 : this.sharedIndex(prefix, length, true);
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
    this.sharedTexts.push(text);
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

/** A buffer sent to another thread arrives as a plain Uint8Array over the same memory. */
function asBuffer(bytes: Uint8Array): Buffer<ArrayBuffer> {
  return Buffer.from(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);
}

interface TextsState {
  chunks: Uint8Array[];
  longest: number;
  used: number;
  taken: number;
  garbage: number;
  sharedBytes: Uint8Array;
  sharedStarts: Uint32Array;
  sharedUsed: number;
  shared: Array<[string, number]>;
  last: string[];
}

/**
 * Everything a grid holds, for building it in another thread (its garbage stays in that
 * thread's heap); every buffer in it is the grid's own, to be moved, not copied.
 */
export interface GridState {
  ids: Float64Array;
  bandOfSlot: Int32Array;
  textAt: Uint32Array;
  byId: Int32Array;
  slotCount: number;
  live: number;
  bands: Array<{ band: number; slots: Int32Array; points: Float64Array; count: number }>;
  texts: TextsState;
}

/** The memory of every buffer of `state`, each once: what a message moves. */
export function gridBuffers(state: GridState): ArrayBuffer[] {
  const views: ArrayBufferView[] = [state.ids, state.bandOfSlot, state.textAt, state.byId, state.texts.sharedBytes, state.texts.sharedStarts, ...state.texts.chunks];
  for (const band of state.bands) views.push(band.slots, band.points);
  return [...new Set(views.map((v) => v.buffer as ArrayBuffer))];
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

  /** A band of stores already in order. */
  static laidOut(slots: Int32Array, points: Float64Array, count: number): Band {
    const band = new Band();
    band.slots = slots as Int32Array<ArrayBuffer>;
    band.points = points as Float64Array<ArrayBuffer>;
    band.count = count;
    return band;
  }

  /** Makes room for `count` stores in all. */
  reserve(count: number): void {
    this.slots = grownTo(this.slots, count);
    this.points = grownTo(this.points, count * STRIDE);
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
      // In place, cycle by cycle (order[i]: the store that goes to i; -1 once placed): a
      // sorted copy of every band would leave its unsorted one behind in the allocator.
      const point = new Float64Array(STRIDE);
      for (let start = 0; start < n; start += 1) {
        if (order[start] === start) continue;
        if (order[start] < 0) continue;
        const slot = slots[start];
        point.set(points.subarray(start * STRIDE, (start + 1) * STRIDE));
        for (let i = start; ; ) {
          const from = order[i];
          order[i] = -1;
          if (from === start) {
            slots[i] = slot;
            points.set(point, i * STRIDE);
            break;
          }
          slots[i] = slots[from];
          points.copyWithin(i * STRIDE, from * STRIDE, (from + 1) * STRIDE);
          i = from;
        }
      }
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
  private texts: ValueTexts;
  /**
   * Until `trim`, searches wait: a load adds its stores to bands made to their size
   * (`reserveBand`; growing every band store by store leaves the memory it outgrew behind in
   * pieces), and each band is put in order once.
   */
  private loading = true;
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

  /** The whole grid, once loaded (`trim`). */
  state(): GridState {
    if (this.loading) this.trim();
    const bands = [...this.bands].map(([band, { slots, points, count }]) => ({ band, slots, points, count }));
    const { ids, bandOfSlot, textAt, byId, slotCount, live } = this;
    return { ids, bandOfSlot, textAt, byId, slotCount, live, bands, texts: this.texts.state() };
  }

  /** The grid `state` describes, its stores kept under `encoding` (the one they were written under). */
  static fromState<T extends GridStore>(encoding: FieldsEncoding<T>, state: GridState): StoreGrid<T> {
    const grid = new StoreGrid(encoding);
    grid.ids = state.ids as Float64Array<ArrayBuffer>;
    grid.bandOfSlot = state.bandOfSlot as Int32Array<ArrayBuffer>;
    grid.textAt = state.textAt as Uint32Array<ArrayBuffer>;
    grid.byId = state.byId as Int32Array<ArrayBuffer>;
    grid.slotCount = state.slotCount;
    grid.live = state.live;
    for (const { band, slots, points, count } of state.bands) grid.bands.set(band, Band.laidOut(slots, points, count));
    grid.texts = ValueTexts.fromState(encoding.parts.length - 1, state.texts);
    return grid;
  }

  /** Adds a store, or moves and replaces the one with its id. */
  upsert(store: T): void {
    const texts = this.encoding.values(store);
    let slot = this.slotOf(store.id);
    if (slot < 0) slot = this.newSlot(store.id);
    else this.forget(slot);
    this.bandOfSlot[slot] = store.band;
    this.textAt[slot] = this.texts.add(texts);
    this.bandNumbered(store.band).add(slot, store.lat, store.lng);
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
    this.ids = grownTo(this.ids, count);
    this.bandOfSlot = grownTo(this.bandOfSlot, count);
    this.textAt = grownTo(this.textAt, count);
    this.byId = grownTo(this.byId, count);
  }

  /** Makes room for `count` stores in the band numbered `band`, before adding many. */
  reserveBand(band: number, count: number): void {
    this.bandNumbered(band).reserve(count);
  }

  /** Ends the load: lays out every band, and gives back the room the arrays grew beyond the stores they hold. */
  trim(): void {
    this.loading = false;
    const n = this.slotCount;
    if (this.ids.length - n > 1024) {
      this.ids = this.ids.slice(0, n);
      this.bandOfSlot = this.bandOfSlot.slice(0, n);
      this.textAt = this.textAt.slice(0, n);
      this.byId = this.byId.slice(0, n);
    }
    for (const [number, band] of this.bands) {
      if (band.count === 0) this.bands.delete(number);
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
