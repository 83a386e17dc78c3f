// The models a store rents out (how many cars, at what daily price) and its added services.
// Orders keep the prices they were placed at: a change here applies to later orders only.
import type { FeeInput } from '../../contract/staff/catalogue.js';
import type { Deps } from '../deps.js';
import { describeChanges, yuanText } from '../domain/auditChanges.js';
import { Refusal } from '../domain/refusal.js';
import type { Interval } from '../domain/time.js';
import { lockFleet } from '../repos/catalogue.js';
import { carHoldingRentals } from '../repos/orders.js';
import {
  baseServiceIdFor,
  carModel,
  deleteStoreFee,
  insertStoreFee,
  putFleet,
  removeFleet,
  staffStore,
  storeFee,
  storeFees,
  storeFleet,
  updateStoreFee,
  type FleetRow,
  type StoreFeeRow,
} from '../repos/staffCatalogue.js';
import { overbookedSpans } from './availability.js';
import { businessDateTime } from '../domain/businessTime.js';
import { strictYuanToFen } from '../../contract/money.js';
import { recordStaffAction, type StaffActor } from './staffAudit.js';
import { STAFF_CATALOGUE_MESSAGES } from './staffCatalogue.js';

export const FLEET_MESSAGES = {
  price: '价格须为不小于0的金额，最多两位小数',
  notInFleet: '该门店未配置此车型',
  feeNotFound: '服务项目不存在',
  overbooked: (count: number, spans: string) => `车辆数不能少于已预订的车辆：以下时段已预订超过${count}辆——${spans}`,
} as const;

/** Money of the console's forms in yuan, refused unless it is a whole number of fen, not below zero. */
function priceFen(yuan: number): number {
  const fen = strictYuanToFen(yuan);
  if (fen === null || fen < 0) throw new Refusal(FLEET_MESSAGES.price);
  return fen;
}

async function existingStore(deps: Deps, storeId: number) {
  const store = await staffStore(deps.db, storeId);
  if (!store) throw new Refusal(STAFF_CATALOGUE_MESSAGES.storeNotFound);
  return store;
}

export async function fleetOf(deps: Deps, storeId: number): Promise<{ fleet: FleetRow[]; fees: StoreFeeRow[] }> {
  await existingStore(deps, storeId);
  return { fleet: await storeFleet(deps.db, storeId), fees: await storeFees(deps.db, storeId) };
}

// Far enough ahead to hold every booking: the latest pick-up is a week out plus the longest rental.
const BOOKING_HORIZON_MS = 10 * 365 * 86_400_000;

function spanText(span: Interval & { inUse: number }, timeZone: string): string {
  const at = (ms: number) => businessDateTime(ms, timeZone).slice(0, 16);
  return `${at(span.start)} 至 ${at(span.end)}（${span.inUse}辆）`;
}

/**
 * Refuses a fleet count below the cars already held at some moment from now on, naming those
 * periods. Run inside the transaction that changes the count, after the fleet row is taken.
 */
async function checkCountCoversBookings(deps: Deps, trx: Parameters<typeof lockFleet>[0], storeId: number, carModelId: number, count: number): Promise<void> {
  const now = deps.now();
  const window = { start: now, end: now + BOOKING_HORIZON_MS };
  const spans = overbookedSpans(await carHoldingRentals(trx, storeId, carModelId, window, now), window, count);
  if (spans.length > 0) throw new Refusal(FLEET_MESSAGES.overbooked(count, spans.map((s) => spanText(s, deps.settings.businessTz)).join('；')));
}

const FLEET_LABELS = { fleet_count: '车辆数', daily_price: '日租金' } as const;

