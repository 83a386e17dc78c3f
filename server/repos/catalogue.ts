import type { Insertable, Kysely, Selectable, Transaction } from 'kysely';
import type { CarModelsTable, CitiesTable, StoreFeesTable, StoreFleetTable, StoresTable } from '../db/tables/catalogue.js';
import type { Database, Db } from '../db/schema.js';
import { isPostgres, sqliteFileOf } from '../db/connect.js';
import { boundingBox, latBand, latBands, nearest, type Box, type LatLng } from '../domain/places.js';
import type { FeeItem } from '../domain/fees.js';
import { StoreGrid } from './storeGrid.js';
import { encodeList, type FieldsEncoding, type ListEncoding } from './encodedList.js';
import { catalogueCache, catalogueChanged } from './catalogueCache.js';
import { hotQuery, hotTuples } from './hotQuery.js';
import { readStoreGridInThread } from './storeGridThread.js';
import { storeList } from '../services/storeAnswers.js';

// Cities, car models, brands and fleets change rarely and only through this file (or, on
// PostgreSQL, announce the change): their answers are cached until then.

export async function listCities(db: Db) {
  const cities = await catalogueCache(db).get('cities', () =>
    db
      .selectFrom('cities')
      .select(['id', 'name', 'province', 'province_name', 'city', 'county', 'county_name'])
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
  );
  return cities ?? [];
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
  'closed',
] as const;

/** A store as the store queries read it: the columns above. */
export type StoreRow = Pick<Selectable<StoresTable>, (typeof storeColumns)[number]>;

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
    .where('closed', '=', 0)
    .execute();
}

export async function storesByIds(db: Db, ids: number[]): Promise<StoreRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('stores').select(storeColumns).where('id', 'in', ids).execute();
}

type GridRow = StoreRow & { band: number };

const gridColumns = [...storeColumns, 'lat_band as band'] as const;

// The nearby search reads the stores from memory: the server is the only writer of the
// table, and every write goes through this file, which keeps the copy in step. A write in a
// transaction may still roll back and does not tell which database it is in: inside
// `storeTransaction` its stores are read again once the transaction has ended; any other
// transaction drops every copy (searches fall back to the indexed query until `loadStoreGrid`
// runs again).
let storeGrids = new WeakMap<Db, StoreGrid<GridRow>>();
// Stores written by each open `storeTransaction`, to be read again when it ends.
const storeTransactionWrites = new WeakMap<Db, Set<number>>();
// The encoding each database's stores are kept under, for loading them again.
const gridEncodings = new WeakMap<Db, FieldsEncoding<StoreRow>>();
let storeWrites = 0;

function storesWritten(db: Db, rows: GridRow[]): void {
  storeWrites += 1;
  catalogueChanged(db);
  if (db.isTransaction) {
    const written = storeTransactionWrites.get(db);
    if (written) for (const row of rows) written.add(row.id);
    else storeGrids = new WeakMap();
    return;
  }
  const grid = storeGrids.get(db);
  if (grid) for (const row of rows) keepInGrid(grid, row);
}

/**
 * Runs `work` in a transaction that may write stores; when it has ended, committed or rolled
 * back, the in-memory copy re-reads just those stores, so it holds what the table holds.
 */
export async function storeTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  const written = new Set<number>();
  try {
    return await db.transaction().execute((trx) => {
      storeTransactionWrites.set(trx, written);
      return work(trx);
    });
  } finally {
    if (written.size > 0 && storeGrids.has(db)) await refreshGridStores(db, [...written]);
  }
}

/** A closed store leaves the map; an open one is put (back) on it. */
function keepInGrid(grid: StoreGrid<GridRow>, row: GridRow): void {
  if (row.closed) grid.remove(row.id);
  else grid.upsert(row);
}

// Read a slice at a time, so a million stores never stand in memory as row objects at once.
const LOAD_SLICE = 1000;

const gridSlice = hotQuery(
  (db: Db, after: number) => db.selectFrom('stores').select(gridColumns).where('closed', '=', 0).where('id', '>', after).orderBy('id').limit(LOAD_SLICE),
  [-7314] as [number],
);

/** Stores by band, closed ones too: the index alone answers it. */
function storesByBand(db: Db) {
  return db
    .selectFrom('stores')
    .select((eb) => ['lat_band as band', eb.fn.countAll<number>().as('count')])
    .groupBy('lat_band')
    .execute();
}

