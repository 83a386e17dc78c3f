// The audit of staff actions, newest first.
import type { FastifyPluginAsync } from 'fastify';
import { statusText } from '../../domain/orderTransitions.js';
import { ok } from '../../http/envelope.js';
import type { StaffAuditRow } from '../../repos/staff.js';
import { querySchema } from '../../http/schemas.js';
import { auditTrail } from '../../services/staffAudit.js';

const stateText = (state: string | null) => (state === null ? null : statusText(state));

/** An audit row on the wire; order states also as their texts. */
export function auditRecord(a: StaffAuditRow) {
  return {
    id: a.id,
    at: Number(a.at),
    actor: a.actor,
    action: a.action,
    subject: a.subject,
    from: a.from_state,
    fromText: stateText(a.from_state),
    to: a.to_state,
    toText: stateText(a.to_state),
    detail: a.detail,
    clientAddress: a.client_address,
  };
}

export const staffAuditRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  app.get<{ Querystring: { subject?: string; pageNo: number; pageSize: number } }>(
    '/audit',
    {
      schema: {
        querystring: querySchema({
          subject: { label: '对象', type: 'string', minLength: 1, maxLength: 60 },
          pageNo: { label: '页码', type: 'integer', minimum: 1, maximum: 100000, default: 1 },
          pageSize: { label: '每页数量', type: 'integer', minimum: 1, maximum: 200, default: 50 },
        }),
      },
    },
    async (req) => {
      const { subject, pageNo, pageSize } = req.query;
      const page = await auditTrail(deps, subject === undefined ? {} : { subject }, pageNo, pageSize);
      return ok(
        page.rows.map(auditRecord),
        { totalCount: page.total },
      );
    },
  );
};
