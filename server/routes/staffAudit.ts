// The audit of staff actions, newest first.
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { querySchema } from '../http/schemas.js';
import { auditTrail } from '../services/staffAudit.js';

/**
 * Serves one page of the trail, with states and details as they are stored, not as display texts.
 */
export const staffAuditRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  // Field labels sit in config.fieldLabels and not beside each schema field, so a new query field
  // needs an entry in both places.
  app.get<{ Querystring: { subject?: string; pageNo: number; pageSize: number } }>(
    '/audit',
    {
      schema: {
        querystring: querySchema({
          subject: { type: 'string', minLength: 1, maxLength: 60 },
          pageNo: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
          pageSize: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
        }),
      },
      config: { fieldLabels: { subject: '对象', pageNo: '页码', pageSize: '每页数量' } },
    },
    async (req) => {
      const { subject, pageNo, pageSize } = req.query;
      // Without a subject the filter object stays empty instead of holding an undefined key, so
      // the page is drawn from the unfiltered trail.
      const page = await auditTrail(deps, subject === undefined ? {} : { subject }, pageNo, pageSize);
      return ok(
        page.rows.map((a) => ({ id: a.id, at: Number(a.at), actor: a.actor, action: a.action, subject: a.subject, from: a.from_state, to: a.to_state, detail: a.detail, clientAddress: a.client_address })),
        { totalCount: page.total },
      );
    },
  );
};
