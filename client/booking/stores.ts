// The stores of the map and the list: distance from a point, the nearest one, the list order,
// and what the car-model screen is handed for a store.
import type { StoreRecord } from '../../contract/booking';
import { getDistance } from './map';
import { twoDecimals } from './numbers';

/** A store record with its distance from the current point, in km as text with two decimals. */
export type ShownStore = StoreRecord & { distance?: string };

export interface Point {
  lon: number | string;
  lat: number | string;
}

/** Kilometres from `from` to the store, as text with two decimals. */
export function storeDistance(from: Point, store: Pick<StoreRecord, 'lon' | 'lat'>): string {
  return twoDecimals(getDistance({ lng: from.lon, lat: from.lat }, { lng: store.lon, lat: store.lat }) / 1000);
}

export function withDistances(from: Point, stores: readonly StoreRecord[]): ShownStore[] {
  return stores.map((store) => ({ ...store, distance: storeDistance(from, store) }));
}

/** Whole-number ids ascending first, then the others in the order met: the key order of a plain record. */
export function inKeyOrder<T extends { id: unknown }>(stores: readonly T[]): T[] {
  const isIndex = (id: unknown) => /^(0|[1-9]\d*)$/.test(String(id)) && Number(id) < 2 ** 32 - 1;
  const byId = new Map<string, T>();
  for (const store of stores) byId.set(String(store.id), store);
  const all = [...byId.values()];
  const indexed = all.filter((s) => isIndex(s.id)).sort((a, b) => Number(a.id) - Number(b.id));
  return [...indexed, ...all.filter((s) => !isIndex(s.id))];
}

/** The first store in key order that no later store beats by a strictly smaller distance. */
export function nearestStore<T extends { id: unknown; distance?: string }>(stores: readonly T[]): T | undefined {
  let nearest: T | undefined;
  for (const store of inKeyOrder(stores)) {
    if (!nearest || Number(nearest.distance) > Number(store.distance)) nearest = store;
  }
  return nearest;
}

/**
 * The list order: for each place, every later store that is nearer is swapped in. Ascending by
 * distance; equal distances end in the order the exchanges leave (A 2, B 2, C 1 → C, B, A).
 */
export function sortByDistance<T extends { distance?: string }>(stores: T[]): T[] {
  for (let i = 0; i < stores.length; i += 1) {
    for (let j = i + 1; j < stores.length; j += 1) {
      if (Number(stores[i].distance) > Number(stores[j].distance)) [stores[i], stores[j]] = [stores[j], stores[i]];
    }
  }
  return stores;
}

/** Page parameters of the car models of a store. */
export type StoreParams = {
  branchId: string;
  branchName: string;
  name: string;
  address: string;
  serviceStartTime: string;
  serviceEndTime: string;
};

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export function storeParams(store: StoreRecord, shown: { name?: string; address?: string } = {}): StoreParams {
  return {
    branchId: text(store.id),
    branchName: text(store.branchName),
    name: shown.name ?? text(store.name),
    address: shown.address ?? text(store.address),
    serviceStartTime: text(store.serviceStartTime),
    serviceEndTime: text(store.serviceEndTime),
  };
}
