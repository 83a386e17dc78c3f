// Discount coupons: the member's list, and locking one to an unpaid order while it is paid.
import * as member from '../../../contract/member.js';
import * as payments from '../../../contract/payments.js';
import { route } from '../../http/route.js';
import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../../http/auth.js';
import { statusOk } from '../../http/envelope.js';
import { idField, orderNumberField, querySchema, labelled } from '../../http/schemas.js';
import { checkCoupon, clearCouponOf, memberCoupons, useCouponOn } from '../../services/coupons.js';
import { fenToYuan } from '../../../contract/money.js';


/**
 * The member id comes from the session in each handler, so an order number or coupon id in the
 * query is always passed on together with the member who asks.
 */
export const couponRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  route(app, member.coupons)({ schema: { querystring: querySchema({}) } }, async (req) => {
    const coupons = await memberCoupons(deps, signedIn(req).memberId);
    // Amounts are held in fen and sent in yuan, so 500 fen leaves as 5 yuan. Number() makes the
    // deadline a plain JSON number even if the row holds it as numeric text or a bigint, which
    // JSON.stringify would quote or refuse.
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

  // Asked before the member pays: only of the member's own order and coupons.
  route(app, payments.judgeCoupon)(
    {
      schema: {
        querystring: querySchema(
          { couponId: labelled(idField, '优惠券'), orderNumber: labelled(orderNumberField, '订单号'), bizCode: { label: '业务类型', type: 'string', maxLength: 10 }, costMoney: { label: '订单金额', type: 'string', maxLength: 20 } },
          ['couponId', 'orderNumber'],
        ),
      },
    },
    async (req) => {
      // The result is not read, so a coupon that does not fit can be reported only by an
      // exception; reaching the next line means it was accepted. bizCode and costMoney are
      // optional, and costMoney arrives as the client's text, not as a checked number.
      await checkCoupon(deps, signedIn(req).memberId, req.query);
      return statusOk([]);
    },
  );

  route(app, payments.bindCoupon)(
    {
      schema: { querystring: querySchema({ couponId: labelled(idField, '优惠券'), orderNumber: labelled(orderNumberField, '订单号') }, ['couponId', 'orderNumber']) },
    },
    async (req) => {
      // Like the check, this reports refusal by throwing. The handler does not call checkCoupon
      // itself, so nothing here depends on the client having asked first.
      await useCouponOn(deps, signedIn(req).memberId, req.query);
      return statusOk([]);
    },
  );

  route(app, payments.clearCoupon)(
    {
      schema: { querystring: querySchema({ orderNumber: labelled(orderNumberField, '订单号') }, ['orderNumber']) },
    },
    async (req) => {
      // Only the order is named: the client does not say which coupon to release.
      await clearCouponOf(deps, signedIn(req).memberId, req.query.orderNumber);
      return statusOk([]);
    },
  );
};
