// Stores, cities, brands and car models as the console runs them. Every change is one
// transaction with its audit row (who, when, before → after).
import type { StoreInput, CarModelInput } from '../../contract/staff/catalogue.js';
import type { Deps } from '../deps.js';
import { describeChanges } from '../domain/auditChanges.js';
import { Refusal } from '../domain/refusal.js';
import { insertBrand, insertCarModel, insertCity, insertStore, storeTransaction, updateStore, type NewStore } from '../repos/catalogue.js';
import {
  allBrands,
  allCarModels,
  allStores,
  brandByName,
  carModel,
  cityByName,
  cityExists,
  nextCitySortOrder,
  staffStore,
  updateCarModel,
  type CarModelRow,
  type StaffStoreRow,
} from '../repos/staffCatalogue.js';
import { strictYuanToFen } from '../../contract/money.js';
import { recordStaffAction, type StaffActor } from './staffAudit.js';
import { checkCataloguePicture } from './uploads.js';

export const STAFF_CATALOGUE_MESSAGES = {
  storeNotFound: '门店不存在',
  cityNotFound: '城市不存在',
  cityTaken: '该城市已存在',
  hours: '营业开始时间须早于结束时间',
  modelNotFound: '车型不存在',
  brandNotFound: '品牌不存在',
  brandTaken: '该品牌已存在',
  leases: '最短租期不能大于最长租期',
  price: '参考价须为不小于0的金额，最多两位小数',
  alreadyClosed: '门店已停业',
  alreadyOpen: '门店正在营业',
} as const;

/**
 * Labels for the columns as the audit detail names them. `branch_name` is left out because it
 * copies `name`; `closed` is too, since `setStoreClosed` records that change as from and to.
 */
const STORE_LABELS = {
  city_id: '城市',
  name: '名称',
  address: '地址',
  contract_number: '电话',
  lat: '纬度',
  lng: '经度',
  service_start_time: '营业开始',
  service_end_time: '营业结束',
  image: '图片',
} as const;

/**
 * Shared by creating and editing: checks the input and maps it to column names. Both callers run
 * it before their transaction, so a refusal here has written nothing.
 */
async function storeValues(deps: Deps, input: StoreInput): Promise<NewStore> {
  if (!(await cityExists(deps.db, input.cityId))) throw new Refusal(STAFF_CATALOGUE_MESSAGES.cityNotFound);
  // Equal times are refused as well, and so are hours running past midnight, such as 20:00 to
  // 02:00.
  if (input.serviceStartTime >= input.serviceEndTime) throw new Refusal(STAFF_CATALOGUE_MESSAGES.hours);
  // The result is not used: a picture that does not pass can stop the save only by making this
  // call throw.
  await checkCataloguePicture(deps.settings.uploadDir, input.image);
  return {
    city_id: input.cityId,
    name: input.name,
    // the booking screens name the pick-up store by this; the console keeps the two as one
    branch_name: input.name,
    address: input.address,
    contract_number: input.phone,
    lat: input.lat,
    lng: input.lng,
    service_start_time: input.serviceStartTime,
    service_end_time: input.serviceEndTime,
    image: input.image,
  };
}

export function stores(deps: Deps): Promise<StaffStoreRow[]> {
  return allStores(deps.db);
}

export async function store(deps: Deps, id: number): Promise<StaffStoreRow> {
  const found = await staffStore(deps.db, id);
  if (!found) throw new Refusal(STAFF_CATALOGUE_MESSAGES.storeNotFound);
  return found;
}

export async function createStore(deps: Deps, actor: StaffActor, input: StoreInput): Promise<number> {
  const values = await storeValues(deps, input);
  return storeTransaction(deps.db, async (trx) => {
    // Inserted first because the audit subject contains the new id. The null passed to
    // `describeChanges` stands for "no earlier state".
    const id = await insertStore(trx, values);
    await recordStaffAction(trx, actor, { action: '新建门店', subject: `门店${id}`, to: '营业', detail: describeChanges(STORE_LABELS, null, values) }, deps.now());
    return id;
  });
}

export async function editStore(deps: Deps, actor: StaffActor, id: number, input: StoreInput): Promise<void> {
  const values = await storeValues(deps, input);
  await storeTransaction(deps.db, async (trx) => {
    // Read before the update and in the same transaction: after `updateStore` the old values would
    // be gone, and the audit detail could not show what changed.
    const before = await staffStore(trx, id);
    if (!before) throw new Refusal(STAFF_CATALOGUE_MESSAGES.storeNotFound);
    await updateStore(trx, id, values);
    await recordStaffAction(trx, actor, { action: '修改门店', subject: `门店${id}`, detail: describeChanges(STORE_LABELS, before, values) }, deps.now());
  });
}

/** Closes or reopens a store: a closed one leaves the map and takes no new orders; its orders stay. */
export async function setStoreClosed(deps: Deps, actor: StaffActor, id: number, closed: boolean): Promise<void> {
  await storeTransaction(deps.db, async (trx) => {
    const before = await staffStore(trx, id);
    if (!before) throw new Refusal(STAFF_CATALOGUE_MESSAGES.storeNotFound);
    // Asking for the state the store already has is refused, unlike in `updateStaffAccount`, where
    // it answers as done. An audit row therefore always shows a real change of state.
    if (Boolean(before.closed) === closed) throw new Refusal(closed ? STAFF_CATALOGUE_MESSAGES.alreadyClosed : STAFF_CATALOGUE_MESSAGES.alreadyOpen);
    // Only this column is passed, as a number; the store's other values are not part of the
    // update.
    await updateStore(trx, id, { closed: closed ? 1 : 0 });
    const [from, to] = closed ? ['营业', '停业'] : ['停业', '营业'];
    await recordStaffAction(trx, actor, { action: closed ? '门店停业' : '门店恢复营业', subject: `门店${id}`, from, to, detail: before.name }, deps.now());
  });
}

