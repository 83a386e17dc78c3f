// The member a staff action names by phone number, and the console's member view.
import type { Db } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { effectiveStatus } from '../domain/orderStatus.js';
import { Refusal } from '../domain/refusal.js';
import { findMemberByPhone, type MemberRow } from '../repos/members.js';
import {
  clearMemberLoginTries,
  findMemberById,
  findMembers,
  memberCompanyCouponRows,
  memberCouponRows,
  memberLicences,
  memberLoginTries,
  memberOrderRows,
  messagesToMember,
} from '../repos/staffMembers.js';
import { recordStaffAction, type StaffActor } from './staffAudit.js';

export const STAFF_MEMBER_MESSAGES = {
  notFound: '没有这个手机号的会员',
  noSuchMember: '没有这个会员',
} as const;

/**
 * Takes a `Db` rather than `Deps` so that a caller can pass its open transaction, as
 * `sendStaffMessage` does; the refusal then rolls that transaction back.
 */
export async function memberByPhone(db: Db, phone: string): Promise<MemberRow> {
  const member = await findMemberByPhone(db, phone);
  if (!member) throw new Refusal(STAFF_MEMBER_MESSAGES.notFound);
  return member;
}

/**
 * Applies to orders, coupons, company coupons and messages separately, not to their total.
 */
const LIST_LIMIT = 50;

/** Members a clerk looks for by phone, nickname or order number. */
export async function searchMembers(deps: Deps, text: string) {
  return findMembers(deps.db, text, 20);
}

/** One member's profile, documents, orders, coupons, messages and log-in tries, together. */
export async function memberOverview(deps: Deps, memberId: number) {
  const { db, settings } = deps;
  // Read ahead of the rest: the log-in tries are looked up by this row's phone, and an unknown id
  // is refused before the other reads start.
  const member = await findMemberById(db, memberId);
  if (!member) throw new Refusal(STAFF_MEMBER_MESSAGES.noSuchMember);
  const at = deps.now();
  // Tries are read from the start of the lock window: with a 15-minute lock, from `at` minus
  // 900,000 ms. The same `at` decides the orders' effective status.
  const [licences, orders, coupons, companyCoupons, messages, tries] = await Promise.all([
    memberLicences(db, memberId),
    memberOrderRows(db, memberId, LIST_LIMIT),
    memberCouponRows(db, memberId, LIST_LIMIT),
    memberCompanyCouponRows(db, memberId, LIST_LIMIT),
    messagesToMember(db, memberId, LIST_LIMIT),
    memberLoginTries(db, member.phone, at - settings.loginLockMinutes * 60_000),
  ]);
  // Summed over the addresses for the per-phone limit. With limits of 5 per pair and 10 per phone,
  // addresses with 4, 3 and 3 tries all show as locked, since the sum is 10 though none reached 5.
  // `Number` keeps a count that arrives as text from being concatenated.
  const allTries = tries.reduce((sum, t) => sum + Number(t.tries), 0);
  return {
    member,
    licences,
    orders: orders.map((o) => ({ ...o, status: effectiveStatus(o.status, Number(o.pay_deadline), at) })),
    coupons,
    companyCoupons,
    messages,
    loginTries: tries.map((t) => ({
      clientAddress: t.client_address,
      tries: Number(t.tries),
      lastAt: Number(t.last_at),
      locked: Number(t.tries) >= settings.loginFailsPerPair || allTries >= settings.loginFailsPerPhone,
    })),
  };
}

/** Forgets the member's log-in tries from every address. */
export async function clearMemberLoginLocks(deps: Deps, actor: StaffActor, memberId: number): Promise<number> {
  const at = deps.now();
  return deps.db.transaction().execute(async (trx) => {
    const member = await findMemberById(trx, memberId);
    if (!member) throw new Refusal(STAFF_MEMBER_MESSAGES.noSuchMember);
    // Tries are keyed by phone, not member id, hence the member is read first. The count goes to
    // both the audit row and the caller.
    const cleared = await clearMemberLoginTries(trx, member.phone);
    await recordStaffAction(trx, actor, { action: '解除会员登录锁定', subject: member.phone, detail: `清除${cleared}次尝试` }, at);
    return cleared;
  });
}
