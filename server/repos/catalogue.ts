import type { Insertable, Kysely, Transaction } from 'kysely';
import type { StoresTable } from '../db/tables/catalogue.js';
import type { Database } from '../db/schema.js';
import { isPostgres } from '../db/migrations/columns.js';
import { latBand, latBands, type Box } from '../services/places.js';
import type { FeeItem } from '../services/pricing.js';

type Db = Kysely<Database> | Transaction<Database>;

export async function listCities(db: Db) {
  return db
    .selectFrom('cities')
    .select(['id', 'name', 'province', 'province_name', 'city', 'county', 'county_name'])
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export interface StoreRow {
  id: number;
  name: string;
  branch_name: string;
  address: string;
  contract_number: string;
  lat: number;
  lng: number;
  service_start_time: string;
  service_end_time: string;
}

const storeColumns = [
  'id',
  'name',
  'branch_name',
  'address',
  'contract_number',
  'lat',
  'lng',
  'service_start_time',
  'service_end_time',
] as const;

/** Ids and positions of the stores inside a box: the covering index alone answers it. */
export async function storePositionsInBox(db: Db, box: Box): Promise<Array<{ id: number; lat: number; lng: number }>> {
  return db
    .selectFrom('stores')
    .select(['id', 'lat', 'lng'])
    .where('lat_band', 'in', latBands(box))
    .where('lng', '>=', box.minLng)
    .where('lng', '<=', box.maxLng)
    .where('lat', '>=', box.minLat)
    .where('lat', '<=', box.maxLat)
    .execute();
}

export async function storesByIds(db: Db, ids: number[]): Promise<StoreRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('stores').select(storeColumns).where('id', 'in', ids).execute();
}

export type NewStore = Omit<Insertable<StoresTable>, 'id' | 'lat_band'>;

export async function insertStore(db: Db, store: NewStore): Promise<number> {
  const row = await db
    .insertInto('stores')
    .values({ ...store, lat_band: latBand(store.lat) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertStores(db: Db, stores: NewStore[]): Promise<void> {
  if (stores.length === 0) return;
  await db
    .insertInto('stores')
    .values(stores.map((s) => ({ ...s, lat_band: latBand(s.lat) })))
    .execute();
}

export async function findStore(db: Db, id: number): Promise<StoreRow | undefined> {
  return db.selectFrom('stores').select(storeColumns).where('id', '=', id).executeTakeFirst();
}

const modelColumns = [
  'm.id as car_model_id',
  'm.brand_id',
  'b.name as brand_name',
  'm.model_name',
  'm.image',
  'm.structure',
  'm.body_name',
  'm.displacement',
  'm.gearbox_type',
  'm.seats',
  'm.regular_price',
  'm.min_lease',
  'm.max_lease',
] as const;

/** The models a store rents out, with its fleet count and daily price, one page of them. */
export async function storeModelsPage(db: Db, storeId: number, offset: number, limit: number) {
  const rows = await db
    .selectFrom('store_fleet as f')
    .innerJoin('car_models as m', 'm.id', 'f.car_model_id')
    .innerJoin('car_brands as b', 'b.id', 'm.brand_id')
    .select([...modelColumns, 'f.fleet_count', 'f.daily_price'])
    .where('f.store_id', '=', storeId)
    .where('f.fleet_count', '>', 0)
    .orderBy('f.daily_price')
    .orderBy('m.id')
    .offset(offset)
    .limit(limit)
    .execute();
  const total = await db
    .selectFrom('store_fleet')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('store_id', '=', storeId)
    .where('fleet_count', '>', 0)
    .executeTakeFirstOrThrow();
  return { rows, total: Number(total.n) };
}

export type StoreModel = Awaited<ReturnType<typeof storeModelsPage>>['rows'][number];

/** One model at one store, or undefined when the store does not rent it out. */
export async function findStoreModel(db: Db, storeId: number, carModelId: number): Promise<StoreModel | undefined> {
  return db
    .selectFrom('store_fleet as f')
    .innerJoin('car_models as m', 'm.id', 'f.car_model_id')
    .innerJoin('car_brands as b', 'b.id', 'm.brand_id')
    .select([...modelColumns, 'f.fleet_count', 'f.daily_price'])
    .where('f.store_id', '=', storeId)
    .where('f.car_model_id', '=', carModelId)
    .executeTakeFirst();
}

/**
 * Takes the fleet row of a model at a store for the rest of the transaction, so two bookings
 * of the same model never count the same free car. SQLite serialises write transactions by
 * itself; PostgreSQL needs the row lock.
 */
export async function lockFleet(trx: Transaction<Database>, storeId: number, carModelId: number): Promise<number | undefined> {
  let query = trx
    .selectFrom('store_fleet')
    .select('fleet_count')
    .where('store_id', '=', storeId)
    .where('car_model_id', '=', carModelId);
  if (isPostgres(trx as unknown as Kysely<unknown>)) query = query.forUpdate();
  const row = await query.executeTakeFirst();
  return row?.fleet_count;
}

export async function storeFeeItems(db: Db, storeId: number): Promise<FeeItem[]> {
  const rows = await db
    .selectFrom('store_fees')
    .selectAll()
    .where('store_id', '=', storeId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    baseAddedServiceId: r.base_added_service_id,
    feeName: r.fee_name,
    unitPriceFen: r.unit_price,
    mandatory: r.mandatory === 1,
    isRent: r.is_rent === 1,
    showPhase: r.show_phase,
  }));
}

export async function setFeePrice(db: Db, feeId: number, unitPriceFen: number): Promise<void> {
  await db.updateTable('store_fees').set({ unit_price: unitPriceFen }).where('id', '=', feeId).execute();
}

export async function setFleet(db: Db, storeId: number, carModelId: number, values: { fleetCount?: number; dailyPriceFen?: number }): Promise<void> {
  await db
    .updateTable('store_fleet')
    .set({
      ...(values.fleetCount === undefined ? {} : { fleet_count: values.fleetCount }),
      ...(values.dailyPriceFen === undefined ? {} : { daily_price: values.dailyPriceFen }),
    })
    .where('store_id', '=', storeId)
    .where('car_model_id', '=', carModelId)
    .execute();
}