/** Every open store of `db` in a new grid under `encoding`. */
export async function readStoreGrid(db: Db, encoding: FieldsEncoding<StoreRow>): Promise<StoreGrid<GridRow>> {
  const grid = new StoreGrid<GridRow>(encoding);
  let count = 0;
  for (const band of await storesByBand(db)) {
    grid.reserveBand(band.band, Number(band.count));
    count += Number(band.count);
  }
  grid.reserve(count);
  for (let after = 0; ; ) {
    const rows = await gridSlice(db, after);
    for (const row of rows) grid.upsert(row);
    if (rows.length < LOAD_SLICE) break;
    after = rows[rows.length - 1].id;
  }
  grid.trim();
  return grid;
}

// From this many stores on, a SQLite file's stores are read in a thread of its own
// (`storeGridThread.ts`): the garbage of reading them stays in that thread's heap, which
// goes with it, where in the server's own the young generation would grow to its largest and
// keep that memory until the server has stood idle for some seconds.
const THREAD_LOAD_STORES = 50_000;
// The database file each grid is read from in a thread, for loading it again.
const threadSources = new WeakMap<Db, string>();

/**
 * Reads every open store into memory for `nearbyStoresEncoded`, their answers kept under
 * `encoding` (by default the one they were kept under before); run at start, or after the
 * table changed outside the server. With `databaseUrl`, the URL `db` was opened on, many
 * stores of a SQLite file under `storeList` are read in a thread of their own.
 */
export async function loadStoreGrid(db: Kysely<Database>, encoding = gridEncodings.get(db), databaseUrl = threadSources.get(db)): Promise<void> {
  if (!encoding) return;
  gridEncodings.set(db, encoding);
  const file = databaseUrl === undefined ? null : sqliteFileOf(databaseUrl);
  if (databaseUrl !== undefined && file !== null) threadSources.set(db, databaseUrl);
  // A write while the rows are read may or may not be among them: read again.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const writes = storeWrites;
    const inThread = file !== null && encoding === storeList && (await storeCount(db)) >= THREAD_LOAD_STORES;
    // a thread that could not read them (none to start, the file unreadable there) leaves it to this one
    const grid = inThread ? await readStoreGridInThread(file, storeList).catch(() => readStoreGrid(db, encoding)) : await readStoreGrid(db, encoding);
    if (writes === storeWrites) {
      storeGrids.set(db, grid);
      return;
    }
  }
}

async function storeCount(db: Db): Promise<number> {
  const { count } = await db.selectFrom('stores').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
  return Number(count);
}

/** Forgets the in-memory stores of `db`: searches use the indexed query. */
export function dropStoreGrid(db: Kysely<Database>): void {
  storeGrids.delete(db);
}

/** Stores within `metres` of the centre, nearest first, at most `limit`, by the indexed query. */
async function nearbyStoresByQuery(db: Db, centre: LatLng, metres: number, limit: number): Promise<StoreRow[]> {
  // Positions first (index only), then the full rows of the nearest few.
  const picked = nearest(await storePositionsInBox(db, boundingBox(centre, metres)), centre, metres, limit);
  const rows = new Map((await storesByIds(db, picked.map((p) => p.id))).map((r) => [r.id, r]));
  return picked.flatMap((p) => rows.get(p.id) ?? []);
}

/**
 * Stores within `metres` of the centre, nearest first, at most `limit`, written out under
 * `encoding`: from memory when the stores are kept there under it.
 */
export async function nearbyStoresEncoded(db: Db, centre: LatLng, metres: number, limit: number, encoding: ListEncoding<StoreRow>): Promise<Buffer> {
  const grid = storeGrids.get(db);
  if (grid?.encoding === encoding) return grid.nearestEncoded(centre, metres, limit);
  return encodeList(encoding, await nearbyStoresByQuery(db, centre, metres, limit));
}

export type NewStore = Omit<Insertable<StoresTable>, 'id' | 'lat_band'>;

export async function insertStore(db: Db, store: NewStore): Promise<number> {
  const row = await db
    .insertInto('stores')
    .values({ ...store, lat_band: latBand(store.lat) })
    .returning(gridColumns)
    .executeTakeFirstOrThrow();
  storesWritten(db, [row]);
  return row.id;
}