export async function createCity(deps: Deps, actor: StaffActor, input: { name: string; provinceName: string }): Promise<number> {
  return deps.db.transaction().execute(async (trx) => {
    // The lookup is by name alone, so a city is refused even if the one already stored belongs to
    // another province.
    if ((await cityByName(trx, input.name)) !== undefined) throw new Refusal(STAFF_CATALOGUE_MESSAGES.cityTaken);
    // The sort position is asked for within the same transaction, just before the row is written.
    const id = await insertCity(trx, {
      name: input.name,
      province: '',
      province_name: input.provinceName,
      city: '',
      county: '',
      county_name: '',
      sort_order: await nextCitySortOrder(trx),
    });
    await recordStaffAction(trx, actor, { action: '新建城市', subject: `城市${id}`, detail: `${input.provinceName} ${input.name}` }, deps.now());
    return id;
  });
}

export function brands(deps: Deps) {
  return allBrands(deps.db);
}

export async function createBrand(deps: Deps, actor: StaffActor, name: string): Promise<number> {
  return deps.db.transaction().execute(async (trx) => {
    // The throw leaves the transaction before anything is inserted, so a refused brand gets no
    // audit row.
    if ((await brandByName(trx, name)) !== undefined) throw new Refusal(STAFF_CATALOGUE_MESSAGES.brandTaken);
    const id = await insertBrand(trx, name);
    await recordStaffAction(trx, actor, { action: '新建品牌', subject: `品牌${id}`, detail: name }, deps.now());
    return id;
  });
}

/** The app's model list tells hatchbacks and saloons apart by `structure`; every other body is "3". */
const STRUCTURE_OF_BODY: Record<string, string> = { 两厢: '1', 三厢: '2' };

/**
 * The price is labelled as fen because the stored value is compared: a reference price of 199 yuan
 * appears in the audit as 19900. `structure` has no label, as it follows from `body_name`.
 */
const MODEL_LABELS = {
  brand_id: '品牌',
  model_name: '名称',
  body_name: '车身',
  seats: '座位数',
  displacement: '排量',
  gearbox_type: '变速箱',
  regular_price: '参考价（分）',
  min_lease: '最短租期',
  max_lease: '最长租期',
  image: '图片',
} as const;

/**
 * Checks a model and maps it to columns for both creating and editing. The lease and price checks
 * need only the input, so they come before the brand query and the picture check.
 */
async function modelValues(deps: Deps, input: CarModelInput) {
  // Equal bounds pass, which allows a model with exactly one lease length.
  if (input.minLease > input.maxLease) throw new Refusal(STAFF_CATALOGUE_MESSAGES.leases);
  // Turns yuan into whole fen, so 199.50 becomes 19950. Null means the amount could not be
  // converted; zero is accepted, a negative amount is not.
  const regularPrice = strictYuanToFen(input.regularPrice);
  if (regularPrice === null || regularPrice < 0) throw new Refusal(STAFF_CATALOGUE_MESSAGES.price);
  if (!(await allBrands(deps.db)).some((b) => b.id === input.brandId)) throw new Refusal(STAFF_CATALOGUE_MESSAGES.brandNotFound);
  await checkCataloguePicture(deps.settings.uploadDir, input.image);
  // `structure` is derived here on each save, so it cannot drift from the body name: 两厢 gives '1',
  // 三厢 gives '2', and a name outside the table, such as SUV, falls back to '3'.
  return {
    brand_id: input.brandId,
    model_name: input.modelName,
    image: input.image,
    structure: STRUCTURE_OF_BODY[input.bodyName] ?? '3',
    body_name: input.bodyName,
    displacement: input.displacement,
    gearbox_type: input.gearboxType,
    seats: input.seats,
    regular_price: regularPrice,
    min_lease: input.minLease,
    max_lease: input.maxLease,
  };
}

export function carModels(deps: Deps): Promise<CarModelRow[]> {
  return allCarModels(deps.db);
}

export async function createCarModel(deps: Deps, actor: StaffActor, input: CarModelInput): Promise<number> {
  const values = await modelValues(deps, input);
  return deps.db.transaction().execute(async (trx) => {
    // The insert and its audit row share this transaction, so a model cannot be stored without the
    // record of who added it.
    const id = await insertCarModel(trx, values);
    await recordStaffAction(trx, actor, { action: '新建车型', subject: `车型${id}`, detail: describeChanges(MODEL_LABELS, null, values) }, deps.now());
    return id;
  });
}

export async function editCarModel(deps: Deps, actor: StaffActor, id: number, input: CarModelInput): Promise<void> {
  const values = await modelValues(deps, input);
  await deps.db.transaction().execute(async (trx) => {
    // The old row is needed twice: to refuse an unknown id before writing, and as the "before"
    // side of the audit detail. It has to be read ahead of the update.
    const before = await carModel(trx, id);
    if (!before) throw new Refusal(STAFF_CATALOGUE_MESSAGES.modelNotFound);
    await updateCarModel(trx, id, values);
    await recordStaffAction(trx, actor, { action: '修改车型', subject: `车型${id}`, detail: describeChanges(MODEL_LABELS, before, values) }, deps.now());
  });
}
