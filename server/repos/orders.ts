import type { Insertable, Kysely, QueryCreator, Selectable, Transaction } from 'kysely';
import type { Database, Db } from '../db/schema.js';
import { isPostgres } from '../db/connect.js';
import type { OrderFeesTable, OrdersTable, PaymentsTable } from '../db/tables/orders.js';
import {
  CAR_HOLDING_PAID_STATUSES,
  STATUS_AWAITING_PAYMENT,
  STATUS_CANCELLED,
  STATUS_PAID,
  STATUS_REFUNDED,
  STATUS_REFUNDING,
} from '../domain/orderStatus.js';
import type { Interval } from '../domain/time.js';
import { updatedOne } from './updated.js';

export type OrderRow = Selectable<OrdersTable>;
export type OrderFeeRow = Selectable<OrderFeesTable>;
export type NewOrder = Omit<Insertable<OrdersTable>, 'id'>;
export type NewOrderFee = Omit<Insertable<OrderFeesTable>, 'id' | 'order_id'>;

/** Rentals of a model at a store that hold a car at `now` and overlap the window (but for order `exceptId`). */
export async function carHoldingRentals(db: Db, storeId: number, carModelId: number, window: Interval, now: number, exceptId?: number): Promise<Interval[]> {
  return rentalIntervals(await carHoldingQuery(db, storeId, carModelId, window, now, exceptId).execute());
}

/** The query of `carHoldingRentals`, for running it beside another (`runInTurn`); its rows go through `rentalIntervals`. */
export function carHoldingQuery(db: QueryCreator<Database>, storeId: number, carModelId: number, window: Interval, now: number, exceptId?: number) {
  const query = db
    .selectFrom('orders')
    .select(['rent_start', 'rent_end'])
    .where('store_id', '=', storeId)
    .where('car_model_id', '=', carModelId)
    .where('rent_start', '<', window.end)
    .where('rent_end', '>', window.start)
    .where((eb) =>
      eb.or([
        eb.and([eb('status', '=', STATUS_AWAITING_PAYMENT), eb('pay_deadline', '>', now)]),
        eb('status', 'in', CAR_HOLDING_PAID_STATUSES),
      ]),
    );
  return exceptId === undefined ? query : query.where('id', '!=', exceptId);
}

/** The SQLSTATE of `carFreeCheck`'s failure: no car free. */
export const NO_CAR_FREE = 'VB001';

/**
 * The most cars the model's holdings (`carHoldingQuery`) use at the same moment within the
 * window: `peakInUse` as one query. Each holding, cut to the window, starts (+1) and ends (-1);
 * ends sort before starts at the same instant (half-open intervals), and the running sum's
 * highest value is the peak (0 with no holding).
 */
export function peakInUseQuery(db: Kysely<Database>, storeId: number, carModelId: number, window: Interval, now: number, exceptId?: number) {
  return db
    .with('holding', (qc) => carHoldingQuery(qc, storeId, carModelId, window, now, exceptId))
    .with('step', (qc) =>
      qc
        .selectFrom('holding')
        .select((eb) => [eb.fn<number>('greatest', ['rent_start', eb.val(window.start)]).as('at'), eb.lit<number>(1).as('delta')])
        .unionAll(qc.selectFrom('holding').select((eb) => [eb.fn<number>('least', ['rent_end', eb.val(window.end)]).as('at'), eb.lit<number>(-1).as('delta')])),
    )
    .with('usage', (qc) => qc.selectFrom('step').select((eb) => eb.fn.sum<number>('delta').over((ob) => ob.orderBy('at').orderBy('delta')).as('in_use')))
    .selectFrom('usage')
    .select((eb) => eb.fn.coalesce(eb.fn.max<number>('in_use'), eb.lit(0)).as('peak'));
}

/**
 * PostgreSQL: fails with `NO_CAR_FREE` unless the store keeps the model and the window's peak
 * leaves a car of its fleet free (`isFree`), so a transaction that sends it after the fleet
 * lock and a `commit` with them commits only a booking that has its car. A statement of its own:
 * its snapshot then holds every booking committed while the lock waited.
 */
