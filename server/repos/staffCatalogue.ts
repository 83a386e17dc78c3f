// The catalogue as the staff console reads and changes it: every store (closed ones too), every
// brand and model, and the fleets and fees of a store. Each write forgets the cached catalogue
// answers; store rows themselves are written through repos/catalogue.ts (the map's copy).
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { CarModelsTable, StoreFeesTable, StoresTable } from '../db/tables/catalogue.js';
import type { Db } from '../db/schema.js';
import { catalogueChanged } from './catalogueCache.js';

/**
 * A store row with the name of its city added, which the table itself holds only as city_id.
 */
export type StaffStoreRow = Selectable<StoresTable> & { city_name: string };

/**
 * Shared base of the list and the single lookup, so both give the same shape. It sets no filter on
 * the store's state, and the inner join leaves out a store whose city does not exist.
 */
const storesWithCity = (db: Db) => db.selectFrom('stores as s').innerJoin('cities as c', 'c.id', 's.city_id').selectAll('s').select('c.name as city_name');

export async function allStores(db: Db): Promise<StaffStoreRow[]> {
  // Stores come grouped by the cities' own order; the id settles the order within a city.
  return storesWithCity(db).orderBy('c.sort_order').orderBy('s.id').execute();
}

export async function staffStore(db: Db, id: number): Promise<StaffStoreRow | undefined> {
  return storesWithCity(db).where('s.id', '=', id).executeTakeFirst();
}

export async function cityExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('cities').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

export async function cityByName(db: Db, name: string): Promise<number | undefined> {
  return (await db.selectFrom('cities').select('id').where('name', '=', name).executeTakeFirst())?.id;
}

/**
 * One past the highest sort_order in use: 12 gives 13. Nothing is reserved, so two calls before an
 * insert get the same number.
 */
export async function nextCitySortOrder(db: Db): Promise<number> {
  const row = await db.selectFrom('cities').select((eb) => eb.fn.max('sort_order').as('top')).executeTakeFirst();
  // On an empty table max still yields a row, but with null, so the first city gets 1.
  return Number(row?.top ?? 0) + 1;
}

export async function allBrands(db: Db) {
  return db.selectFrom('car_brands').select(['id', 'name']).orderBy('id').execute();
}

export async function brandByName(db: Db, name: string): Promise<number | undefined> {
  return (await db.selectFrom('car_brands').select('id').where('name', '=', name).executeTakeFirst())?.id;
}

export type CarModelRow = Selectable<CarModelsTable> & { brand_name: string };

/**
 * Plays the same part for models as storesWithCity does for stores: one shape for list and lookup,
 * and a model without its brand row is left out.
 */
const modelsWithBrand = (db: Db) => db.selectFrom('car_models as m').innerJoin('car_brands as b', 'b.id', 'm.brand_id').selectAll('m').select('b.name as brand_name');

export async function allCarModels(db: Db): Promise<CarModelRow[]> {
  return modelsWithBrand(db).orderBy('b.id').orderBy('m.id').execute();
}

export async function carModel(db: Db, id: number): Promise<CarModelRow | undefined> {
  return modelsWithBrand(db).where('m.id', '=', id).executeTakeFirst();
}

export async function updateCarModel(db: Db, id: number, values: Updateable<CarModelsTable>): Promise<void> {
  await db.updateTable('car_models').set(values).where('id', '=', id).execute();
  // Called after the awaited write, so that an answer cached from the old row while the write ran
  // is dropped too.
  catalogueChanged(db);
}

/**
 * One model as a store holds it: count and price belong to the pair of store and model, while the
 * names come from the model and its brand.
 */
export interface FleetRow {
  car_model_id: number;
  model_name: string;
  brand_name: string;
  fleet_count: number;
  daily_price: number;
}

export async function storeFleet(db: Db, storeId: number): Promise<FleetRow[]> {
  return db
    .selectFrom('store_fleet as f')
    .innerJoin('car_models as m', 'm.id', 'f.car_model_id')
    .innerJoin('car_brands as b', 'b.id', 'm.brand_id')
    .select(['f.car_model_id', 'm.model_name', 'b.name as brand_name', 'f.fleet_count', 'f.daily_price'])
    .where('f.store_id', '=', storeId)
    .orderBy('m.id')
    .execute();
}

/** Puts a model into a store's fleet, or changes its count and price there. */
export async function putFleet(db: Db, row: { store_id: number; car_model_id: number; fleet_count: number; daily_price: number }): Promise<void> {
  // Store and model together are the key, so a store has one row per model. The new figures
  // replace the old ones and are not added: a count of 3 put again with 5 becomes 5.
  await db
    .insertInto('store_fleet')
    .values(row)
    .onConflict((oc) => oc.columns(['store_id', 'car_model_id']).doUpdateSet({ fleet_count: row.fleet_count, daily_price: row.daily_price }))
    .execute();
  catalogueChanged(db);
}

/**
 * Only the store's link to the model goes; the model itself and other stores' fleets stay.
 * Removing a model that is not there is no error.
 */
export async function removeFleet(db: Db, storeId: number, carModelId: number): Promise<void> {
  await db.deleteFrom('store_fleet').where('store_id', '=', storeId).where('car_model_id', '=', carModelId).execute();
  catalogueChanged(db);
}

export type StoreFeeRow = Selectable<StoreFeesTable>;

/**
 * The id breaks ties between fees of equal sort_order, which keeps the list stable between reads.
 */
export async function storeFees(db: Db, storeId: number): Promise<StoreFeeRow[]> {
  return db.selectFrom('store_fees').selectAll().where('store_id', '=', storeId).orderBy('sort_order').orderBy('id').execute();
}

/**
 * Both ids must match, so a fee of another store answers undefined. The update and delete below go
 * by the fee id alone.
 */
export async function storeFee(db: Db, storeId: number, id: number): Promise<StoreFeeRow | undefined> {
  return db.selectFrom('store_fees').selectAll().where('store_id', '=', storeId).where('id', '=', id).executeTakeFirst();
}

export async function insertStoreFee(db: Db, row: Omit<Insertable<StoreFeesTable>, 'id'>): Promise<number> {
  return (await db.insertInto('store_fees').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

export async function updateStoreFee(db: Db, id: number, values: Updateable<StoreFeesTable>): Promise<void> {
  await db.updateTable('store_fees').set(values).where('id', '=', id).execute();
}

export async function deleteStoreFee(db: Db, id: number): Promise<void> {
  await db.deleteFrom('store_fees').where('id', '=', id).execute();
}

/** The base id that a service of this name has at any store, so stores share it; else a new one. */
export async function baseServiceIdFor(db: Db, feeName: string): Promise<number> {
  // The name must match exactly; another spelling counts as a new service. No order is set, so the
  // answer is definite only while rows of one name carry the same base id.
  const same = await db.selectFrom('store_fees').select('base_added_service_id').where('fee_name', '=', feeName).executeTakeFirst();
  if (same) return same.base_added_service_id;
  const top = await db.selectFrom('store_fees').select((eb) => eb.fn.max('base_added_service_id').as('top')).executeTakeFirst();
  // With 7 as the highest base id a new name gets 8, and with no fees at all it gets 1. The number
  // is taken only once a fee row is stored with it, so insert that row before asking for the next
  // new name.
  return Number(top?.top ?? 0) + 1;
}
