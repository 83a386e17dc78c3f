// The manager's report in the staff console.
import type { FastifyPluginAsync } from 'fastify';
import * as reports from '../../../contract/staff/reports.js';
import { route } from '../../http/route.js';
import { ok } from '../../http/envelope.js';
import { idField, labelled, querySchema } from '../../http/schemas.js';
import { fenToYuan } from '../../../contract/money.js';
import { businessReport, type ReportLine } from '../../services/reports.js';
import { REPORT_ROLES } from './_catalogueRoles.js';


/**
 * Takes the three fen amounts out and passes the remaining fields through unchanged. A new count
 * in ReportLine therefore reaches the answer by itself, but a new amount must be added to the
 * destructuring, or it would go out in fen among values in yuan.
 */
function lineRecord(l: ReportLine) {
  const { paidFen, refundedFen, netFen, ...counts } = l;
  return { ...counts, revenuePaid: fenToYuan(paidFen), revenueRefunded: fenToYuan(refundedFen), revenueNet: fenToYuan(netFen) };
}

export const staffReportRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;
  // The pattern fixes the shape only, four, two and two digits; which days exist and whether from
  // precedes to are not decided here.
  const date = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
  // storeId is the one optional field; granularity and both dates must be given.
  route(app, reports.businessReport)(
    {
      schema: {
        querystring: querySchema(
          { granularity: { label: '统计周期', type: 'string', enum: ['day', 'week', 'month'] }, from: { label: '开始日期', ...date }, to: { label: '结束日期', ...date }, storeId: labelled(idField, '门店') },
          ['granularity', 'from', 'to'],
        ),
      },
      config: REPORT_ROLES,
    },
    async (req) => {
      const report = await businessReport(deps, req.query);
      // Periods, stores and the total all go through lineRecord, so their columns carry the same
      // names and units and the console can lay them out alike.
      return ok({
        granularity: report.granularity,
        periods: report.periods.map((p) => ({ label: p.label, start: p.start, end: p.end, ...lineRecord(p.line) })),
        stores: report.stores.map((s) => ({ storeId: s.storeId, name: s.name, ...lineRecord(s.line) })),
        total: lineRecord(report.total),
      });
    },
  );
};