export function carFreeCheck(db: Kysely<Database>, storeId: number, carModelId: number, window: Interval, now: number, exceptId?: number) {
  return db.selectNoFrom((eb) =>
    eb
      .fn<boolean>('refuse_unless_car_free', [
        eb.selectFrom('store_fleet').select('fleet_count').where('store_id', '=', storeId).where('car_model_id', '=', carModelId),
        peakInUseQuery(db, storeId, carModelId, window, now, exceptId),
      ])
      .as('free'),
  );
}

export function rentalIntervals(rows: Array<{ rent_start: number; rent_end: number }>): Interval[] {
  return rows.map((r) => ({ start: Number(r.rent_start), end: Number(r.rent_end) }));
}

/**
 * PostgreSQL: holds the member's row for the rest of the transaction, so one member's two
 * simultaneous bookings cannot both pass the unpaid-order check. SQLite serialises write
 * transactions itself.
 */
export function memberBookingLockQuery(db: Db, memberId: number) {
  return db.selectFrom('members').select('id').where('id', '=', memberId).forUpdate();
}

/** The id of an unpaid order of the member still within its deadline (none or some). */
export function unpaidOrderQuery(db: Db, memberId: number, now: number) {
  return db.selectFrom('orders').select('id').where('member_id', '=', memberId).where('status', '=', STATUS_AWAITING_PAYMENT).where('pay_deadline', '>', now).limit(1);
}

