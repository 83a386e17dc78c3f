// The invoice queue of the staff console.
import type { FastifyPluginAsync } from 'fastify';
import { INVOICE_STATE_TEXTS, INVOICE_STATES, type InvoiceState } from '../../../contract/invoice.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, dayField, idField, querySchema } from '../../http/schemas.js';
import { staffActor } from '../../http/staffAuth.js';
import { fenToYuan } from '../../services/money.js';
import { invoiceQueue, moveInvoice } from '../../services/staffInvoices.js';
import type { InvoiceSearch } from '../../repos/staffInvoices.js';

const reasonField = { type: 'string', minLength: 1, maxLength: 200 } as const;
const idParams = { type: 'object', properties: { id: idField }, required: ['id'] } as const;
const labels = { state: '发票状态', phone: '手机号', orderNumber: '订单号', pageNo: '页码', pageSize: '每页数量', invoiceNumber: '发票号码', invoiceDate: '开票日期', reason: '原因' };

export const invoiceSearchFields = {
  state: { type: 'string', enum: [...INVOICE_STATES] },
  phone: { type: 'string', pattern: '^[0-9]{1,20}$' },
  orderNumber: { type: 'string', pattern: '^[0-9A-Za-z]{1,40}$' },
} as const;

export type InvoiceRecord = ReturnType<typeof invoiceRecord>;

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
  const config = { staffRoles: ['clerk'] as const, fieldLabels: labels };

  app.get<{ Querystring: InvoiceSearch & { pageNo: number; pageSize: number } }>(
    '/invoices',
    {
      schema: {
        querystring: querySchema({
          ...invoiceSearchFields,
          pageNo: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
          pageSize: { type: 'integer', minimum: 1, maximum: 200, default: 20 },
        }),
      },
      config,
    },
    async (req) => {
      const { pageNo, pageSize, ...search } = req.query;
      const page = await invoiceQueue(deps, search, pageNo, pageSize);
      return ok(page.rows.map(invoiceRecord), { totalCount: page.total });
    },
  );

  app.post<{ Params: { id: number }; Body: { invoiceNumber: string; invoiceDate: string } }>(
    '/invoices/:id/issue',
    { schema: { params: idParams, body: bodySchema({ invoiceNumber: { type: 'string', minLength: 1, maxLength: 40 }, invoiceDate: dayField }, ['invoiceNumber', 'invoiceDate']) }, config },
    async (req) => {
      await moveInvoice(deps, staffActor(req), req.params.id, { to: 'issued', ...req.body });
      return ok([]);
    },
  );

  app.post<{ Params: { id: number }; Body: { reason: string } }>(
    '/invoices/:id/reject',
    { schema: { params: idParams, body: bodySchema({ reason: reasonField }, ['reason']) }, config },
    async (req) => {
      await moveInvoice(deps, staffActor(req), req.params.id, { to: 'rejected', reason: req.body.reason });
      return ok([]);
    },
  );

  app.post<{ Params: { id: number }; Body: { reason: string } }>(
    '/invoices/:id/void',
    { schema: { params: idParams, body: bodySchema({ reason: reasonField }, ['reason']) }, config },
    async (req) => {
      await moveInvoice(deps, staffActor(req), req.params.id, { to: 'voided', reason: req.body.reason });
      return ok([]);
    },
  );
};
