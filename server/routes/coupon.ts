// Discount coupons: the member's list, and locking one to an unpaid order while it is paid.
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { statusFail, statusOk } from '../http/envelope.js';
import { requireMember, signedIn } from '../http/auth.js';
import { querySchema } from '../http/schemas.js';
import { bindCoupon, findCoupon, grantWelcomeCoupons, releaseCouponsOfOrder, usableCoupons, type CouponRow } from '../repos/coupons.js';
import { findMemberOrder, findOrder, setCouponOfOrder, type OrderRow } from '../repos/orders.js';
import { effectiveStatus, STATUS_AWAITING_PAYMENT } from '../services/availability.js';
import { fenToYuan } from '../services/money.js';
import { ORDER_NOT_FOUND, orderNumberParam, statusOf } from './orderViews.js';

/**
 * The texts a member sees when a coupon is refused. The bind route returns them out of its
 * transaction as plain strings, with null standing for success.
 */
export const COUPON_MESSAGES = {
  notFound: '优惠券不存在',
  expired: '优惠券已过期',
  used: '优惠券已使用',
  otherBusiness: '所选优惠券不支持当前业务,请重新选择!',
  inUse: '优惠券已被其他订单使用',
  notPayable: '该订单状态不能使用优惠券',
  // Takes yuan, so amounts held in fen must be converted first.
  minimum: (yuan: number) => `订单金额满${yuan}元才可使用该优惠券`,
};

const ORDER_BIZ_CODE = 'ZJ';
/**
 * The upper bound is the largest signed 32-bit integer; a larger id is refused by the schema
 * before it reaches a query.
 */
const couponId = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

/** Why a coupon cannot go on an order, or null when it can. */
export async function couponProblem(db: Kysely<Database> | Transaction<Database>, coupon: CouponRow | undefined, order: OrderRow, now: number): Promise<string | null> {
  // The checks run in order and the first that fails gives the message. A coupon that does not
  // exist and one of another member read the same, so the answer does not tell whether a foreign
  // id is in use.
  if (!coupon || coupon.member_id !== order.member_id) return COUPON_MESSAGES.notFound;
  // The status is worked out for the given time, because an order whose payment deadline has
  // passed can no longer be paid.
  if (statusOf(order, now) !== STATUS_AWAITING_PAYMENT) return COUPON_MESSAGES.notPayable;
  if (coupon.used_at !== null) return COUPON_MESSAGES.used;
  // The deadline itself is already too late: a coupon is valid only while now is below dead_line.
  if (Number(coupon.dead_line) <= now) return COUPON_MESSAGES.expired;
  if (coupon.biz_code !== ORDER_BIZ_CODE) return COUPON_MESSAGES.otherBusiness;
  // Both amounts are in fen, and an order that exactly reaches the minimum passes. With a minimum
  // of 60000, an order of 59000 is refused with a text naming 600 yuan.
  if (order.order_amount < coupon.minimum_charge) return COUPON_MESSAGES.minimum(fenToYuan(coupon.minimum_charge));
  // A coupon already bound to this same order is no obstacle, so binding it a second time
  // succeeds.
  if (coupon.bound_order_id !== null && coupon.bound_order_id !== order.id) {
    // A lock held by an order that can no longer be paid has lapsed.
    const holder = await db.selectFrom('orders').select(['status', 'pay_deadline']).where('id', '=', coupon.bound_order_id).executeTakeFirst();
    // Only a holder that still awaits payment blocks the coupon. One that is paid, cancelled or
    // overdue does not, nor does one whose row is gone.
    if (holder && effectiveStatus(holder.status, Number(holder.pay_deadline), now) === STATUS_AWAITING_PAYMENT) return COUPON_MESSAGES.inUse;
  }
  return null;
}

const statusConfig = { envelope: 'status' as const, fieldLabels: { couponId: '优惠券', orderNumber: '订单号', costMoney: '订单金额', bizCode: '业务类型' } };

