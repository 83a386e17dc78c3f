// The company's own rental coupons ("Varnel租车劵") of the member, earned by invitations.
import * as member from '../../../contract/member.js';
import { route } from '../../http/route.js';
import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../../http/auth.js';
import { statusOk } from '../../http/envelope.js';
import { querySchema } from '../../http/schemas.js';
import { memberKorvuCoupons } from '../../services/invitations.js';

export const korvuCouponRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  route(app, member.korvuCoupons)({ schema: { querystring: querySchema({}) }, config: {} }, async (req) => {
    // All the coupons come back in one answer without paging, so count is simply the length of the
    // list. Number() turns the deadline into a plain JSON number, as the discount coupon list
    // does.
    const coupons = await memberKorvuCoupons(deps, signedIn(req).memberId);
    return statusOk({
      count: coupons.length,
      list: coupons.map((c) => ({ id: c.id, name: c.name, deadLine: Number(c.dead_line) })),
    });
  });
};
