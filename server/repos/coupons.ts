import type { Insertable, Kysely, Selectable, Transaction } from 'kysely';
import { isPostgres } from '../db/connect.js';
import type { Database, Db } from '../db/schema.js';
import type { CouponsTable, CouponTemplatesTable } from '../db/tables/coupons.js';
import { updatedOne } from './updated.js';

export type CouponRow = Selectable<CouponsTable>;
export type CouponTemplateRow = Selectable<CouponTemplatesTable>;
export type NewCoupon = Omit<Insertable<CouponsTable>, 'id'>;

/** Notes that a member got the welcome coupons; false when the member already had them. */
export async function insertCouponGrant(db: Db, memberId: number, now: number): Promise<boolean> {
  const inserted = await db
    .insertInto('coupon_grants')
    .values({ member_id: memberId, granted_at: now })
    .onConflict((oc) => oc.column('member_id').doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function hasCouponGrant(db: Db, memberId: number): Promise<boolean> {
  return (await db.selectFrom('coupon_grants').select('member_id').where('member_id', '=', memberId).executeTakeFirst()) !== undefined;
}

export async function hasCouponTemplates(db: Db): Promise<boolean> {
  return (await db.selectFrom('coupon_templates').select('id').limit(1).executeTakeFirst()) !== undefined;
}

export async function insertCouponTemplates(db: Db, templates: Omit<Insertable<CouponTemplatesTable>, 'id'>[]): Promise<void> {
  if (templates.length > 0) await db.insertInto('coupon_templates').values(templates).execute();
}

export async function couponTemplates(db: Db): Promise<CouponTemplateRow[]> {
  return db.selectFrom('coupon_templates').selectAll().orderBy('id').execute();
}

export async function insertCoupons(db: Db, coupons: NewCoupon[]): Promise<void> {
  if (coupons.length === 0) return;
  await db.insertInto('coupons').values(coupons).execute();
}

/** Coupons the member can still use: not used, not expired. */
export async function usableCoupons(db: Db, memberId: number, now: number): Promise<CouponRow[]> {
  return db
    .selectFrom('coupons')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('used_at', 'is', null)
    .where('dead_line', '>', now)
    .orderBy('dead_line')
    .orderBy('id')
    .execute();
}

export async function findCoupon(db: Db, couponId: number): Promise<CouponRow | undefined> {
  return db.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirst();
}

/**
 * The coupon, held for the rest of the transaction on PostgreSQL. Take it after the order it
 * goes on (orders first, then coupons), so two transactions never wait for each other.
 */
export async function findCouponForUpdate(trx: Transaction<Database>, couponId: number): Promise<CouponRow | undefined> {
  const query = trx.selectFrom('coupons').selectAll().where('id', '=', couponId);
  return (isPostgres(trx as unknown as Kysely<unknown>) ? query.forUpdate() : query).executeTakeFirst();
}

/** Locks an unused coupon to the order; false when it was used meanwhile. */
export async function bindCoupon(db: Db, couponId: number, orderId: number): Promise<boolean> {
  return updatedOne(await db.updateTable('coupons').set({ bound_order_id: orderId }).where('id', '=', couponId).where('used_at', 'is', null).executeTakeFirst());
}

/** Frees every coupon locked to the order. */
export async function releaseCouponsOfOrder(db: Db, orderId: number): Promise<void> {
  await db.updateTable('coupons').set({ bound_order_id: null }).where('bound_order_id', '=', orderId).where('used_at', 'is', null).execute();
}

/** Marks the coupon used by the order it is locked to; false when it is not locked to it (or used). */
export async function markCouponUsed(db: Db, couponId: number, orderId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('coupons')
    .set({ used_order_id: orderId, used_at: now })
    .where('id', '=', couponId)
    .where('bound_order_id', '=', orderId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return updatedOne(result);
}