/** Puts a model into the store's fleet or changes its car count and daily price. */
export async function setStoreFleet(deps: Deps, actor: StaffActor, storeId: number, carModelId: number, input: { fleetCount: number; dailyPrice: number }): Promise<void> {
  const dailyPrice = priceFen(input.dailyPrice);
  const store = await existingStore(deps, storeId);
  const model = await carModel(deps.db, carModelId);
  if (!model) throw new Refusal(STAFF_CATALOGUE_MESSAGES.modelNotFound);
  await deps.db.transaction().execute(async (trx) => {
    const beforeCount = await lockFleet(trx, storeId, carModelId);
    const before = (await storeFleet(trx, storeId)).find((f) => f.car_model_id === carModelId);
    if (beforeCount !== undefined && input.fleetCount < beforeCount) await checkCountCoversBookings(deps, trx, storeId, carModelId, input.fleetCount);
    await putFleet(trx, { store_id: storeId, car_model_id: carModelId, fleet_count: input.fleetCount, daily_price: dailyPrice });
    const shown = (f: { fleet_count: number; daily_price: number }) => ({ fleet_count: f.fleet_count, daily_price: yuanText(f.daily_price) });
    await recordStaffAction(
      trx,
      actor,
      {
        action: before ? '修改车队' : '门店新增车型',
        subject: `门店${storeId}`,
        detail: `${store.name} ${model.brand_name}${model.model_name}：${describeChanges(FLEET_LABELS, before ? shown(before) : null, shown({ fleet_count: input.fleetCount, daily_price: dailyPrice }))}`,
      },
      deps.now(),
    );
  });
}

/** Takes a model out of the store's fleet; refused while cars of it are booked from now on. */
export async function removeStoreFleet(deps: Deps, actor: StaffActor, storeId: number, carModelId: number): Promise<void> {
  const store = await existingStore(deps, storeId);
  await deps.db.transaction().execute(async (trx) => {
    if ((await lockFleet(trx, storeId, carModelId)) === undefined) throw new Refusal(FLEET_MESSAGES.notInFleet);
    await checkCountCoversBookings(deps, trx, storeId, carModelId, 0);
    await removeFleet(trx, storeId, carModelId);
    await recordStaffAction(trx, actor, { action: '门店移除车型', subject: `门店${storeId}`, detail: `${store.name} 车型${carModelId}` }, deps.now());
  });
}

const FEE_LABELS = { fee_name: '名称', unit_price: '单价', mandatory: '必选', is_rent: '按天计', show_phase: '显示' } as const;

function feeValues(input: FeeInput) {
  return {
    fee_name: input.feeName,
    unit_price: priceFen(input.unitPrice),
    mandatory: input.mandatory ? 1 : 0,
    // only a mandatory service is counted per day by the app
    is_rent: input.mandatory && input.isRent ? 1 : 0,
    show_phase: input.shown ? '1' : '2',
  };
}

const feeAudit = (f: ReturnType<typeof feeValues>) => ({ ...f, unit_price: yuanText(f.unit_price) });

export async function addStoreFee(deps: Deps, actor: StaffActor, storeId: number, input: FeeInput): Promise<number> {
  const values = feeValues(input);
  const store = await existingStore(deps, storeId);
  return deps.db.transaction().execute(async (trx) => {
    const sortOrder = (await storeFees(trx, storeId)).reduce((top, f) => Math.max(top, f.sort_order), 0) + 1;
    const id = await insertStoreFee(trx, { ...values, store_id: storeId, base_added_service_id: await baseServiceIdFor(trx, input.feeName), sort_order: sortOrder });
    await recordStaffAction(trx, actor, { action: '新增服务项目', subject: `门店${storeId}`, detail: `${store.name}：${describeChanges(FEE_LABELS, null, feeAudit(values))}` }, deps.now());
    return id;
  });
}

export async function editStoreFee(deps: Deps, actor: StaffActor, storeId: number, feeId: number, input: FeeInput): Promise<void> {
  const values = feeValues(input);
  const store = await existingStore(deps, storeId);
  await deps.db.transaction().execute(async (trx) => {
    const before = await storeFee(trx, storeId, feeId);
    if (!before) throw new Refusal(FLEET_MESSAGES.feeNotFound);
    await updateStoreFee(trx, feeId, values);
    await recordStaffAction(trx, actor, { action: '修改服务项目', subject: `门店${storeId}`, detail: `${store.name}：${describeChanges(FEE_LABELS, feeAudit(before), feeAudit(values))}` }, deps.now());
  });
}

export async function removeStoreFee(deps: Deps, actor: StaffActor, storeId: number, feeId: number): Promise<void> {
  const store = await existingStore(deps, storeId);
  await deps.db.transaction().execute(async (trx) => {
    const before = await storeFee(trx, storeId, feeId);
    if (!before) throw new Refusal(FLEET_MESSAGES.feeNotFound);
    await deleteStoreFee(trx, feeId);
    await recordStaffAction(trx, actor, { action: '删除服务项目', subject: `门店${storeId}`, detail: `${store.name}：${before.fee_name}` }, deps.now());
  });
}
