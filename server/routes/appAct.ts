// The server's clock and an order's payment state, for the booking and payment screens.
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from '../http/envelope.js';
import { requireMember, signedIn } from '../http/auth.js';
import { querySchema } from '../http/schemas.js';
import { findMemberOrder } from '../repos/orders.js';
import { STATUS_AWAITING_PAYMENT } from '../services/availability.js';
import { businessDateTime } from '../services/businessTime.js';
import { ORDER_NOT_FOUND, orderNumberParam, statusOf } from './orderViews.js';

/** Self-drive orders are the only business of this server. */
const SELF_DRIVE_BIZ_CODE = 'ZJ';

export const appActRoutes: FastifyPluginAsync = async (app) => {
  // `now` is the injected clock, so the time shown to the app and the deadlines below follow the
  // same source.
  const { db, settings, now } = app.deps;

  app.get('/appAct/getCurrentTime', { schema: { querystring: querySchema({}) } }, async () =>
    ok([businessDateTime(now(), settings.businessTz)]),
  );

  app.get<{ Params: { orderNumber: string; bizCode: string } }>(
    '/appAct/getOrderPayTime/:orderNumber/:bizCode',
    {
      preHandler: requireMember,
      schema: {
        params: {
          type: 'object',
          properties: { orderNumber: orderNumberParam, bizCode: { type: 'string', pattern: '^[0-9A-Za-z]{1,10}$' } },
          required: ['orderNumber', 'bizCode'],
        },
        querystring: querySchema({}),
      },
    },
    async (req) => {
      // Another business code gets the same answer as an unknown order, and the database isn't
      // asked.
      if (req.params.bizCode !== SELF_DRIVE_BIZ_CODE) return fail(ORDER_NOT_FOUND);
      // The search takes the member id too, so a missing order and one that isn't this member's
      // both end in the refusal below.
      const order = await findMemberOrder(db, signedIn(req).memberId, req.params.orderNumber);
      if (!order) return fail(ORDER_NOT_FOUND);
      // Read once, so that the status and the seconds left are judged at the same instant.
      const at = now();
      // Rounds up, so 500 ms before the deadline still gives 1 and not 0. Exactly 900,000 ms gives
      // 900. In any other status the answer is 0, whatever the deadline says.
      const left = statusOf(order, at) === STATUS_AWAITING_PAYMENT ? Math.ceil((Number(order.pay_deadline) - at) / 1000) : 0;
      return ok([left]);
    },
  );

  app.get<{ Params: { orderNumber: string } }>(
    '/appAct/getOrderStatus/:orderNumber',
    {
      preHandler: requireMember,
      schema: {
        params: { type: 'object', properties: { orderNumber: orderNumberParam }, required: ['orderNumber'] },
        querystring: querySchema({}),
      },
    },
    async (req) => {
      const order = await findMemberOrder(db, signedIn(req).memberId, req.params.orderNumber);
      if (!order) return fail(ORDER_NOT_FOUND);
      // The status is worked out for the current moment instead of being read straight from the
      // row.
      return ok([statusOf(order, now())]);
    },
  );
};
