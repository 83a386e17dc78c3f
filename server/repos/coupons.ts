import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { CouponsTable } from '../db/tables/coupons.js';
import { DAY_MS } from '../services/pricing.js';

type Db = Kysely<Database> | Transaction<Database>;
export type CouponRow = Selectable<CouponsTable>;

/** Gives a member the welcome coupons once, the first time the member's coupons are read. */
export async function grantWelcomeCoupons(db: Kysely<Database>, memberId: number, now: number): Promise<void> {
  const granted = await db.selectFrom('coupon_grants').select('member_id').where('member_id', '=', memberId).executeTakeFirst();
  if (granted) return;
  await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('coupon_grants')
      .values({ member_id: memberId, granted_at: now })
      .onConflict((oc) => oc.column('member_id').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return;
    const templates = await trx.selectFrom('coupon_templates').selectAll().orderBy('id').execute();
    if (templates.length === 0) return;
    await trx
      .insertInto('coupons')
      .values(
        templates.map((t) => ({
          member_id: memberId,
          template_id: t.id,
          name: t.name,
          discount_amount: t.discount_amount,
          minimum_charge: t.minimum_charge,
          biz_code: t.biz_code,
          dead_line: now + t.valid_days * DAY_MS,
          bound_order_id: null,
          used_order_id: null,
          used_at: null,
          created_at: now,
        })),
      )
      .execute();
  });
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

export async function bindCoupon(db: Db, couponId: number, orderId: number): Promise<void> {
  await db.updateTable('coupons').set({ bound_order_id: orderId }).where('id', '=', couponId).execute();
}

/** Frees every coupon locked to the order. */
export async function releaseCouponsOfOrder(db: Db, orderId: number): Promise<void> {
  await db.updateTable('coupons').set({ bound_order_id: null }).where('bound_order_id', '=', orderId).where('used_at', 'is', null).execute();
}

export async function markCouponUsed(db: Db, couponId: number, orderId: number, now: number): Promise<void> {
  await db.updateTable('coupons').set({ used_order_id: orderId, used_at: now }).where('id', '=', couponId).execute();
}
