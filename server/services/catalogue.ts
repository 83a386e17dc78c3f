// Stores, cities and the car models a store rents out.
import type { Deps } from '../deps.js';
import { Refusal } from '../domain/refusal.js';
import type { LatLng } from '../domain/places.js';
import { listCities, loadStoreGrid, nearbyStoresEncoded, refreshGridStores, storeModelList } from '../repos/catalogue.js';
import { storeList } from './storeAnswers.js';
import { catalogueChanged } from '../repos/catalogueCache.js';
import { listenForStoreChanges, type StoreChangeListener } from '../repos/storeChanges.js';

export const CATALOGUE_MESSAGES = {
  storeNotFound: '门店不存在',
  storeClosed: '该门店已停业，请选择其它门店',
} as const;

/** Reads the stores into memory for the nearby search, their answers kept as `storeList` writes them; run when the routes start. */
export function loadStores(deps: Deps): Promise<void> {
  return loadStoreGrid(deps.db, storeList, deps.settings.databaseUrl);
}

/**
 * Keeps the in-memory stores in step with changes other instances make on the same
 * PostgreSQL database, and forgets the cached catalogue answers when any of it changes.
 * Refreshes run one after another, so an older read never lands last.
 */
export function followStoreChanges(deps: Deps, databaseUrl: string, log: { warn(message: string): void }): StoreChangeListener {
  let queue = Promise.resolve();
  const refresh = (work: () => Promise<void>) => {
    queue = queue.then(work).catch((error: unknown) => log.warn(`refreshing the stores in memory failed: ${String(error)}`));
  };
  const listener = listenForStoreChanges(databaseUrl, {
    changed: (ids) => {
      catalogueChanged(deps.db);
      refresh(() => refreshGridStores(deps.db, ids));
    },
    catalogueChanged: () => catalogueChanged(deps.db),
    listening: () => {
      catalogueChanged(deps.db);
      refresh(() => loadStoreGrid(deps.db));
    },
    failed: (error) => log.warn(`listening for store changes failed: ${String(error)}`),
  });
  return {
    async close() {
      await listener.close();
      await queue;
    },
  };
}

/** Stores within `metres` of the centre, nearest first, at most `limit`: the answer's bytes (`storeList`). */
export function storesNear(deps: Deps, centre: LatLng, metres: number, limit: number): Promise<Buffer> {
  return nearbyStoresEncoded(deps.db, centre, metres, limit, storeList);
}

export function cities(deps: Deps) {
  return listCities(deps.db);
}

/** One page of the models a store rents out, cheapest first. */
export async function storeModels(deps: Deps, storeId: number, pageNo: number, pageSize: number) {
  const models = await storeModelList(deps.db, storeId);
  if (!models) throw new Refusal(CATALOGUE_MESSAGES.storeNotFound);
  const from = (pageNo - 1) * pageSize;
  return { rows: models.slice(from, from + pageSize), total: models.length };
}
