// CSV exports of the console's lists, each with the filters of its list.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { StaffRole } from '../../../contract/staffRoles.js';
import { dayField, labelled, querySchema } from '../../http/schemas.js';
import { staffActor } from '../../http/staffAuth.js';
import type { InvoiceSearch } from '../../repos/staffInvoices.js';
import { invoicesCsv, ordersCsv, paymentsCsv, refundsCsv } from '../../services/staffExports.js';
import { recordStaffAction } from '../../services/staffAudit.js';
import type { OrderQuery } from '../../services/staffOrders.js';
import { invoiceSearchFields } from './staffInvoices.js';
import { orderFilterFields } from './staffOrders.js';

const EXPORTERS: readonly StaffRole[] = ['clerk', 'manager'];
/**
 * Shared by the payment and refund exports. Either end of the range may be absent, as the
 * handlers' query types show.
 */
const daysFields = querySchema({ from: labelled(dayField, '开始日期'), to: labelled(dayField, '结束日期') });

/**
 * The caller has already built the CSV when this runs, so a failed export leaves no record. The
 * record is then awaited before the file is returned, so if it cannot be written no file goes out.
 * The detail is the query as text, for example 'state=issued'.
 */
async function sendCsv(req: FastifyRequest, reply: FastifyReply, name: string, what: string, csv: string): Promise<string> {
  const { deps } = req.server;
  // Exports carry members' phones: who took which is on record.
  await recordStaffAction(deps.db, staffActor(req), { action: `导出${what}`, subject: name, detail: new URLSearchParams(req.query as Record<string, string>).toString() }, deps.now());
  // The file name is one of the plain ASCII words given by the routes below, so it needs no
  // encoding in the header; the Chinese wording goes only into the audit. The no-store directive
  // keeps the phones out of caches.
  reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}.csv"`)
    .header('cache-control', 'private, no-store');
  return csv;
}

export const staffExportRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  // The filter fields are imported from the order list's own file, so a filter added there is
  // accepted here too.
  app.get<{ Querystring: OrderQuery }>(
    '/orders/export.csv',
    { schema: { querystring: querySchema(orderFilterFields) }, config: { staffRoles: EXPORTERS } },
    async (req, reply) => sendCsv(req, reply, 'orders', '订单', await ordersCsv(deps, req.query)),
  );

  app.get<{ Querystring: { from?: string; to?: string } }>(
    '/payments/export.csv',
    { schema: { querystring: daysFields }, config: { staffRoles: EXPORTERS } },
    async (req, reply) => sendCsv(req, reply, 'payments', '支付记录', await paymentsCsv(deps, req.query)),
  );

  app.get<{ Querystring: { from?: string; to?: string } }>(
    '/refunds/export.csv',
    { schema: { querystring: daysFields }, config: { staffRoles: EXPORTERS } },
    async (req, reply) => sendCsv(req, reply, 'refunds', '退款记录', await refundsCsv(deps, req.query)),
  );

  // Uses the queue's search fields without its paging fields.
  app.get<{ Querystring: InvoiceSearch }>(
    '/invoices/export.csv',
    { schema: { querystring: querySchema(invoiceSearchFields) }, config: { staffRoles: EXPORTERS } },
    async (req, reply) => sendCsv(req, reply, 'invoices', '发票申请', await invoicesCsv(deps, req.query)),
  );
};
