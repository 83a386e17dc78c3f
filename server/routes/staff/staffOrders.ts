// The staff console's orders.
import type { FastifyPluginAsync } from 'fastify';
import * as orders from '../../../contract/staff/orders.js';
import { route } from '../../http/route.js';
import { orderRow, statusField } from './_orderRow.js';
import { DOCUMENT_KIND_TEXTS, documentStateText } from '../../../contract/documents.js';
import type { StaffRole } from '../../../contract/staffRoles.js';
import { SELF_DRIVE_BIZ_CODE } from '../../domain/orderStatus.js';
import { STATUS_TEXTS, statusText } from '../../domain/orderTransitions.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, dayField, idField, orderNumberParams, querySchema, shortText, labelled } from '../../http/schemas.js';
import { staffActor } from '../../http/staffAuth.js';
import { fenToYuan } from '../../../contract/money.js';
import { findOrders, moveOrder, staffOrderDetail, storesForSearch } from '../../services/staffOrders.js';
import { ORDER_SORTS, type OrderSort } from '../../repos/staffOrders.js';
import { refundRecord } from './staffRefunds.js';
import { auditRecord } from './staffAudit.js';

/** Orders are read by the clerks who move them and by managers. */
const ORDER_READERS: readonly StaffRole[] = ['clerk', 'manager'];

/**
 * The cap of 200 bounds a single answer, and a larger pageSize is refused by validation, not cut
 * down. These fields stay apart from the filters so that the filters can be used without paging.
 */
