// Coupons staff give to members: discount coupons and the company's own coupons, to one or
// several phones at once. Each confirmation in the console carries a key of its own: the same
// key again grants nothing more, so a double click gives one coupon per member.
import type { Grant } from '../../contract/staff/coupons.js';
import type { Db } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { passed, Refusal } from '../domain/refusal.js';
import { DAY_MS } from '../domain/time.js';
import { insertCoupons } from '../repos/coupons.js';
import { insertKorvuCoupon } from '../repos/invitations.js';
import { findMemberByPhone, type MemberRow } from '../repos/members.js';
import { claimGrantKey } from '../repos/staff.js';
import { checkDiscountGrant, COUPON_GRANT_MESSAGES, MAX_GRANT_PHONES } from '../domain/couponGrant.js';
import { KORVU_COUPON_NAME } from './invitations.js';
import { yuanText } from '../../contract/money.js';
import { STAFF_MEMBER_MESSAGES } from './staffMembers.js';
import { recordStaffAction, type StaffActor } from './staffAudit.js';

export const STAFF_COUPON_MESSAGES = {
  memberNotFound: STAFF_MEMBER_MESSAGES.notFound,
  notMembers: (phones: readonly string[]) => `以下手机号不是会员：${phones.join('、')}`,
  noPhones: '请输入会员手机号',
} as const;

export interface CouponGift extends Grant {
  name: string;
  discountFen: number;
  minimumFen: number;
  bizCode: string;
}

/** The members of every phone, or a refusal naming the phones of no member. */
async function membersOf(db: Db, phones: readonly string[]): Promise<Array<{ phone: string; member: MemberRow }>> {
  const unique = [...new Set(phones)];
  if (unique.length === 0) throw new Refusal(STAFF_COUPON_MESSAGES.noPhones);
  if (unique.length > MAX_GRANT_PHONES) throw new Refusal(COUPON_GRANT_MESSAGES.tooManyPhones(MAX_GRANT_PHONES));
  const found = await Promise.all(unique.map(async (phone) => ({ phone, member: await findMemberByPhone(db, phone) })));
  const missing = found.filter((f) => !f.member).map((f) => f.phone);
  if (missing.length > 0) throw new Refusal(unique.length === 1 ? STAFF_COUPON_MESSAGES.memberNotFound : STAFF_COUPON_MESSAGES.notMembers(missing));
  return found as Array<{ phone: string; member: MemberRow }>;
}

/**
 * Runs a grant once per key, with its audit, in one transaction; every phone or none.
 * Answers how many members got it, or 0 when the key was used before (already done).
 */
async function grantOnce(deps: Deps, actor: StaffActor, grant: Grant, give: (db: Db, member: MemberRow, phone: string, at: number) => Promise<void>): Promise<number> {
  if (actor.staffId === null) throw new Error('a grant needs a signed-in staff member');
  const staffId = actor.staffId;
  const at = deps.now();
  return deps.db.transaction().execute(async (trx) => {
    if (!(await claimGrantKey(trx, grant.grantKey, staffId, at))) return 0;
    const members = await membersOf(trx, grant.phones);
    for (const { member, phone } of members) await give(trx, member, phone, at);
    return members.length;
  });
}

/** Gives each member one discount coupon, valid for `validDays` from now. */
export async function grantDiscountCoupon(deps: Deps, actor: StaffActor, gift: CouponGift, isAdmin: boolean): Promise<number> {
  passed(checkDiscountGrant(gift, deps.settings.staffCouponCapYuan * 100, isAdmin));
  return grantOnce(deps, actor, gift, async (db, member, phone, at) => {
    await insertCoupons(db, [
      {
        member_id: member.id,
        template_id: null,
        name: gift.name,
        discount_amount: gift.discountFen,
        minimum_charge: gift.minimumFen,
        biz_code: gift.bizCode,
        dead_line: at + gift.validDays * DAY_MS,
        bound_order_id: null,
        used_order_id: null,
        used_at: null,
        created_at: at,
      },
    ]);
    await recordStaffAction(
      db,
      actor,
      { action: '发放优惠券', subject: phone, detail: `${gift.name}（${gift.bizCode}），减${yuanText(gift.discountFen)}，满${yuanText(gift.minimumFen)}可用，${gift.validDays}天有效` },
      at,
    );
  });
}

/** Gives each member one company coupon ("Varnel租车劵"), valid for `validDays` from now. */
export async function grantCompanyCoupon(deps: Deps, actor: StaffActor, grant: Grant): Promise<number> {
  return grantOnce(deps, actor, grant, async (db, member, phone, at) => {
    const coupon = await insertKorvuCoupon(db, {
      member_id: member.id,
      name: KORVU_COUPON_NAME,
      invitee_id: null,
      source_order_id: null,
      dead_line: at + grant.validDays * DAY_MS,
      used_at: null,
      created_at: at,
    });
    await recordStaffAction(db, actor, { action: '发放Varnel租车劵', subject: phone, detail: `第${coupon.id}号，${grant.validDays}天有效` }, at);
  });
}
