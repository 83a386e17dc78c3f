// Coupons staff give to a member.
import type { Deps } from '../deps.js';
import { DAY_MS } from '../domain/time.js';
import { insertCoupons } from '../repos/coupons.js';
import { insertKorvuCoupon } from '../repos/invitations.js';
import { KORVU_COUPON_NAME } from './invitations.js';
import { memberByPhone, STAFF_MEMBER_MESSAGES } from './staffMembers.js';
import { recordStaffAction, type StaffActor } from './staffAudit.js';

export const STAFF_COUPON_MESSAGES = {
  memberNotFound: STAFF_MEMBER_MESSAGES.notFound,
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
    const member = await memberByPhone(trx, gift.phone);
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

/** Gives a member one company coupon ("Varnel租车劵"), valid for `validDays` from now. */
export async function grantCompanyCoupon(deps: Deps, actor: StaffActor, gift: { phone: string; validDays: number }): Promise<void> {
  const at = deps.now();
  await deps.db.transaction().execute(async (trx) => {
    const member = await memberByPhone(trx, gift.phone);
    const coupon = await insertKorvuCoupon(trx, {
      member_id: member.id,
      name: KORVU_COUPON_NAME,
      invitee_id: null,
      source_order_id: null,
      dead_line: at + gift.validDays * DAY_MS,
      used_at: null,
      created_at: at,
    });
    await recordStaffAction(trx, actor, { action: '发放Varnel租车劵', subject: gift.phone, detail: `第${coupon.id}号，${gift.validDays}天有效` }, at);
  });
}
