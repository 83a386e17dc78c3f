// Store positions in memory for the nearby search: the same bands, box and distance as the
// indexed query, without a database round trip or reading rows that are then thrown away.
import { boundingBox, latBand, preparedDistance, preparePoint, type LatLng, type PreparedPoint } from './places.js';

export interface GridStore {
  id: number;
  lat: number;
  lng: number;
  /** The stored `lat_band` of the row. */
  band: number;
}

// Position fields are copied beside the store so the scan reads one small object per store.
interface Slot<T> {
  lng: number;
  lat: number;
  point: PreparedPoint;
  store: T;
}

function slotOf<T extends GridStore>(store: T): Slot<T> {
  return { lng: store.lng, lat: store.lat, point: preparePoint(store), store };
}

// The index order (band, longitude, latitude, id): searches visit stores in the order the
// indexed query returns them, so equal distances come out in the same order too.
function compare(a: GridStore, b: GridStore): number {
  return a.lng - b.lng || a.lat - b.lat || a.id - b.id;
}

/** Index of the first slot at or after `store` in index order. */
function slotIndex<T extends GridStore>(slots: Array<Slot<T>>, store: GridStore): number {
  let lo = 0;
  let hi = slots.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(slots[mid].store, store) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function firstAtLng<T extends GridStore>(slots: Array<Slot<T>>, lng: number): number {
  let lo = 0;
  let hi = slots.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (slots[mid].lng < lng) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// Scratch space of `nearest`, reused: a search runs to its end without yielding.
let foundDistances = new Float64Array(1024);
let sortedDistances = new Float64Array(1024);
const foundSlots: unknown[] = [];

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
  private readonly bands = new Map<number, Array<Slot<T>>>();
  private readonly byId = new Map<number, Slot<T>>();

  constructor(stores: Iterable<T> = []) {
    // A later row of the same id wins, as with upsert.
    for (const store of stores) this.byId.set(store.id, slotOf(store));
    for (const slot of this.byId.values()) this.bandOf(slot.store.band).push(slot);
    for (const slots of this.bands.values()) slots.sort((a, b) => compare(a.store, b.store));
  }

  get size(): number {
    return this.byId.size;
  }

  /** Adds a store, or moves and replaces the one with its id. */
  upsert(store: T): void {
    this.remove(store.id);
    const slots = this.bandOf(store.band);
    const slot = slotOf(store);
    slots.splice(slotIndex(slots, store), 0, slot);
    this.byId.set(store.id, slot);
  }

  remove(id: number): void {
    const slot = this.byId.get(id);
    if (!slot) return;
    const slots = this.bandOf(slot.store.band);
    slots.splice(slotIndex(slots, slot.store), 1);
    if (slots.length === 0) this.bands.delete(slot.store.band);
    this.byId.delete(id);
  }

  /**
   * The stores inside `boundingBox(centre, metres)` and within `metres` of the centre,
   * nearest first, at most `limit`: what sorting the indexed query's rows by distance gives.
   */
  nearest(centre: LatLng, metres: number, limit: number): T[] {
    if (limit <= 0) return [];
    const box = boundingBox(centre, metres);
    const from = preparePoint(centre);
    // Stores within range, in index order, and their distances.
    const found = foundSlots as Array<Slot<T>>;
    found.length = 0;
    let count = 0;
    const lastBand = latBand(box.maxLat);
    for (let band = latBand(box.minLat); band <= lastBand; band += 1) {
      const slots = this.bands.get(band);
      if (!slots) continue;
      for (let i = firstAtLng(slots, box.minLng); i < slots.length; i += 1) {
        const slot = slots[i];
        if (slot.lng > box.maxLng) break;
        if (slot.lat < box.minLat || slot.lat > box.maxLat) continue;
        const distance = preparedDistance(from, slot.point);
        if (distance > metres) continue;
        if (count === foundDistances.length) foundDistances = grown(foundDistances);
        foundDistances[count] = distance;
        count += 1;
        found.push(slot);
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
        picked[at] = found[i].store;
      }
    }
    found.length = 0;
    return picked;
  }

  private bandOf(band: number): Array<Slot<T>> {
    let slots = this.bands.get(band);
    if (!slots) {
      slots = [];
      this.bands.set(band, slots);
    }
    return slots;
  }
}
