// The member's orders: the trips list, an order's detail and state, cancelling, refunds and
// paying an order whose coupon covers it.
import type { FastifyPluginAsync } from 'fastify';
import { SELF_DRIVE_BIZ_CODE } from '../../domain/orderStatus.js';
import { requireMember, signedIn } from '../../http/auth.js';
import { ok, statusOk } from '../../http/envelope.js';
import { bodySchema, idField, orderNumberField, orderNumberParams, querySchema } from '../../http/schemas.js';
import { businessDateTime } from '../../domain/businessTime.js';
import { fenToYuan } from '../../services/money.js';
import { cancellable, cancelOrder, memberOrders, orderDetail, orderState, paySecondsLeft, refundOrder } from '../../services/orders.js';
import { payWithCoupon } from '../../services/settlement.js';
import { orderRecord } from './_orderViews.js';

// The session fields only, or no body at all.
const noFields = { anyOf: [bodySchema({}), { type: 'null' }] };
const byOrderNumber = { preHandler: requireMember, schema: { params: orderNumberParams, querystring: querySchema({}) } };
const changeByOrderNumber = { preHandler: requireMember, schema: { params: orderNumberParams, body: noFields } };

type OrderNumberParams = { Params: { orderNumber: string } };

export const orderRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  app.get<{ Querystring: { pageNo: number; pageSize: number } }>(
    '/member/orderList',
    {
      preHandler: requireMember,
      schema: {
        querystring: querySchema(
          {
            pageNo: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            pageSize: { type: 'integer', minimum: 1, maximum: 1000, default: 7 },
            type: { type: 'string', maxLength: 10 },
          },
          [],
        ),
      },
      config: { fieldLabels: { pageNo: '页码', pageSize: '每页数量' } },
    },
    async (req) => {
      const page = await memberOrders(deps, signedIn(req).memberId, req.query.pageNo, req.query.pageSize);
      return ok(
        page.rows.map((o) => ({
          orderNumber: o.order_number,
          orderType: SELF_DRIVE_BIZ_CODE,
          orderStatus: o.status,
          becity: o.branch_name,
          destination: o.branch_name,
          abflugzeit: Number(o.created_at),
          createTime: Number(o.created_at),
        })),
        { totalCount: page.total },
      );
    },
  );

  app.get<OrderNumberParams>('/rentCarOrder/getOrderInfo/:orderNumber', byOrderNumber, async (req) =>
    ok([orderRecord(await orderDetail(deps, signedIn(req).memberId, req.params.orderNumber))]),
  );

  app.get<OrderNumberParams>('/rentCarOrder/checkOrderCancel/:orderNumber', byOrderNumber, async (req) =>
    ok([await cancellable(deps, signedIn(req).memberId, req.params.orderNumber)]),
  );

  app.get<OrderNumberParams>('/appAct/getOrderStatus/:orderNumber', byOrderNumber, async (req) =>
    ok([(await orderState(deps, signedIn(req).memberId, req.params.orderNumber)).status]),
  );

  app.get<{ Params: { orderNumber: string; bizCode: string } }>(
    '/appAct/getOrderPayTime/:orderNumber/:bizCode',
    {
      preHandler: requireMember,
      schema: {
        params: {
          type: 'object',
          properties: { orderNumber: orderNumberField, bizCode: { type: 'string', pattern: '^[0-9A-Za-z]{1,10}$' } },
          required: ['orderNumber', 'bizCode'],
        },
        querystring: querySchema({}),
      },
    },
    async (req) => ok([await paySecondsLeft(deps, signedIn(req).memberId, req.params.orderNumber, req.params.bizCode)]),
  );

  app.put<OrderNumberParams>('/rentCarOrder/cancelOrder/:orderNumber', changeByOrderNumber, async (req) => {
    await cancelOrder(deps, signedIn(req).memberId, req.params.orderNumber);
    return ok([]);
  });

  app.put<OrderNumberParams>('/rentCarOrder/refundApplication/:orderNumber', changeByOrderNumber, async (req) => {
    const amounts = await refundOrder(deps, signedIn(req).memberId, req.params.orderNumber);
    return ok([{ refundPrice: fenToYuan(amounts.refundFen), noRefundPrice: fenToYuan(amounts.noRefundFen), poundage: fenToYuan(amounts.poundageFen) }]);
  });

  // The refund record of an order.
  app.get<{ Querystring: { orderNumber: string } }>(
    '/selfDriving/findSelfDrivingOrderInfo',
    {
      preHandler: requireMember,
      schema: { querystring: querySchema({ orderNumber: orderNumberField }, ['orderNumber']) },
      config: { envelope: 'status', fieldLabels: { orderNumber: '订单号' } },
    },
    async (req) => {
      const { order, status, refund } = await orderState(deps, signedIn(req).memberId, req.query.orderNumber);
      return statusOk({
        orderItem: {
          orderNumber: order.order_number,
          orderStatus: status,
          payPrice: order.pay_price === null ? 0 : fenToYuan(order.pay_price),
        },
        refundFactorage: fenToYuan(refund.poundageFen),
        noRefundPrice: fenToYuan(refund.noRefundFen),
        refundPrice: fenToYuan(refund.refundFen),
        refundTime: order.refunded_at === null ? '' : businessDateTime(Number(order.refunded_at), deps.settings.businessTz),
      });
    },
  );

  app.get<{ Querystring: { couponId: number; orderNumber: string; payMoney: number } }>(
    '/order/payMoneyZero',
    {
      preHandler: requireMember,
      schema: {
        querystring: querySchema(
          { couponId: idField, orderNumber: orderNumberField, payMoney: { type: 'number', minimum: 0, maximum: 100000000 } },
          ['couponId', 'orderNumber', 'payMoney'],
        ),
      },
      config: { envelope: 'status', fieldLabels: { couponId: '优惠券', orderNumber: '订单号', payMoney: '支付金额' } },
    },
    async (req) => {
      await payWithCoupon(deps, signedIn(req).memberId, req.query);
      return statusOk([]);
    },
  );
};
