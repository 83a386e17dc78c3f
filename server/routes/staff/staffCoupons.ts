// Coupons staff give to members: discount coupons and the company's own coupons.
import type { FastifyPluginAsync } from 'fastify';
import * as coupons from '../../../contract/staff/coupons.js';
import { route } from '../../http/route.js';
import { Refusal } from '../../domain/refusal.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, labelled } from '../../http/schemas.js';
import { signedInStaff, staffActor } from '../../http/staffAuth.js';
import { MAX_GRANT_PHONES } from '../../domain/couponGrant.js';
import { strictYuanToFen } from '../../../contract/money.js';
import { KORVU_COUPON_VALID_DAYS } from '../../services/invitations.js';
import { grantCompanyCoupon, grantDiscountCoupon } from '../../services/staffCoupons.js';

/**
 * Numbers are eleven digits starting with 1. The upper limit is the same constant that couponRules
 * sends to the page, so the page and this check agree.
 */
const phones = { label: '手机号', type: 'array', minItems: 1, maxItems: MAX_GRANT_PHONES, items: { label: '手机号', type: 'string', pattern: '^1[0-9]{10}$' } } as const;
/**
 * Chosen by the caller and required for both kinds of coupon; the grant services receive it with
 * the rest of the gift.
 */
const grantKey = { label: '发放编号', type: 'string', pattern: '^[A-Za-z0-9-]{8,64}$' } as const;
const validDays = { label: '有效天数', type: 'integer', minimum: 1, maximum: 3650 } as const;
/**
 * In yuan. Zero is fine for a minimum charge, while the discount adds exclusiveMinimum so that it
 * must be above zero.
 */
const amountField = { type: 'number', minimum: 0, maximum: 100000 } as const;

/**
 * The schema only bounds an amount; this refuses one that is not a whole number of fen. So 12.5
 * becomes 1250, while 12.345 is refused with the field's label in the message.
 */
function fenOf(yuan: number, label: string): number {
  const fen = strictYuanToFen(yuan);
  if (fen === null) throw new Refusal(`${label}最多两位小数`);
  return fen;
}

export const staffCouponRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  // The cap above which only admins grant, for the page's confirmation.
  route(app, coupons.couponRules)({ config: { staffRoles: ['clerk'] } }, async () => ok({ capAmount: deps.settings.staffCouponCapYuan, maxPhones: MAX_GRANT_PHONES }));

  route(app, coupons.grantDiscountCoupon)(
    {
      schema: {
        body: bodySchema(
          {
            grantKey,
            phones,
            name: { label: '优惠券名称', type: 'string', minLength: 1, maxLength: 40 },
            discountAmount: { label: '优惠金额', ...amountField, exclusiveMinimum: 0 },
            minimumCharge: labelled(amountField, '使用门槛'),
            bizCode: { label: '适用业务', type: 'string', enum: ['ZJ', 'BC', 'YYC', 'CNJT', 'QCP'] },
            validDays,
          },
          ['grantKey', 'phones', 'name', 'discountAmount', 'minimumCharge', 'bizCode', 'validDays'],
        ),
      },
      config: { staffRoles: ['clerk'] },
    },
    async (req) => {
      // The yuan amounts are taken out of the body before the rest is spread, so the gift holds
      // amounts in fen only and the service cannot mix up the units.
      const { discountAmount, minimumCharge, name, ...rest } = req.body;
      const gift = { ...rest, name: name.trim(), discountFen: fenOf(discountAmount, '优惠金额'), minimumFen: fenOf(minimumCharge, '使用门槛') };
      // The last argument tells the service whether the giver is an admin. The cap is not compared
      // here; this route only supplies the role.
      const granted = await grantDiscountCoupon(deps, staffActor(req), gift, signedInStaff(req).role === 'admin');
      return ok({ granted });
    },
  );

  // The number of days may be left out here, unlike for discount coupons; the schema then fills in
  // the default, so the handler can pass the body on as it is.
  route(app, coupons.grantCompanyCoupon)(
    {
      schema: { body: bodySchema({ grantKey, phones, validDays: { ...validDays, default: KORVU_COUPON_VALID_DAYS } }, ['grantKey', 'phones']) },
      config: { staffRoles: ['clerk'] },
    },
    async (req) => ok({ granted: await grantCompanyCoupon(deps, staffActor(req), req.body) }),
  );
};
