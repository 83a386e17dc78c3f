// The staff console's orders: search, one order in full, moving it through its stages.
import type { Db } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { checkMove, movesFrom, STATUS_COMPLETED } from '../domain/orderTransitions.js';
import { effectiveStatus } from '../domain/orderStatus.js';
import { passed, Refusal } from '../domain/refusal.js';
import { DAY_MS, type Interval } from '../domain/time.js';
import { startOfBusinessDay } from '../domain/businessTime.js';
import { findStore, findStoreModel } from '../repos/catalogue.js';
import { findOrderById, findOrderForUpdate, findOrder, orderFees, paymentsOfOrder, type OrderRow } from '../repos/orders.js';
import { staffAuditPage } from '../repos/staff.js';
import { memberPhoneOf, moveOrderStage, searchOrders, storeNames, type OrderSearch } from '../repos/staffOrders.js';
import { refundList } from './staffRefunds.js';
import { ORDER_MESSAGES, refundFigures, statusOf } from './orders.js';
import { recordStaffAction, type StaffActor } from './staffAudit.js';
import { onOrderCompleted } from './invitations.js';

export const STAFF_ORDER_MESSAGES = {
  notFound: ORDER_MESSAGES.notFound,
  changedMeanwhile: '订单状态已被他人更改，请刷新后重试',
} as const;

export interface OrderQuery extends Omit<OrderSearch, 'created' | 'pickup'> {
  /** A business day "yyyy-MM-dd", of the order's creation or its pick-up. */
  date?: string;
  dateOf?: 'created' | 'pickup';
}

/** The business day `yyyy-MM-dd` as an interval of instants. */
export function businessDayInterval(date: string, timeZone: string): Interval {
  const [y, m, d] = date.split('-').map(Number);
  const noon = Date.UTC(y, m - 1, d, 12);
  return { start: startOfBusinessDay(noon, timeZone), end: startOfBusinessDay(noon + DAY_MS, timeZone) };
}

export async function findOrders(deps: Deps, query: OrderQuery, pageNo: number, pageSize: number) {
  const { date, dateOf, ...filters } = query;
  const day = date === undefined ? undefined : businessDayInterval(date, deps.settings.businessTz);
  const search: OrderSearch = { ...filters, ...(day ? (dateOf === 'pickup' ? { pickup: day } : { created: day }) : {}) };
  const at = deps.now();
  const page = await searchOrders(deps.db, search, at, pageSize, (pageNo - 1) * pageSize);
  return { total: page.total, rows: page.rows.map((o) => ({ ...o, status: effectiveStatus(o.status, Number(o.pay_deadline), at) })) };
}

export async function storesForSearch(deps: Deps) {
  return storeNames(deps.db);
}

async function existingOrder(db: Db, orderNumber: string): Promise<OrderRow> {
  const order = await findOrder(db, orderNumber);
  if (!order) throw new Refusal(STAFF_ORDER_MESSAGES.notFound);
  return order;
}

/** One order in full: member, store, car, fees, payments, refund figures, the moves open to it and its audit. The read is audited. */
export async function staffOrderDetail(deps: Deps, actor: StaffActor, orderNumber: string) {
  const { db } = deps;
  const order = await existingOrder(db, orderNumber);
  const at = deps.now();
  const status = statusOf(order, at);
  const [phone, store, model, fees, payments, refunds, audit] = await Promise.all([
    memberPhoneOf(db, order.member_id),
    findStore(db, order.store_id),
    findStoreModel(db, order.store_id, order.car_model_id),
    orderFees(db, order.id),
    paymentsOfOrder(db, order.order_number),
    refundList(deps, { orderNumber: order.order_number }),
    staffAuditPage(db, { subject: order.order_number }, 100, 0),
  ]);
  await recordStaffAction(db, actor, { action: '查看订单详情', subject: order.order_number }, at);
  return { order, status, phone, store, model, fees, payments, refunds, refund: refundFigures(order, at), moves: movesFrom(status), audit: audit.rows };
}

/** Moves an order to `to`, if its current status is the one that move needs; a refused move is audited too. */
export async function moveOrder(deps: Deps, actor: StaffActor, orderNumber: string, to: string): Promise<OrderRow> {
  const at = deps.now();
  let from: string | null = null;
  try {
    return await movedOrder(deps, actor, orderNumber, to, at, (status) => (from = status));
  } catch (error) {
    // the refusal rolled the move back: its audit row goes in on its own
    if (error instanceof Refusal) await recordStaffAction(deps.db, actor, { action: '状态变更被拒', subject: orderNumber, from, to, detail: error.message }, at);
    throw error;
  }
}

async function movedOrder(deps: Deps, actor: StaffActor, orderNumber: string, to: string, at: number, seen: (status: string) => void): Promise<OrderRow> {
  return deps.db.transaction().execute(async (trx) => {
    const order = await findOrderForUpdate(trx, orderNumber);
    if (!order) throw new Refusal(STAFF_ORDER_MESSAGES.notFound);
    seen(statusOf(order, at));
    const { move } = passed(checkMove(statusOf(order, at), to));
    // The update checks the from-state itself: a simultaneous move leaves this one nothing to do.
    const moved = await moveOrderStage(trx, order.id, move.from, move.to, at);
    if (!moved) throw new Refusal(STAFF_ORDER_MESSAGES.changedMeanwhile);
    await recordStaffAction(trx, actor, { action: move.action, subject: order.order_number, from: move.from, to: move.to }, at);
    const updated = await findOrderById(trx, order.id);
    if (!updated) throw new Error(`order ${order.order_number} vanished while it was moved`);
    if (updated.status === STATUS_COMPLETED) await onOrderCompleted(trx, updated, at);
    return updated;
  });
}
