import type { Insertable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { InvoicesTable } from '../db/tables/invoices.js';
import { INVOICE_HOLDING_STATES } from '../../contract/invoice.js';
import { isPostgres } from '../db/connect.js';
import { NOT_INVOICEABLE_STATUSES } from '../domain/orderStages.js';

export type NewInvoice = Omit<Insertable<InvoicesTable>, 'id'>;

/** The member's paid orders that are on no invoice and whose money stayed paid. */
function invoiceableOrders(db: Db, memberId: number) {
  return db
    .selectFrom('orders as o')
    .leftJoin('invoice_orders as io', 'io.order_id', 'o.id')
    .where('o.member_id', '=', memberId)
    .where('o.paid_at', 'is not', null)
    .where('o.pay_price', 'is not', null)
    .where('o.status', 'not in', NOT_INVOICEABLE_STATUSES)
    .where('io.order_id', 'is', null);
}

/** A page of the member's invoiceable orders, newest first, with the store name and the whole count. */
export async function invoiceableOrdersPage(db: Db, memberId: number, limit: number, offset: number) {
  const rows = await invoiceableOrders(db, memberId)
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .select(['o.id', 'o.order_number', 'o.created_at', 'o.pay_price', 's.branch_name'])
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const total = await invoiceableOrders(db, memberId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { rows, total: Number(total.n) };
}

/** Those of the order numbers that the member may invoice now, with what was paid for each. */
export async function invoiceableOrdersByNumber(db: Db, memberId: number, orderNumbers: readonly string[]) {
  if (orderNumbers.length === 0) return [];
  return invoiceableOrders(db, memberId).select(['o.id', 'o.order_number', 'o.pay_price']).where('o.order_number', 'in', orderNumbers).execute();
}

/** Stores the invoice and ties the orders to it; the orders' key refuses one that another invoice holds. */
export async function insertInvoice(db: Db, invoice: NewInvoice, orderIds: readonly number[]): Promise<number> {
  const row = await db.insertInto('invoices').values(invoice).returning('id').executeTakeFirstOrThrow();
  await db
    .insertInto('invoice_orders')
    .values(orderIds.map((orderId) => ({ order_id: orderId, invoice_id: row.id })))
    .execute();
  return row.id;
}

export async function invoicesOf(db: Db, memberId: number) {
  return db.selectFrom('invoices').selectAll().where('member_id', '=', memberId).orderBy('id').execute();
}

export async function ordersOfInvoice(db: Db, invoiceId: number): Promise<number[]> {
  const rows = await db.selectFrom('invoice_orders').select('order_id').where('invoice_id', '=', invoiceId).orderBy('order_id').execute();
  return rows.map((r) => r.order_id);
}

/** Whether an invoice that holds its orders (pending or issued) has this order. */
export async function orderHeldByInvoice(db: Db, orderId: number): Promise<boolean> {
  const row = await db
    .selectFrom('invoice_orders as io')
    .innerJoin('invoices as i', 'i.id', 'io.invoice_id')
    .select('i.id')
    .where('io.order_id', '=', orderId)
    .where('i.state', 'in', INVOICE_HOLDING_STATES)
    .executeTakeFirst();
  return row !== undefined;
}

/** Locks the member's orders of these numbers until the transaction ends (PostgreSQL; SQLite writes one at a time). */
export async function lockOrdersByNumber(db: Db, memberId: number, orderNumbers: readonly string[]): Promise<void> {
  if (orderNumbers.length === 0 || !isPostgres(db)) return;
  await db.selectFrom('orders').select('id').where('member_id', '=', memberId).where('order_number', 'in', orderNumbers).orderBy('id').forUpdate().execute();
}
