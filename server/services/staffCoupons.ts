// Coupons staff give to a member.
import type { Deps } from '../deps.js';
import { Refusal } from '../domain/refusal.js';
import { DAY_MS } from '../domain/time.js';
import { insertCoupons } from '../repos/coupons.js';
import { findMemberByPhone } from '../repos/members.js';
import { recordStaffAction, type StaffActor } from './staffAudit.js';

export const STAFF_COUPON_MESSAGES = {
  memberNotFound: '没有这个手机号的会员',
} as const;

export interface CouponGift {
  phone: string;
  name: string;
  discountFen: number;
  minimumFen: number;
  bizCode: string;
  validDays: number;
}

/** Gives a member one discount coupon, valid for `validDays` from now. */
export async function grantDiscountCoupon(deps: Deps, actor: StaffActor, gift: CouponGift): Promise<void> {
  const at = deps.now();
  await deps.db.transaction().execute(async (trx) => {
    const member = await findMemberByPhone(trx, gift.phone);
    if (!member) throw new Refusal(STAFF_COUPON_MESSAGES.memberNotFound);
    const deadLine = at + gift.validDays * DAY_MS;
    await insertCoupons(trx, [
      {
        member_id: member.id,
        template_id: null,
        name: gift.name,
        discount_amount: gift.discountFen,
        minimum_charge: gift.minimumFen,
        biz_code: gift.bizCode,
        dead_line: deadLine,
        bound_order_id: null,
        used_order_id: null,
        used_at: null,
        created_at: at,
      },
    ]);
    await recordStaffAction(
      trx,
      actor,
      { action: '发放优惠券', subject: gift.phone, detail: `${gift.name}（${gift.bizCode}），减${gift.discountFen / 100}元，满${gift.minimumFen / 100}元可用，${gift.validDays}天有效` },
      at,
    );
  });
}
