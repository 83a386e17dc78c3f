// The invoice queue of the staff console.
import type { FastifyPluginAsync } from 'fastify';
import * as invoices from '../../../contract/staff/invoices.js';
import { route } from '../../http/route.js';
import { INVOICE_STATE_TEXTS, INVOICE_STATES, type InvoiceState } from '../../../contract/invoice.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, dayField, idField, labelled, querySchema } from '../../http/schemas.js';
import { staffActor } from '../../http/staffAuth.js';
import { fenToYuan } from '../../../contract/money.js';
import { invoiceQueue, moveInvoice } from '../../services/staffInvoices.js';

/**
 * Required both for rejecting and for voiding.
 */
const reasonField = { label: '原因', type: 'string', minLength: 1, maxLength: 200 } as const;
const idParams = { type: 'object', properties: { id: labelled(idField, '发票申请') }, required: ['id'] } as const;

/**
 * Kept apart from paging because the CSV export uses these fields as well. The phone pattern takes
 * from 1 to 20 digits, so part of a number passes the check.
 */
export const invoiceSearchFields = {
  state: { label: '发票状态', type: 'string', enum: [...INVOICE_STATES] },
  phone: { label: '手机号', type: 'string', pattern: '^[0-9]{1,20}$' },
  orderNumber: { label: '订单号', type: 'string', pattern: '^[0-9A-Za-z]{1,40}$' },
} as const;

export type InvoiceRecord = ReturnType<typeof invoiceRecord>;

/**
 * The row type is taken from what invoiceQueue returns, so a change to the service's rows shows up
 * here as a type error. The amount turns from fen into yuan, an unknown state is shown by its
 * stored value, and an undecided request keeps null as its decision time instead of becoming 0.
 */
export function invoiceRecord(i: Awaited<ReturnType<typeof invoiceQueue>>['rows'][number]) {
  return {
    id: i.id,
    state: i.state,
    stateText: INVOICE_STATE_TEXTS[i.state as InvoiceState] ?? i.state,
    phone: i.phone,
    orderNumbers: i.orderNumbers,
    head: i.head,
    taxNumber: i.tax_number,
    content: i.content,
    amount: fenToYuan(i.amount),
    recipient: i.recipient,
    mobile: i.mobile,
    address: i.address,
    postalCode: i.postal_code,
    createdAt: Number(i.created_at),
    invoiceNumber: i.invoice_number,
    invoiceDate: i.invoice_date,
    reason: i.reason,
    decidedAt: i.decided_at === null ? null : Number(i.decided_at),
  };
}

export const staffInvoiceRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;
  // One config for all four routes. The const assertion keeps 'clerk' as a literal type; otherwise
  // it would widen to string.
  const config = { staffRoles: ['clerk'] as const };

  route(app, invoices.invoiceQueue)(
    {
      schema: {
        querystring: querySchema({
          ...invoiceSearchFields,
          pageNo: { label: '页码', type: 'integer', minimum: 1, maximum: 100000, default: 1 },
          pageSize: { label: '每页数量', type: 'integer', minimum: 1, maximum: 200, default: 20 },
        }),
      },
      config,
    },
    async (req) => {
      // Paging is split off so that the search holds only filters, the same shape the export
      // passes to its own service.
      const { pageNo, pageSize, ...search } = req.query;
      const page = await invoiceQueue(deps, search, pageNo, pageSize);
      return ok(page.rows.map(invoiceRecord), { totalCount: page.total });
    },
  );

  route(app, invoices.issueInvoice)(
    { schema: { params: idParams, body: bodySchema({ invoiceNumber: { label: '发票号码', type: 'string', minLength: 1, maxLength: 40 }, invoiceDate: labelled(dayField, '开票日期') }, ['invoiceNumber', 'invoiceDate']) }, config },
    async (req) => {
      // Issuing, rejecting and voiding all go through moveInvoice, and the target state decides
      // which details come with it: number and date here, a reason for the other two. This file
      // does not look at the invoice's current state.
      await moveInvoice(deps, staffActor(req), req.params.id, { to: 'issued', ...req.body });
      return ok([]);
    },
  );

  route(app, invoices.rejectInvoice)(
    { schema: { params: idParams, body: bodySchema({ reason: reasonField }, ['reason']) }, config },
    async (req) => {
      // The reason is picked out by name, so the move carries nothing else from the body.
      await moveInvoice(deps, staffActor(req), req.params.id, { to: 'rejected', reason: req.body.reason });
      return ok([]);
    },
  );

  route(app, invoices.voidInvoice)(
    { schema: { params: idParams, body: bodySchema({ reason: reasonField }, ['reason']) }, config },
    async (req) => {
      // Differs from rejecting only in the target state, which stays a separate route so that the
      // caller names the action and never sends a state.
      await moveInvoice(deps, staffActor(req), req.params.id, { to: 'voided', reason: req.body.reason });
      return ok([]);
    },
  );
};
