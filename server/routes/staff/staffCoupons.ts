// Coupons staff give to members: discount coupons and the company's own coupons.
import type { FastifyPluginAsync } from 'fastify';
import { Refusal } from '../../domain/refusal.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, phoneField, labelled } from '../../http/schemas.js';
import { staffActor } from '../../http/staffAuth.js';
import { strictYuanToFen } from '../../../contract/money.js';
import { KORVU_COUPON_VALID_DAYS } from '../../services/invitations.js';
import { grantCompanyCoupon, grantDiscountCoupon } from '../../services/staffCoupons.js';

interface CouponBody {
  phone: string;
  name: string;
  discountAmount: number;
  minimumCharge: number;
  bizCode: string;
  validDays: number;
}

const phone = { ...phoneField, pattern: '^1[0-9]{10}$', label: '手机号' };
const validDays = { label: '有效天数', type: 'integer', minimum: 1, maximum: 3650 } as const;
const amountField = { type: 'number', minimum: 0, maximum: 100000 } as const;

function fenOf(yuan: number, label: string): number {
  const fen = strictYuanToFen(yuan);
  if (fen === null) throw new Refusal(`${label}最多两位小数`);
  return fen;
}

export const staffCouponRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  app.post<{ Body: CouponBody }>(
    '/coupons',
    {
      schema: {
        body: bodySchema(
          {
            phone,
            name: { label: '优惠券名称', type: 'string', minLength: 1, maxLength: 40 },
            discountAmount: { label: '优惠金额', ...amountField, exclusiveMinimum: 0 },
            minimumCharge: labelled(amountField, '使用门槛'),
            bizCode: { label: '适用业务', type: 'string', enum: ['ZJ', 'BC', 'YYC', 'CNJT', 'QCP'] },
            validDays,
          },
          ['phone', 'name', 'discountAmount', 'minimumCharge', 'bizCode', 'validDays'],
        ),
      },
    },
    async (req) => {
      const { discountAmount, minimumCharge, name, ...rest } = req.body;
      await grantDiscountCoupon(deps, staffActor(req), {
        ...rest,
        name: name.trim(),
        discountFen: fenOf(discountAmount, '优惠金额'),
        minimumFen: fenOf(minimumCharge, '使用门槛'),
      });
      return ok([]);
    },
  );

  app.post<{ Body: { phone: string; validDays: number } }>(
    '/coupons/company',
    {
      schema: { body: bodySchema({ phone, validDays: { ...validDays, default: KORVU_COUPON_VALID_DAYS } }, ['phone']) },
    },
    async (req) => {
      await grantCompanyCoupon(deps, staffActor(req), req.body);
      return ok([]);
    },
  );
};
