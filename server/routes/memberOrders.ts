// The member's trips list.
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { requireMember, signedIn } from '../http/auth.js';
import { querySchema } from '../http/schemas.js';
import { memberOrdersPage } from '../repos/orders.js';
import { effectiveStatus } from '../services/availability.js';

export const memberOrderRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.deps;

  // requireMember runs as the preHandler, so the handler can count on signedIn(req) having a
  // member; without it there would be nobody whose orders to list.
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
      const { pageNo, pageSize } = req.query;
      // The clock is read once for the whole page, so two rows with the same deadline cannot get
      // different statuses in one answer.
      const at = now();
      // Pages count from 1: page 1 skips nothing, and page 3 at the default size of 7 skips (3 -
      // 1) * 7 = 14 rows.
      const page = await memberOrdersPage(db, signedIn(req).memberId, pageSize, (pageNo - 1) * pageSize);
      return ok(
        page.rows.map((o) => ({
          orderNumber: o.order_number,
          orderType: 'ZJ',
          orderStatus: effectiveStatus(o.status, Number(o.pay_deadline), at),
          becity: o.branch_name,
          destination: o.branch_name,
          abflugzeit: Number(o.created_at),
          createTime: Number(o.created_at),
        })),
        { totalCount: page.total },
      );
    },
  );
};
