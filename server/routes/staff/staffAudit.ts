// The audit of staff actions, newest first, as people read it: states by their texts, amounts
// in yuan, and the member's phone beside every action about them or their orders.
import type { FastifyPluginAsync } from 'fastify';
import * as orders from '../../../contract/staff/orders.js';
import { route } from '../../http/route.js';
import { STAFF_ROLE_TEXTS, type StaffRole } from '../../../contract/staffRoles.js';
import { STATUS_TEXTS } from '../../domain/orderTransitions.js';
import { ok } from '../../http/envelope.js';
import type { AuditPageRow } from '../../repos/staff.js';
import { querySchema } from '../../http/schemas.js';
import { auditTrail } from '../../services/staffAudit.js';

const OTHER_STATE_TEXTS: Record<string, string> = { refund_due: '待退款', refunded: '已退回', ...STAFF_ROLE_TEXTS };

/** The text of a stored state: an order status, a payment's, a role; a text stays as it is. */
export function auditStateText(state: string | null): string | null {
  if (state === null) return null;
  return STATUS_TEXTS[state] ?? OTHER_STATE_TEXTS[state as StaffRole] ?? state;
}

/** Amounts written in fen by older entries ("31800分"), read in yuan. */
export function readableDetail(detail: string): string {
  return detail.replace(/(\d+)分/g, (_m, fen: string) => `¥${(Number(fen) / 100).toFixed(2)}`);
}

/** An audit row on the wire. */
export function auditRecord(a: Omit<AuditPageRow, 'order_phone'> & { order_phone?: string | null }) {
  return {
    id: a.id,
    at: Number(a.at),
    actor: a.actor,
    action: a.action,
    subject: a.subject,
    memberPhone: a.order_phone ?? (/^1[0-9]{10}$/.test(a.subject) ? a.subject : null),
    from: a.from_state,
    fromText: auditStateText(a.from_state),
    to: a.to_state,
    toText: auditStateText(a.to_state),
    detail: readableDetail(a.detail),
    clientAddress: a.client_address,
  };
}

export const staffAuditRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  route(app, orders.auditTrail)(
    {
      schema: {
        querystring: querySchema({
          subject: { label: '订单号或对象', type: 'string', minLength: 1, maxLength: 60 },
          phone: { label: '会员手机号', type: 'string', pattern: '^[0-9]{11}$' },
          actor: { label: '员工', type: 'string', minLength: 1, maxLength: 40 },
          pageNo: { label: '页码', type: 'integer', minimum: 1, maximum: 100000, default: 1 },
          pageSize: { label: '每页数量', type: 'integer', minimum: 1, maximum: 200, default: 50 },
        }),
      },
      config: { staffRoles: ['manager'] },
    },
    async (req) => {
      const { pageNo, pageSize, ...filter } = req.query;
      const page = await auditTrail(deps, filter, pageNo, pageSize);
      return ok(page.rows.map(auditRecord), { totalCount: page.total });
    },
  );
};