/** Stores the order (without its fees); undefined (nothing stored) when its number is taken. */
export async function insertOrderRow(db: Db, order: NewOrder): Promise<OrderRow | undefined> {
  return db
    .insertInto('orders')
    .values(order)
    .onConflict((oc) => oc.column('order_number').doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** The insert of an order's fee rows (at least one), for running it beside another (`runInTurn`). */
export function orderFeesInsertQuery(db: Db, orderId: number, fees: NewOrderFee[]) {
  return db.insertInto('order_fees').values(fees.map((f) => ({ ...f, order_id: orderId })));
}

export async function findOrder(db: Db, orderNumber: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('order_number', '=', orderNumber).executeTakeFirst();
}

/**
 * The order, held for the rest of the transaction on PostgreSQL so simultaneous notifications
 * of it run one after another. SQLite serialises write transactions itself.
 */
export async function findOrderForUpdate(trx: Transaction<Database>, orderNumber: string): Promise<OrderRow | undefined> {
  const query = trx.selectFrom('orders').selectAll().where('order_number', '=', orderNumber);
  return (isPostgres(trx as unknown as Kysely<unknown>) ? query.forUpdate() : query).executeTakeFirst();
}

/** The member's own order, held for the rest of the transaction on PostgreSQL (see `findOrderForUpdate`). */
export async function findMemberOrderForUpdate(trx: Transaction<Database>, memberId: number, orderNumber: string): Promise<OrderRow | undefined> {
  const query = trx.selectFrom('orders').selectAll().where('order_number', '=', orderNumber).where('member_id', '=', memberId);
  return (isPostgres(trx as unknown as Kysely<unknown>) ? query.forUpdate() : query).executeTakeFirst();
}

export async function findOrderById(db: Db, id: number): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The member's own order; another member's order is not found. */
export async function findMemberOrder(db: Db, memberId: number, orderNumber: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('order_number', '=', orderNumber)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

export async function orderFees(db: Db, orderId: number): Promise<OrderFeeRow[]> {
  return db.selectFrom('order_fees').selectAll().where('order_id', '=', orderId).orderBy('sort_order').execute();
}

/** The member's orders, newest first, joined with the store name. */
export async function memberOrdersPage(db: Db, memberId: number, limit: number, offset: number) {
  const rows = await db
    .selectFrom('orders as o')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .select(['o.order_number', 'o.status', 'o.pay_deadline', 'o.created_at', 's.branch_name'])
    .where('o.member_id', '=', memberId)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const total = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return { rows, total: Number(total.n) };
}

/** An update of the order that changes nothing once it has left status `from` (set what it changes). */
export function orderInStatus(db: Db, orderId: number, from: string) {
  return db.updateTable('orders').where('id', '=', orderId).where('status', '=', from);
}

/** Cancels an order still awaiting payment; false when it no longer is (paid meanwhile). */
export async function cancelUnpaid(db: Db, orderId: number, now: number): Promise<boolean> {
  return updatedOne(await orderInStatus(db, orderId, STATUS_AWAITING_PAYMENT).set({ status: STATUS_CANCELLED, cancelled_at: now, updated_at: now }).executeTakeFirst());
}

/** Marks an order paid when it still awaits payment within its deadline. */
export async function markPaid(db: Db, orderId: number, payPriceFen: number, channel: string, now: number): Promise<boolean> {
  const result = await orderInStatus(db, orderId, STATUS_AWAITING_PAYMENT)
    .set({ status: STATUS_PAID, pay_price: payPriceFen, pay_channel: channel, paid_at: now, updated_at: now })
    .where('pay_deadline', '>', now)
    .executeTakeFirst();
  return updatedOne(result);
}

export interface RefundAmounts {
  refundFen: number;
  noRefundFen: number;
  poundageFen: number;
}

/** Moves a paid, not yet started order into refund; false when it is no longer in that state. */
export async function applyRefund(db: Db, orderId: number, amounts: RefundAmounts, now: number): Promise<boolean> {
  const result = await orderInStatus(db, orderId, STATUS_PAID)
    .set({
      status: STATUS_REFUNDING,
      refund_price: amounts.refundFen,
      no_refund_price: amounts.noRefundFen,
      poundage: amounts.poundageFen,
      refund_applied_at: now,
      updated_at: now,
    })
    .executeTakeFirst();
  return updatedOne(result);
}

/** Staff: the refund has been paid out. */
export async function finishRefund(db: Db, orderId: number, now: number): Promise<boolean> {
  return updatedOne(await orderInStatus(db, orderId, STATUS_REFUNDING).set({ status: STATUS_REFUNDED, refunded_at: now, updated_at: now }).executeTakeFirst());
}

/** Staff: moves an order along its later stages (pick-up, return, settlement, …). */
export async function setOrderStatus(db: Db, orderNumber: string, status: string, now: number): Promise<void> {
  await db.updateTable('orders').set({ status, updated_at: now }).where('order_number', '=', orderNumber).execute();
}

/** Sets the coupon and discount of an order still awaiting payment; false when it no longer is. */
export async function setCouponOfOrder(db: Db, orderId: number, couponId: number | null, discountFen: number, now: number): Promise<boolean> {
  return updatedOne(await orderInStatus(db, orderId, STATUS_AWAITING_PAYMENT).set({ coupon_id: couponId, discount: discountFen, updated_at: now }).executeTakeFirst());
}

export type PaymentRow = Selectable<PaymentsTable>;

export async function findPayment(db: Db, provider: string, providerTxnId: string): Promise<PaymentRow | undefined> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('provider', '=', provider)
    .where('provider_txn_id', '=', providerTxnId)
    .executeTakeFirst();
}

/** Stores a payment; false when one with the same provider id is already stored. */
export async function insertPayment(db: Db, payment: Omit<Insertable<PaymentsTable>, 'id'>): Promise<boolean> {
  const row = await db
    .insertInto('payments')
    .values(payment)
    .onConflict((oc) => oc.columns(['provider', 'provider_txn_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** The payment that paid the order. */
export async function paidPaymentOfOrder(db: Db, orderId: number): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('order_id', '=', orderId).where('outcome', '=', 'paid').executeTakeFirst();
}

export async function paymentsOfOrder(db: Db, orderNumber: string): Promise<PaymentRow[]> {
  return db.selectFrom('payments').selectAll().where('order_number', '=', orderNumber).orderBy('id').execute();
}

// ---- order stages after payment (ratings; the staff's stages)

/**
 * Moves an order on to `to` when it is in one of the `from` stages; false when it is not (it
 * moved meanwhile, or never got there). The staff's stages and the tests move orders with it.
 */
export async function moveOrderStatus(db: Db, orderNumber: string, from: readonly string[], to: string, now: number): Promise<boolean> {
  if (from.length === 0) return false;
  const result = await db
    .updateTable('orders')
    .set({ status: to, updated_at: now })
    .where('order_number', '=', orderNumber)
    .where('status', 'in', from)
    .executeTakeFirst();
  return updatedOne(result);
}

/** The payment recorded under a trade number of the provider. */
export async function paymentOfTrade(db: Db, provider: string, tradeNo: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('provider', '=', provider).where('trade_no', '=', tradeNo).orderBy('id').executeTakeFirst();
}
