// The refund record of a self-drive order.
import type { FastifyPluginAsync } from 'fastify';
import { statusFail, statusOk } from '../http/envelope.js';
import { requireMember, signedIn } from '../http/auth.js';
import { querySchema } from '../http/schemas.js';
import { findMemberOrder } from '../repos/orders.js';
import { businessDateTime } from '../services/businessTime.js';
import { fenToYuan } from '../services/money.js';
import { ORDER_NOT_FOUND, orderNumberParam, refundFigures, statusOf } from './orderViews.js';

export const selfDrivingRoutes: FastifyPluginAsync = async (app) => {
  const { db, settings, now } = app.deps;

  app.get<{ Querystring: { orderNumber: string } }>(
    '/selfDriving/findSelfDrivingOrderInfo',
    {
      preHandler: requireMember,
      schema: { querystring: querySchema({ orderNumber: orderNumberParam }, ['orderNumber']) },
      config: { envelope: 'status', fieldLabels: { orderNumber: '订单号' } },
    },
    async (req) => {
      // The member id comes from the session and not from the query, so the number alone does not
      // open an order. No row for the pair gives the not-found answer.
      const order = await findMemberOrder(db, signedIn(req).memberId, req.query.orderNumber);
      if (!order) return statusFail(ORDER_NOT_FOUND);
      // One moment serves both the refund figures and the status. Two readings of the clock could
      // fall on either side of a time limit and contradict each other.
      const at = now();
      const refund = refundFigures(order, at);
      // Amounts are held in fen and shown in yuan, so 59000 becomes 590. An order without a
      // payment shows 0, and one not refunded has an empty refundTime. The stored time is made a
      // number before it is written in the business time zone.
      return statusOk({
        orderItem: {
          orderNumber: order.order_number,
          orderStatus: statusOf(order, at),
          payPrice: order.pay_price === null ? 0 : fenToYuan(order.pay_price),
        },
        refundFactorage: fenToYuan(refund.poundageFen),
        noRefundPrice: fenToYuan(refund.noRefundFen),
        refundPrice: fenToYuan(refund.refundFen),
        refundTime: order.refunded_at === null ? '' : businessDateTime(Number(order.refunded_at), settings.businessTz),
      });
    },
  );
};
