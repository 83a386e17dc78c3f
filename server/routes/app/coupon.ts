// Discount coupons: the member's list, and locking one to an unpaid order while it is paid.
import type { FastifyPluginAsync } from 'fastify';
import { requireMember, signedIn } from '../../http/auth.js';
import { statusOk } from '../../http/envelope.js';
import { idField, orderNumberField, querySchema } from '../../http/schemas.js';
import { checkCoupon, clearCouponOf, memberCoupons, useCouponOn } from '../../services/coupons.js';
import { fenToYuan } from '../../services/money.js';

const statusConfig = { envelope: 'status' as const, fieldLabels: { couponId: '优惠券', orderNumber: '订单号', costMoney: '订单金额', bizCode: '业务类型' } };

export const couponRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  app.get('/coupon/grantAllCoupon', { preHandler: requireMember, schema: { querystring: querySchema({}) }, config: statusConfig }, async (req) => {
    const coupons = await memberCoupons(deps, signedIn(req).memberId);
    return statusOk({
      data: coupons.map((c) => ({
        id: c.id,
        name: c.name,
        discountAmount: fenToYuan(c.discount_amount),
        minimumCharge: fenToYuan(c.minimum_charge),
        bizCode: c.biz_code,
        deadLine: Number(c.dead_line),
      })),
    });
  });

  // Asked before the member pays, without the session: the order's owner must own the coupon.
  app.get<{ Querystring: { couponId: number; orderNumber: string; bizCode?: string } }>(
    '/coupon/judgeUseCoupon',
    {
      schema: {
        querystring: querySchema(
          { couponId: idField, orderNumber: orderNumberField, bizCode: { type: 'string', maxLength: 10 }, costMoney: { type: 'string', maxLength: 20 } },
          ['couponId', 'orderNumber'],
        ),
      },
      config: statusConfig,
    },
    async (req) => {
      await checkCoupon(deps, req.query);
      return statusOk([]);
    },
  );

  app.get<{ Querystring: { couponId: number; orderNumber: string } }>(
    '/coupon/bindCouponConsume',
    {
      preHandler: requireMember,
      schema: { querystring: querySchema({ couponId: idField, orderNumber: orderNumberField }, ['couponId', 'orderNumber']) },
      config: statusConfig,
    },
    async (req) => {
      await useCouponOn(deps, signedIn(req).memberId, req.query);
      return statusOk([]);
    },
  );

  app.get<{ Querystring: { orderNumber: string } }>(
    '/coupon/clearCouponConsume',
    {
      preHandler: requireMember,
      schema: { querystring: querySchema({ orderNumber: orderNumberField }, ['orderNumber']) },
      config: statusConfig,
    },
    async (req) => {
      await clearCouponOf(deps, signedIn(req).memberId, req.query.orderNumber);
      return statusOk([]);
    },
  );
};
