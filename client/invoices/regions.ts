// Provinces, cities and districts for the region picker; the data loads the first time the
// picker opens, so it is not part of what the app loads at start. The table is vendored
// (regions.json, refreshed by `npm run refresh:regions`).
import type { PickerItem } from '../../host/api';

type Divisions = Record<string, Record<string, string[]>>;

let loaded: Promise<PickerItem[]> | undefined;

export function regionItems(divisions: Divisions): PickerItem[] {
  return Object.entries(divisions).map(([province, cities]) => ({
    name: province,
    children: Object.entries(cities).map(([city, districts]) => ({ name: city, children: districts.map((name) => ({ name })) })),
  }));
}

/** The three levels as linked picker entries. */
export function loadRegions(): Promise<PickerItem[]> {
  loaded ??= import('./regions.json').then((m) => regionItems(m.default as Divisions)).catch((error: unknown) => {
    loaded = undefined;
    throw error;
  });
  return loaded;
}