export async function insertStores(db: Db, stores: NewStore[]): Promise<void> {
  if (stores.length === 0) return;
  const rows = await db
    .insertInto('stores')
    .values(stores.map((s) => ({ ...s, lat_band: latBand(s.lat) })))
    .returning(gridColumns)
    .execute();
  storesWritten(db, rows);
}

/** Changes a store's own fields (not its id); answers false when there is no such store. */
export async function updateStore(db: Db, id: number, values: Partial<NewStore>): Promise<boolean> {
  const row = await db
    .updateTable('stores')
    .set({ ...values, ...(values.lat === undefined ? {} : { lat_band: latBand(values.lat) }) })
    .where('id', '=', id)
    .returning(gridColumns)
    .executeTakeFirst();
  if (!row) return false;
  storesWritten(db, [row]);
  return true;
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

/** A car model with its brand's name. */
export type CarModel = Omit<Selectable<CarModelsTable>, 'id'> & { car_model_id: number; brand_name: string };

/** A model at a store: its fleet count and daily price there. */
export type StoreModel = CarModel & { fleet_count: number; daily_price: number };

/** A model a store rents out: the model as every list shares it, and its fleet there. */
export interface StoreModelListing {
  model: CarModel;
  fleet_count: number;
  daily_price: number;
}

async function readCarModels(db: Db): Promise<Map<number, CarModel>> {
  const rows = await db.selectFrom('car_models as m').innerJoin('car_brands as b', 'b.id', 'm.brand_id').select(modelColumns).execute();
  return new Map(rows.map((r) => [r.car_model_id, r]));
}

// A store's fleet rows, cheapest first, from the listing index alone (the store's own row, a
// page of a much larger table, is read only when it has none: unknown store or an empty one).
const storeFleetRows = hotTuples<[number], [car_model_id: number, fleet_count: number, daily_price: number]>(
  (db: Db, storeId: number) =>
    db
      .selectFrom('store_fleet')
      .select(['car_model_id', 'fleet_count', 'daily_price'])
      .where('store_id', '=', storeId)
      .where('fleet_count', '>', 0)
      .orderBy('daily_price')
      .orderBy('car_model_id'),
  [-7311] as [number],
);
const storeIds = hotQuery((db: Db, storeId: number) => db.selectFrom('stores').select('id').where('id', '=', storeId), [-7315] as [number]);

/**
 * Every model a store rents out, with its fleet count and daily price, cheapest first;
 * undefined for no such store. The models are read once for every store's list.
 */
export async function storeModelList(db: Db, storeId: number): Promise<StoreModelListing[] | undefined> {
  return catalogueCache(db).get(`models:${storeId}`, async () => {
    const rows = await storeFleetRows(db, storeId);
    // a fleet row names a store that exists (its foreign key)
    if (rows.length === 0) return (await storeIds(db, storeId)).length === 0 ? undefined : [];
    let models = (await catalogueCache(db).get('car-models', () => readCarModels(db))) ?? new Map<number, CarModel>();
    // a model added since the models were read
    if (rows.some(([id]) => !models.has(id))) models = await readCarModels(db);
    const listed: StoreModelListing[] = [];
    for (const [id, fleet_count, daily_price] of rows) {
      const model = models.get(id);
      if (model) listed.push({ model, fleet_count, daily_price });
    }
    return listed;
  });
}

/** The query of `findStoreModel`, for running it beside another (`runInTurn`). */
export function storeModelQuery(db: Db, storeId: number, carModelId: number) {
  return db
    .selectFrom('store_fleet as f')
    .innerJoin('car_models as m', 'm.id', 'f.car_model_id')
    .innerJoin('car_brands as b', 'b.id', 'm.brand_id')
    .innerJoin('stores as s', 's.id', 'f.store_id')
    .select([...modelColumns, 'f.fleet_count', 'f.daily_price', 's.closed as store_closed'])
    .where('f.store_id', '=', storeId)
    .where('f.car_model_id', '=', carModelId);
}

const storeModelRows = hotQuery(storeModelQuery, [-7311, -7312] as [number, number]);

/** One model at one store, or undefined when the store does not rent it out. Every booking reads it first. */
export async function findStoreModel(db: Db, storeId: number, carModelId: number): Promise<(StoreModel & { store_closed: number }) | undefined> {
  const [row] = await storeModelRows(db, storeId, carModelId);
  return row;
}

/**
 * Takes the fleet row of a model at a store for the rest of the transaction, so two bookings
 * of the same model never count the same free car. SQLite serialises write transactions by
 * itself; PostgreSQL needs the row lock.
 */
export async function lockFleet(trx: Transaction<Database>, storeId: number, carModelId: number): Promise<number | undefined> {
  const [row] = await fleetLockQuery(trx, storeId, carModelId).execute();
  return row?.fleet_count;
}

/** The query of `lockFleet`, for running it beside another (`runInTurn`). */
export function fleetLockQuery(trx: Db, storeId: number, carModelId: number) {
  const query = trx.selectFrom('store_fleet').select('fleet_count').where('store_id', '=', storeId).where('car_model_id', '=', carModelId);
  return isPostgres(trx as unknown as Kysely<unknown>) ? query.forUpdate() : query;
}

/** The query of `storeFeeItems`, for running it beside another (`runInTurn`); its rows go through `feeItemOf`. */
export function storeFeesQuery(db: Db, storeId: number) {
  return db
    .selectFrom('store_fees')
    .select(['id', 'base_added_service_id', 'fee_name', 'unit_price', 'mandatory', 'is_rent', 'show_phase'])
    .where('store_id', '=', storeId)
    .orderBy('sort_order')
    .orderBy('id');
}

const storeFeeRows = hotQuery(storeFeesQuery, [-7313] as [number]);

type StoreFeeRow = Awaited<ReturnType<typeof storeFeeRows>>[number];

export function feeItemOf(r: StoreFeeRow): FeeItem {
  return {
    id: r.id,
    baseAddedServiceId: r.base_added_service_id,
    feeName: r.fee_name,
    unitPriceFen: r.unit_price,
    mandatory: r.mandatory === 1,
    isRent: r.is_rent === 1,
    showPhase: r.show_phase,
  };
}

/** The store's fee rows; every booking and every price answer reads them. */
export async function storeFeeItems(db: Db, storeId: number): Promise<FeeItem[]> {
  return (await storeFeeRows(db, storeId)).map(feeItemOf);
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
  catalogueChanged(db);
}

/** Whether the catalogue holds any store yet. */
export async function hasStores(db: Db): Promise<boolean> {
  return (await db.selectFrom('stores').select('id').limit(1).executeTakeFirst()) !== undefined;
}

export async function insertCity(db: Db, city: Omit<Insertable<CitiesTable>, 'id'>): Promise<number> {
  const id = (await db.insertInto('cities').values(city).returning('id').executeTakeFirstOrThrow()).id;
  catalogueChanged(db);
  return id;
}

export async function insertBrand(db: Db, name: string): Promise<number> {
  const id = (await db.insertInto('car_brands').values({ name }).returning('id').executeTakeFirstOrThrow()).id;
  catalogueChanged(db);
  return id;
}

export async function insertCarModel(db: Db, model: Omit<Insertable<CarModelsTable>, 'id'>): Promise<number> {
  const id = (await db.insertInto('car_models').values(model).returning('id').executeTakeFirstOrThrow()).id;
  catalogueChanged(db);
  return id;
}

export async function insertFleet(db: Db, rows: Insertable<StoreFleetTable>[]): Promise<void> {
  if (rows.length === 0) return;
  await db.insertInto('store_fleet').values(rows).execute();
  catalogueChanged(db);
}

export async function insertStoreFees(db: Db, rows: Omit<Insertable<StoreFeesTable>, 'id'>[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('store_fees').values(rows).execute();
}

/**
 * Brings the in-memory stores of `db` up to date for stores changed elsewhere (another
 * instance, SQL by hand): re-reads them, and forgets the ones removed. Without a copy in
 * memory (a write in a transaction dropped it) it loads them all.
 */
export async function refreshGridStores(db: Kysely<Database>, ids: number[]): Promise<void> {
  const grid = storeGrids.get(db);
  if (!grid) return loadStoreGrid(db);
  const rows: GridRow[] = [];
  for (let i = 0; i < ids.length; i += 1000) {
    rows.push(...(await db.selectFrom('stores').select(gridColumns).where('id', 'in', ids.slice(i, i + 1000)).execute()));
  }
  // The copy may have been replaced while the rows were read; the next change notice refreshes that one.
  if (storeGrids.get(db) !== grid) return;
  const found = new Set(rows.map((r) => r.id));
  for (const row of rows) keepInGrid(grid, row);
  for (const id of ids) if (!found.has(id)) grid.remove(id);
}
