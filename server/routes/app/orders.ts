// The member's orders: the trips list, an order's detail and state, cancelling, refunds and
// paying an order whose coupon covers it.
import { checkedOrderStatus } from '../../services/reconcile.js';
import { REFUNDS_JOB } from '../../services/refundPayouts.js';
import type { FastifyPluginAsync } from 'fastify';
import { SELF_DRIVE_BIZ_CODE } from '../../domain/orderStatus.js';
import * as orders from '../../../contract/orders.js';
import { payZero } from '../../../contract/payments.js';
import { signedIn } from '../../http/auth.js';
import { ok, statusOk } from '../../http/envelope.js';
import { route } from '../../http/route.js';
import { bodySchema, idField, orderNumberField, orderNumberParams, querySchema, labelled } from '../../http/schemas.js';
import { businessDateTime } from '../../domain/businessTime.js';
import { fenToYuan } from '../../../contract/money.js';
import { cancellable, cancelOrder, memberOrders, orderDetail, orderState, paySecondsLeft, refundOrder } from '../../services/orders.js';
import { payWithCoupon } from '../../services/settlement.js';
import { orderRecord } from './_orderViews.js';

// The session fields only, or no body at all.
const noFields = { anyOf: [bodySchema({}), { type: 'null' }] };
/**
 * Shared by the three GET routes that name their order in the path: detail, cancel check and
 * status.
 */
const byOrderNumber = { schema: { params: orderNumberParams, querystring: querySchema({}) } };
/**
 * Shared by the cancel and refund routes. Allowing null matters because a PUT sent without a body
 * arrives as null and would fail a plain object schema.
 */
const changeByOrderNumber = { schema: { params: orderNumberParams, body: noFields } };

/**
 * Every handler here takes the member id from `signedIn(req)` and hands it to the service next to
 * the order number. Keep that pairing in new routes, since the order number alone comes from the
 * client and says nothing about whose order it is.
 */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  // Both paging fields are optional. A request that leaves them out asks for page 1 with 7 rows,
  // and the schema's defaults mean the handler never sees them undefined.
  route(app, orders.orderList)(
    {
      schema: {
        querystring: querySchema(
          {
            pageNo: { label: '页码', type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            pageSize: { label: '每页数量', type: 'integer', minimum: 1, maximum: 1000, default: 7 },
            type: { type: 'string', maxLength: 10 },
          },
          [],
        ),
      },
    },
    async (req) => {
      const page = await memberOrders(deps, signedIn(req).memberId, req.query.pageNo, req.query.pageSize);
      // The one branch name fills both `becity` and `destination`, and the creation time fills
      // both time fields. `Number()` makes the times JSON numbers even if the database driver
      // returns big integers as text. `totalCount` sits beside the list in the envelope and counts
      // beyond the current page.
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

  // The service loads the order for this member and `orderRecord` shapes it for the app. A single
  // record is still wrapped in a list, as in the other `ok` answers here.
  route(app, orders.orderInfo)(byOrderNumber, async (req) =>
    ok([orderRecord(await orderDetail(deps, signedIn(req).memberId, req.params.orderNumber))]),
  );

  route(app, orders.canCancel)(byOrderNumber, async (req) =>
    ok([await cancellable(deps, signedIn(req).memberId, req.params.orderNumber)]),
  );

  // The status comes from the reconcile service, not from the orders service that the neighbouring
  // routes use.
  route(app, orders.orderStatus)(byOrderNumber, async (req) =>
    ok([await checkedOrderStatus(deps, signedIn(req).memberId, req.params.orderNumber)]),
  );

  // The path carries a business code as well as the order number, so this route has its own params
  // schema. The code is only checked for form here, 1 to 10 letters or digits, and the service
  // receives it to judge.
  route(app, orders.payTimeLeft)(
    {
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

  route(app, orders.cancelOrder)(changeByOrderNumber, async (req) => {
    // The return value is dropped, so a refused cancellation can reach the client only as a thrown
    // error. Otherwise the answer is an empty list.
    await cancelOrder(deps, signedIn(req).memberId, req.params.orderNumber);
    return ok([]);
  });

  route(app, orders.applyRefund)(changeByOrderNumber, async (req) => {
    // Must finish before the wake below, so that the job finds the refund when it looks.
    const amounts = await refundOrder(deps, signedIn(req).memberId, req.params.orderNumber);
    // The refund goes to the provider with the refunds job's next look, on whichever instance.
    await app.jobs.wake(REFUNDS_JOB);
    // The service counts in fen and the app shows yuan, so the three amounts are converted only
    // here, at the edge.
    return ok([{ refundPrice: fenToYuan(amounts.refundFen), noRefundPrice: fenToYuan(amounts.noRefundFen), poundage: fenToYuan(amounts.poundageFen) }]);
  });

  // The refund record of an order.
  route(app, orders.refundInfo)(
    {
      schema: { querystring: querySchema({ orderNumber: labelled(orderNumberField, '订单号') }, ['orderNumber']) },
    },
    async (req) => {
      // `status` is returned separately from the order row, and the answer uses it instead of the
      // row's own status column.
      const { order, status, refund } = await orderState(deps, signedIn(req).memberId, req.query.orderNumber);
      // This answer uses the `status` envelope with a plain object as data, not the `success`
      // envelope with a list. An order without a pay price reports 0, and one not yet refunded
      // reports an empty `refundTime`, so neither field is ever null.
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

  route(app, payZero)(
    {
      schema: {
        querystring: querySchema(
          { couponId: labelled(idField, '优惠券'), orderNumber: labelled(orderNumberField, '订单号'), payMoney: { label: '支付金额', type: 'number', minimum: 0, maximum: 100000000 } },
          ['couponId', 'orderNumber', 'payMoney'],
        ),
      },
    },
    async (req) => {
      // The validated query goes to the service whole, claimed amount included. A negative
      // `payMoney` has already been stopped by the schema's minimum of 0.
      await payWithCoupon(deps, signedIn(req).memberId, req.query);
      return statusOk([]);
    },
  );
};
