// What the staff console reads and moves of orders and payments.
import type { Db } from '../db/schema.js';
import { STATUS_AWAITING_PAYMENT, STATUS_CANCELLED } from '../domain/orderStatus.js';
import type { Interval } from '../domain/time.js';
import { orderInStatus } from './orders.js';
import { updatedOne } from './updated.js';

export interface OrderSearch {
  /** The start of an order number. */
  orderNumber?: string;
  /** Digits of the member's phone number. */
  phone?: string;
  storeId?: number;
  /** A status as read: an unpaid order past its deadline counts as cancelled, not unpaid. */
  status?: string;
  created?: Interval;
  pickup?: Interval;
}

/** Orders matching every given filter, newest first, with the member's phone and the store name. */
export async function searchOrders(db: Db, search: OrderSearch, now: number, limit: number, offset: number) {
  let query = db.selectFrom('orders as o').innerJoin('members as m', 'm.id', 'o.member_id').innerJoin('stores as s', 's.id', 'o.store_id');
  if (search.orderNumber !== undefined) query = query.where('o.order_number', 'like', `${search.orderNumber}%`);
  if (search.phone !== undefined) query = query.where('m.phone', 'like', `%${search.phone}%`);
  if (search.storeId !== undefined) query = query.where('o.store_id', '=', search.storeId);
  if (search.created) query = query.where('o.created_at', '>=', search.created.start).where('o.created_at', '<', search.created.end);
  if (search.pickup) query = query.where('o.rent_start', '>=', search.pickup.start).where('o.rent_start', '<', search.pickup.end);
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
  const [rows, total] = await Promise.all([
    query
      .select(['o.order_number', 'o.status', 'o.pay_deadline', 'o.rent_start', 'o.rent_end', 'o.order_amount', 'o.pay_price', 'o.created_at', 'm.phone', 's.branch_name'])
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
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