const pageFields = {
  pageNo: { label: '页码', type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  pageSize: { label: '每页数量', type: 'integer', minimum: 1, maximum: 200, default: 20 },
} as const;

/**
 * Exported without the paging fields, for use wherever orders are filtered the same way. No filter
 * is required. The status pattern takes -1, one or two digits, ZJ with one or two digits, or a:
 * ZJ8 passes and ZJ123 does not. phone takes 1 to 20 digits, so part of a number is accepted. The
 * sort names come from the keys of ORDER_SORTS, so a sort added there is accepted here; the cast
 * is needed because Object.keys is typed as string[].
 */
export const orderFilterFields = {
  orderNumber: { label: '订单号', type: 'string', pattern: '^[0-9A-Za-z]{1,40}$' },
  phone: { label: '手机号', type: 'string', pattern: '^[0-9]{1,20}$' },
  storeId: labelled(idField, '门店'),
  status: { label: '订单状态', type: 'string', pattern: '^(-1|[0-9]{1,2}|ZJ[0-9]{1,2}|a)$' },
  createdFrom: labelled(dayField, '下单日期'),
  createdTo: labelled(dayField, '下单日期'),
  pickupFrom: labelled(dayField, '取车日期'),
  pickupTo: labelled(dayField, '取车日期'),
  view: { label: '视图', type: 'string', enum: ['pickupToday', 'returnToday'] },
  sort: { label: '排序', type: 'string', enum: Object.keys(ORDER_SORTS) as OrderSort[] },
  order: { label: '排序方向', type: 'string', enum: ['asc', 'desc'] },
} as const;

/**
 * No name occurs in both groups, so neither spread overwrites the other; a new filter must not be
 * called pageNo or pageSize.
 */
const searchFields = { ...orderFilterFields, ...pageFields };


export const staffOrderRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  // Searching is for ORDER_READERS, so managers can look orders up although the move route below
  // is closed to them.
  route(app, orders.findOrders)(
    { schema: { querystring: querySchema(searchFields) }, config: { staffRoles: ORDER_READERS } },
    async (req) => {
      // Paging is split off so that query holds filters alone. A filter added to orderFilterFields
      // reaches findOrders without a change on this line.
      const { pageNo, pageSize, ...query } = req.query;
      const page = await findOrders(deps, query, pageNo, pageSize);
      // orderRow gives the fields shared with the member view; the phone is added here because a
      // search result mixes orders of different members.
      return ok(
        page.rows.map((o) => ({ ...orderRow(o), phone: o.phone })),
        { totalCount: page.total },
      );
    },
  );

  // What the search can filter by: the stores and the statuses with their texts.
  route(app, orders.orderFilters)({ schema: { querystring: querySchema({}) }, config: { staffRoles: ORDER_READERS } }, async () =>
    ok({
      stores: (await storesForSearch(deps)).map((s) => ({ id: s.id, name: s.branch_name })),
      statuses: Object.entries(STATUS_TEXTS).map(([code, text]) => ({ code, text })),
    }),
  );

  // The detail page is assembled from one staffOrderDetail call, which is also told which staff
  // member is asking.
  route(app, orders.orderDetail)({ schema: { params: orderNumberParams, querystring: querySchema({}) }, config: { staffRoles: ORDER_READERS } }, async (req) => {
    const d = await staffOrderDetail(deps, staffActor(req), req.params.orderNumber);
    // The status shown is d.status, the one the service worked out for this detail, and not
    // order.status; keep that when adding fields that depend on the state.
    const { order } = d;
    // Amounts are stored in fen and leave in yuan, so 31800 becomes 318. Null is kept for
    // pay_price and for the nullable times: converted blindly, an unpaid order would show a price
    // of 0 and a payment in 1970. A missing store or model gives an empty text instead of an
    // error. refundRecord and auditRecord come from the refund and audit routes, so a change to
    // either also changes this page. Documents are spread whole, so a field the service adds to
    // them lands in this record too.
    return ok({
      orderNumber: order.order_number,
      orderType: SELF_DRIVE_BIZ_CODE,
      ...statusField(d.status),
      phone: d.phone,
      storeName: d.store?.branch_name ?? '',
      carModel: d.model ? `${d.model.brand_name} ${d.model.model_name}` : '',
      rentStart: Number(order.rent_start),
      rentEnd: Number(order.rent_end),
      days: order.days,
      orderAmount: fenToYuan(order.order_amount),
      discount: fenToYuan(order.discount),
      payPrice: order.pay_price === null ? null : fenToYuan(order.pay_price),
      payChannel: order.pay_channel,
      payDeadline: Number(order.pay_deadline),
      paidAt: order.paid_at === null ? null : Number(order.paid_at),
      createdAt: Number(order.created_at),
      fees: d.fees.map((f) => ({ name: f.fee_name, amount: fenToYuan(f.amount) })),
      payments: d.payments.map((p) => ({ id: p.id, provider: p.provider, providerTxnId: p.provider_txn_id, tradeNo: p.trade_no, amount: fenToYuan(p.amount), outcome: p.outcome, receivedAt: Number(p.received_at) })),
      refund: {
        refundPrice: fenToYuan(d.refund.refundFen),
        noRefundPrice: fenToYuan(d.refund.noRefundFen),
        poundage: fenToYuan(d.refund.poundageFen),
        appliedAt: order.refund_applied_at === null ? null : Number(order.refund_applied_at),
        refundedAt: order.refunded_at === null ? null : Number(order.refunded_at),
      },
      refunds: d.refunds.map(refundRecord),
      moves: d.moves.map((m) => ({ to: m.to, action: m.action, toText: statusText(m.to) })),
      documents: d.documents.map((doc) => ({ ...doc, kindText: DOCUMENT_KIND_TEXTS[doc.kind] ?? doc.kind, statusText: documentStateText(doc.status) })),
      audit: d.audit.map(auditRecord),
    });
  });

  // Only clerks may move an order. The schema checks that the target is a short text and nothing
  // more; whether the order may go from its present status to that one is left to moveOrder.
  route(app, orders.moveOrder)(
    { schema: { params: orderNumberParams, body: bodySchema({ to: labelled(shortText, '目标状态') }, ['to']) }, config: { staffRoles: ['clerk'] } },
    async (req) => {
      // The answer takes its status from the order that moveOrder returns, not from the requested
      // target, so the console shows the state as the service left it.
      const order = await moveOrder(deps, staffActor(req), req.params.orderNumber, req.body.to);
      return ok({ orderNumber: order.order_number, ...statusField(order.status) });
    },
  );
};
