// What the staff console reads and moves of orders and payments.
import type { Db } from '../db/schema.js';
import { STATUS_AWAITING_PAYMENT, STATUS_CANCELLED } from '../domain/orderStatus.js';
import type { Interval } from '../domain/time.js';
import { orderInStatus } from './orders.js';
import { updatedOne } from './updated.js';

export const ORDER_SORTS = { created: 'o.created_at', pickup: 'o.rent_start', return: 'o.rent_end', amount: 'o.order_amount' } as const;
export type OrderSort = keyof typeof ORDER_SORTS;

export interface OrderSearch {
  /** Any part of an order number. */
  orderNumber?: string;
  /** Digits of the member's phone number. */
  phone?: string;
  storeId?: number;
  /** A status as read: an unpaid order past its deadline counts as cancelled, not unpaid. */
  status?: string;
  created?: Interval;
  pickup?: Interval;
  /** Return time within. */
  returns?: Interval;
  /** Only orders in one of these statuses (as stored). */
  statuses?: readonly string[];
  sort?: OrderSort;
  descending?: boolean;
}

function ordersMatching(db: Db, search: OrderSearch, now: number) {
  let query = db.selectFrom('orders as o').innerJoin('members as m', 'm.id', 'o.member_id').innerJoin('stores as s', 's.id', 'o.store_id');
  if (search.orderNumber !== undefined) query = query.where('o.order_number', 'like', `%${search.orderNumber}%`);
  if (search.phone !== undefined) query = query.where('m.phone', 'like', `%${search.phone}%`);
  if (search.storeId !== undefined) query = query.where('o.store_id', '=', search.storeId);
  if (search.created) query = query.where('o.created_at', '>=', search.created.start).where('o.created_at', '<', search.created.end);
  if (search.pickup) query = query.where('o.rent_start', '>=', search.pickup.start).where('o.rent_start', '<', search.pickup.end);
  if (search.returns) query = query.where('o.rent_end', '>=', search.returns.start).where('o.rent_end', '<', search.returns.end);
  if (search.statuses) query = query.where('o.status', 'in', search.statuses);
  const status = search.status;
  if (status === STATUS_AWAITING_PAYMENT) {
    query = query.where('o.status', '=', status).where('o.pay_deadline', '>', now);
  } else if (status === STATUS_CANCELLED) {
    query = query.where((eb) =>
      eb.or([eb('o.status', '=', status), eb.and([eb('o.status', '=', STATUS_AWAITING_PAYMENT), eb('o.pay_deadline', '<=', now)])]),
    );
  } else if (status !== undefined) {
    query = query.where('o.status', '=', status);
  }
  return query;
}

/** Orders matching every given filter, in the asked order (newest first by default), with the member's phone and the store name. */
export async function searchOrders(db: Db, search: OrderSearch, now: number, limit: number, offset: number) {
  const query = ordersMatching(db, search, now);
  const direction = search.descending === false ? 'asc' : 'desc';
  const [rows, total] = await Promise.all([
    query
      .select(['o.order_number', 'o.status', 'o.pay_deadline', 'o.rent_start', 'o.rent_end', 'o.order_amount', 'o.discount', 'o.pay_price', 'o.pay_channel', 'o.paid_at', 'o.created_at', 'm.phone', 's.branch_name'])
      .orderBy(ORDER_SORTS[search.sort ?? 'created'], direction)
      .orderBy('o.id', direction)
      .limit(limit)
      .offset(offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}

/** Moves an order from one stage to the next; false when it is no longer in `from`. */
export async function moveOrderStage(db: Db, orderId: number, from: string, to: string, now: number): Promise<boolean> {
  return updatedOne(await orderInStatus(db, orderId, from).set({ status: to, updated_at: now }).executeTakeFirst());
}

export async function memberPhoneOf(db: Db, memberId: number): Promise<string> {
  const row = await db.selectFrom('members').select('phone').where('id', '=', memberId).executeTakeFirst();
  return row?.phone ?? '';
}

/** The stores, for the console's search. */
export async function storeNames(db: Db) {
  return db.selectFrom('stores').select(['id', 'branch_name']).orderBy('id').execute();
}

/** Payments received within the interval, oldest first, each with its payout once made. */
export async function paymentsReceived(db: Db, received: Interval | undefined, limit: number) {
  let query = db
    .selectFrom('payments as p')
    .leftJoin('refunds as r', 'r.payment_id', 'p.id')
    .select(['p.provider', 'p.provider_txn_id', 'p.trade_no', 'p.order_number', 'p.amount', 'p.outcome', 'p.received_at', 'r.succeeded_at as refunded_at']);
  if (received) query = query.where('p.received_at', '>=', received.start).where('p.received_at', '<', received.end);
  return query.orderBy('p.received_at').orderBy('p.id').limit(limit).execute();
}

/** Orders whose refund was applied for within the interval, oldest first, with the member's phone. */
export async function refundsApplied(db: Db, applied: Interval | undefined, limit: number) {
  let query = db
    .selectFrom('orders as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .select(['o.order_number', 'o.status', 'o.pay_price', 'o.refund_price', 'o.poundage', 'o.no_refund_price', 'o.refund_applied_at', 'o.refunded_at', 'm.phone'])
    .where('o.refund_applied_at', 'is not', null);
  if (applied) query = query.where('o.refund_applied_at', '>=', applied.start).where('o.refund_applied_at', '<', applied.end);
  return query.orderBy('o.refund_applied_at').orderBy('o.id').limit(limit).execute();
}

/** Work waiting for staff: submissions under review, invoices to issue, refunds not yet confirmed by their provider. */
export async function pendingWorkCounts(db: Db) {
  const count = (n: { n: number | string | bigint }) => Number(n.n);
  const [documents, invoices, refunds] = await Promise.all([
    db.selectFrom('member_licences').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 0).executeTakeFirstOrThrow(),
    db.selectFrom('invoices').select((eb) => eb.fn.countAll<number>().as('n')).where('state', '=', 'pending').executeTakeFirstOrThrow(),
    db.selectFrom('refunds').select((eb) => eb.fn.countAll<number>().as('n')).where('state', 'in', ['due', 'processing']).executeTakeFirstOrThrow(),
  ]);
  return { documents: count(documents), invoices: count(invoices), refunds: count(refunds) };
}
