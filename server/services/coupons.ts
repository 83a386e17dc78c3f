// Discount coupons: the member's list, and locking one to an unpaid order while it is paid.
import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { effectiveStatus, SELF_DRIVE_BIZ_CODE, STATUS_AWAITING_PAYMENT } from '../domain/orderStatus.js';
import { Refusal } from '../domain/refusal.js';
import { DAY_MS } from '../domain/time.js';
import {
  bindCoupon,
  couponTemplates,
  findCoupon,
  findCouponForUpdate,
  hasCouponGrant,
  insertCouponGrant,
  insertCoupons,
  releaseCouponsOfOrder,
  usableCoupons,
  type CouponRow,
} from '../repos/coupons.js';
import { findOrderById, setCouponOfOrder, type OrderRow } from '../repos/orders.js';
import { fenToYuan } from '../../contract/money.js';
import { memberOrder, memberOrderForUpdate, statusOf } from './orders.js';

export const COUPON_MESSAGES = {
  notFound: '优惠券不存在',
  expired: '优惠券已过期',
  used: '优惠券已使用',
  otherBusiness: '所选优惠券不支持当前业务,请重新选择!',
  inUse: '优惠券已被其他订单使用',
  notPayable: '该订单状态不能使用优惠券',
  minimum: (yuan: number) => `订单金额满${yuan}元才可使用该优惠券`,
};

/** Refuses a coupon that cannot go on the order. */
async function checkCouponFits(db: Db, coupon: CouponRow | undefined, order: OrderRow, now: number): Promise<CouponRow> {
  if (!coupon || coupon.member_id !== order.member_id) throw new Refusal(COUPON_MESSAGES.notFound);
  if (statusOf(order, now) !== STATUS_AWAITING_PAYMENT) throw new Refusal(COUPON_MESSAGES.notPayable);
  if (coupon.used_at !== null) throw new Refusal(COUPON_MESSAGES.used);
  if (Number(coupon.dead_line) <= now) throw new Refusal(COUPON_MESSAGES.expired);
  if (coupon.biz_code !== SELF_DRIVE_BIZ_CODE) throw new Refusal(COUPON_MESSAGES.otherBusiness);
  if (order.order_amount < coupon.minimum_charge) throw new Refusal(COUPON_MESSAGES.minimum(fenToYuan(coupon.minimum_charge)));
  if (coupon.bound_order_id !== null && coupon.bound_order_id !== order.id) {
    // A lock held by an order that can no longer be paid has lapsed.
    const holder = await findOrderById(db, coupon.bound_order_id);
    if (holder && effectiveStatus(holder.status, Number(holder.pay_deadline), now) === STATUS_AWAITING_PAYMENT) throw new Refusal(COUPON_MESSAGES.inUse);
  }
  return coupon;
}

/** Gives a member the welcome coupons once, the first time the member's coupons are read. */
async function grantWelcomeCoupons(db: Kysely<Database>, memberId: number, now: number): Promise<void> {
  if (await hasCouponGrant(db, memberId)) return;
  await db.transaction().execute(async (trx) => {
    if (!(await insertCouponGrant(trx, memberId, now))) return;
    const templates = await couponTemplates(trx);
    await insertCoupons(
      trx,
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
    );
  });
}

/** The coupons the member can still use, the welcome coupons included. */
export async function memberCoupons(deps: Deps, memberId: number): Promise<CouponRow[]> {
  const at = deps.now();
  await grantWelcomeCoupons(deps.db, memberId, at);
  return usableCoupons(deps.db, memberId, at);
}

export interface CouponChoice {
  couponId: number;
  orderNumber: string;
}

/** Refuses a coupon that cannot go on the member's own order; another member's order or coupon is not found. */
export async function checkCoupon(deps: Deps, memberId: number, choice: CouponChoice & { bizCode?: string }): Promise<void> {
  const order = await memberOrder(deps.db, memberId, choice.orderNumber);
  const found = await findCoupon(deps.db, choice.couponId);
  const coupon = found?.member_id === memberId ? found : undefined;
  if (choice.bizCode !== undefined && coupon && coupon.biz_code !== choice.bizCode) throw new Refusal(COUPON_MESSAGES.otherBusiness);
  await checkCouponFits(deps.db, coupon, order, deps.now());
}

// Coupon changes and payments of an order hold the order's row first, then the coupon's, in
// one transaction (the payment notification too), so they run one after another on any
// number of instances; each update still checks the state it changes.

/** Locks the coupon to the member's unpaid order, in place of any other, and takes its discount off. */
export async function useCouponOn(deps: Deps, memberId: number, choice: CouponChoice): Promise<void> {
  const at = deps.now();
  await deps.db.transaction().execute(async (trx) => {
    const order = await memberOrderForUpdate(trx, memberId, choice.orderNumber);
    const coupon = await checkCouponFits(trx, await findCouponForUpdate(trx, choice.couponId), order, at);
    await releaseCouponsOfOrder(trx, order.id);
    if (!(await bindCoupon(trx, coupon.id, order.id))) throw new Refusal(COUPON_MESSAGES.used);
    if (!(await setCouponOfOrder(trx, order.id, coupon.id, Math.min(coupon.discount_amount, order.order_amount), at))) throw new Refusal(COUPON_MESSAGES.notPayable);
  });
}

/** Frees the coupon of the member's unpaid order; a paid order keeps its coupon. */
export async function clearCouponOf(deps: Deps, memberId: number, orderNumber: string): Promise<void> {
  const at = deps.now();
  await deps.db.transaction().execute(async (trx) => {
    const order = await memberOrderForUpdate(trx, memberId, orderNumber);
    if (statusOf(order, at) !== STATUS_AWAITING_PAYMENT) return;
    // the guarded update keeps a paid order's coupon even where the status read above was stale
    if (!(await setCouponOfOrder(trx, order.id, null, 0, at))) return;
    await releaseCouponsOfOrder(trx, order.id);
  });
}
