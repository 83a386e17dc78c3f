// What the staff console reads and moves of invoice requests.
import type { Db } from '../db/schema.js';
import { updatedOne } from './updated.js';

export interface InvoiceSearch {
  state?: string;
  /** Digits of the member's phone. */
  phone?: string;
  /** Part of an order number on the invoice. */
  orderNumber?: string;
}

function invoicesMatching(db: Db, search: InvoiceSearch) {
  let query = db.selectFrom('invoices as i').innerJoin('members as m', 'm.id', 'i.member_id');
  if (search.state !== undefined) query = query.where('i.state', '=', search.state);
  if (search.phone !== undefined) query = query.where('m.phone', 'like', `%${search.phone}%`);
  const part = search.orderNumber;
  if (part !== undefined) {
    query = query.where((eb) =>
      eb.or([
        eb('i.released_orders', 'like', `%${part}%`),
        eb.exists(eb.selectFrom('invoice_orders as io').innerJoin('orders as o', 'o.id', 'io.order_id').select('io.order_id').whereRef('io.invoice_id', '=', 'i.id').where('o.order_number', 'like', `%${part}%`)),
      ]),
    );
  }
  return query;
}

/** Invoice requests matching the search, oldest first (the queue is worked in order), with the member's phone. */
export async function searchInvoices(db: Db, search: InvoiceSearch, limit: number, offset: number) {
  const query = invoicesMatching(db, search);
  const [rows, total] = await Promise.all([
    query.selectAll('i').select('m.phone').orderBy('i.created_at').orderBy('i.id').limit(limit).offset(offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}

export type StaffInvoiceRow = Awaited<ReturnType<typeof searchInvoices>>['rows'][number];

/** The order numbers held by each of these invoices. */
export async function heldOrderNumbers(db: Db, invoiceIds: readonly number[]): Promise<Map<number, string[]>> {
  const held = new Map<number, string[]>();
  if (invoiceIds.length === 0) return held;
  const rows = await db
    .selectFrom('invoice_orders as io')
    .innerJoin('orders as o', 'o.id', 'io.order_id')
    .select(['io.invoice_id', 'o.order_number'])
    .where('io.invoice_id', 'in', invoiceIds)
    .orderBy('o.order_number')
    .execute();
  for (const r of rows) held.set(r.invoice_id, [...(held.get(r.invoice_id) ?? []), r.order_number]);
  return held;
}

export async function findInvoiceById(db: Db, id: number) {
  return db.selectFrom('invoices').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface InvoiceDecision {
  state: string;
  invoiceNumber?: string;
  invoiceDate?: string;
  reason?: string;
  staffId: number;
  now: number;
}

/** Moves an invoice from `from` to the decision's state; false when it is no longer in `from`. */
export async function decideInvoice(db: Db, id: number, from: string, decision: InvoiceDecision): Promise<boolean> {
  const result = await db
    .updateTable('invoices')
    .set({
      state: decision.state,
      ...(decision.invoiceNumber !== undefined ? { invoice_number: decision.invoiceNumber, invoice_date: decision.invoiceDate ?? null } : {}),
      ...(decision.reason !== undefined ? { reason: decision.reason } : {}),
      decided_at: decision.now,
      decided_by: decision.staffId,
    })
    .where('id', '=', id)
    .where('state', '=', from)
    .executeTakeFirst();
  return updatedOne(result);
}

/** Lets go of an invoice's orders, noting their numbers on it. */
export async function releaseInvoiceOrders(db: Db, id: number, orderNumbers: readonly string[]): Promise<void> {
  await db.updateTable('invoices').set({ released_orders: orderNumbers.join(',') }).where('id', '=', id).execute();
  await db.deleteFrom('invoice_orders').where('invoice_id', '=', id).execute();
}