export const couponRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.deps;

  app.get(
    '/coupon/grantAllCoupon',
    { preHandler: requireMember, schema: { querystring: querySchema({}) }, config: statusConfig },
    async (req) => {
      const member = signedIn(req);
      // One reading of the clock serves both the grant and the list, so they agree on which
      // coupons have expired.
      const at = now();
      // Must come before the list is read, or a member's first request would not show the welcome
      // coupons. It runs on each request, so it relies on not granting twice.
      await grantWelcomeCoupons(db, member.memberId, at);
      const coupons = await usableCoupons(db, member.memberId, at);
      // The list sits in a data field inside the envelope's own data, so clients read it at
      // data.data. Amounts leave here in yuan.
      return statusOk({
        data: coupons.map((c) => ({
          id: c.id,
          name: c.name,
          discountAmount: fenToYuan(c.discount_amount),
          minimumCharge: fenToYuan(c.minimum_charge),
          bizCode: c.biz_code,
          deadLine: Number(c.dead_line),
        })),
      });
    },
  );

  // Asked before the member pays, without the session: the order's owner must own the coupon.
  app.get<{ Querystring: { couponId: number; orderNumber: string; bizCode?: string } }>(
    '/coupon/judgeUseCoupon',
    {
      schema: {
        querystring: querySchema(
          { couponId, orderNumber: orderNumberParam, bizCode: { type: 'string', maxLength: 10 }, costMoney: { type: 'string', maxLength: 20 } },
          ['couponId', 'orderNumber'],
        ),
      },
      config: statusConfig,
    },
    async (req) => {
      const q = req.query;
      const order = await findOrder(db, q.orderNumber);
      if (!order) return statusFail(ORDER_NOT_FOUND);
      const coupon = await findCoupon(db, q.couponId);
      // Compares the business the client names before the other checks. A missing coupon falls
      // through to couponProblem, which answers that it does not exist.
      if (q.bizCode !== undefined && coupon && coupon.biz_code !== q.bizCode) return statusFail(COUPON_MESSAGES.otherBusiness);
      const problem = await couponProblem(db, coupon, order, now());
      return problem ? statusFail(problem) : statusOk([]);
    },
  );

  app.get<{ Querystring: { couponId: number; orderNumber: string } }>(
    '/coupon/bindCouponConsume',
    {
      preHandler: requireMember,
      schema: { querystring: querySchema({ couponId, orderNumber: orderNumberParam }, ['couponId', 'orderNumber']) },
      config: statusConfig,
    },
    async (req) => {
      const member = signedIn(req);
      const at = now();
      // The checks and the three writes share one transaction, so a failure midway cannot leave a
      // coupon locked without its discount on the order. A refusal is returned before the first
      // write, so nothing has changed then.
      const outcome = await db.transaction().execute(async (trx) => {
        // Looks the order up together with the member, so another member's order reads as not
        // found.
        const order = await findMemberOrder(trx, member.memberId, req.query.orderNumber);
        if (!order) return ORDER_NOT_FOUND;
        const coupon = await findCoupon(trx, req.query.couponId);
        const problem = await couponProblem(trx, coupon, order, at);
        // couponProblem already reports a missing coupon; the second test tells TypeScript that
        // coupon is defined below.
        if (problem || !coupon) return problem ?? COUPON_MESSAGES.notFound;
        // Frees whatever coupon the order held before, so switching coupons leaves no stale lock.
        // It has to precede bindCoupon, or it would release the new one too.
        await releaseCouponsOfOrder(trx, order.id);
        await bindCoupon(trx, coupon.id, order.id);
        // The discount is capped at the order amount, so the amount due cannot fall below zero: a
        // coupon of 100000 fen on an order of 59000 takes off 59000.
        await setCouponOfOrder(trx, order.id, coupon.id, Math.min(coupon.discount_amount, order.order_amount), at);
        return null;
      });
      return outcome ? statusFail(outcome) : statusOk([]);
    },
  );

  app.get<{ Querystring: { orderNumber: string } }>(
    '/coupon/clearCouponConsume',
    {
      preHandler: requireMember,
      schema: { querystring: querySchema({ orderNumber: orderNumberParam }, ['orderNumber']) },
      config: statusConfig,
    },
    async (req) => {
      const order = await findMemberOrder(db, signedIn(req).memberId, req.query.orderNumber);
      if (!order) return statusFail(ORDER_NOT_FOUND);
      // A paid order keeps its coupon; there is nothing to free then.
      if (statusOf(order, now()) !== STATUS_AWAITING_PAYMENT) return statusOk([]);
      // Both writes belong together: a released coupon whose discount stayed on the order could be
      // used a second time elsewhere.
      await db.transaction().execute(async (trx) => {
        await releaseCouponsOfOrder(trx, order.id);
        // No coupon and a discount of 0 bring the full order amount back.
        await setCouponOfOrder(trx, order.id, null, 0, now());
      });
      return statusOk([]);
    },
  );
};
