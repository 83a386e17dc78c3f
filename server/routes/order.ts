// Paying an order whose coupon covers the whole amount.
import type { FastifyPluginAsync } from 'fastify';
import { statusFail, statusOk } from '../http/envelope.js';
import { requireMember, signedIn } from '../http/auth.js';
import { querySchema } from '../http/schemas.js';
import { findCoupon, markCouponUsed } from '../repos/coupons.js';
import { findMemberOrder, insertPayment, markPaid } from '../repos/orders.js';
import { STATUS_AWAITING_PAYMENT } from '../services/availability.js';
import { amountDue } from '../services/settlement.js';
import { ORDER_NOT_FOUND, orderNumberParam, statusOf } from './orderViews.js';

export const ORDER_MESSAGES = {
  notPayable: '该订单状态不能进行支付操作',
  couponNotBound: '请先使用优惠券',
  notZero: '订单金额不为零，请选择支付方式',
};

export const orderRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.deps;

  // Fastify checks the query before it runs the preHandler, so a malformed query is refused before
  // `requireMember` is reached.
  app.get<{ Querystring: { couponId: number; orderNumber: string; payMoney: number } }>(
    '/order/payMoneyZero',
    {
      preHandler: requireMember,
      schema: {
        querystring: querySchema(
          {
            couponId: { type: 'integer', minimum: 1, maximum: 2147483647 },
            orderNumber: orderNumberParam,
            payMoney: { type: 'number', minimum: 0, maximum: 100000000 },
          },
          ['couponId', 'orderNumber', 'payMoney'],
        ),
      },
      config: { envelope: 'status', fieldLabels: { couponId: '优惠券', orderNumber: '订单号', payMoney: '支付金额' } },
    },
    async (req) => {
      const q = req.query;
      // One instant serves the deadline check, the paid mark, the coupon mark and the payment row,
      // so they agree.
      const at = now();
      // The callback returns a message to refuse and null on success. A returned message still
      // commits, so each refusal has to come before the coupon and payment writes; a thrown error
      // rolls everything back.
      const problem = await db.transaction().execute(async (trx) => {
        const order = await findMemberOrder(trx, signedIn(req).memberId, q.orderNumber);
        if (!order) return ORDER_NOT_FOUND;
        if (statusOf(order, at) !== STATUS_AWAITING_PAYMENT) return ORDER_MESSAGES.notPayable;
        const coupon = await findCoupon(trx, q.couponId);
        // The link must hold from both sides: the order names this coupon and the coupon is bound
        // to this order.
        if (!coupon || order.coupon_id !== coupon.id || coupon.bound_order_id !== order.id) return ORDER_MESSAGES.couponNotBound;
        // Both the amount computed from the order and the one sent by the client must be exactly
        // 0; a `payMoney` of 0.01 is refused even if nothing is due.
        if (amountDue(order) !== 0 || q.payMoney !== 0) return ORDER_MESSAGES.notZero;
        // A falsy result stops here, so the coupon is not used up and no payment row is written
        // for an order that was not marked.
        if (!(await markPaid(trx, order.id, 0, 'coupon', at))) return ORDER_MESSAGES.notPayable;
        await markCouponUsed(trx, coupon.id, order.id, at);
        await insertPayment(trx, {
          provider: 'coupon',
          provider_txn_id: order.order_number,
          trade_no: order.order_number,
          order_number: order.order_number,
          order_id: order.id,
          amount: 0,
          outcome: 'paid',
          received_at: at,
        });
        return null;
      });
      return problem ? statusFail(problem) : statusOk([]);
    },
  );
};
