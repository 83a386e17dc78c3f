// Invitations: each member's code, who registered with whose code, and the company coupon an
// inviter earns when the friend's first order is completed.
import type { Kysely, Transaction } from 'kysely';
import { isInviteCode } from '../../contract/invite.js';
import type { Database, Db } from '../db/schema.js';
import type { Deps } from '../deps.js';
import { newInviteCode } from '../domain/inviteCode.js';
import { DAY_MS } from '../domain/time.js';
import {
  claimInvitationReward,
  findInvitationOf,
  findMemberIdByInviteCode,
  insertInvitation,
  insertKorvuCoupon,
  inviteCodeTaken,
  validKorvuCoupons,
  type KorvuCouponRow,
} from '../repos/invitations.js';
import { findOrderById, type OrderRow } from '../repos/orders.js';

/** The name every company coupon carries. */
export const KORVU_COUPON_NAME = 'Varnel租车劵';
/** How long an earned company coupon stays valid. */
export const KORVU_COUPON_VALID_DAYS = 365;
/** The status of a completed order. */
const ORDER_COMPLETED = '5';

/** A code no member has yet (a clash among 32^8 codes is rare; a few draws settle it). */
export async function freshInviteCode(db: Db): Promise<string> {
  for (;;) {
    const code = newInviteCode();
    if (!(await inviteCodeTaken(db, code))) return code;
  }
}

/** The code when it is well-formed and a member's; else null, so the page never shows a code that counts for nobody. */
export async function knownInviteCode(db: Db, code: unknown): Promise<string | null> {
  if (!isInviteCode(code)) return null;
  return (await inviteCodeTaken(db, code)) ? code : null;
}

/**
 * Notes that a new member came with an inviter's code. A code that is malformed or names nobody
 * is ignored: the friend cannot correct it, and registration must not fail for it.
 */
export async function recordInvitation(db: Db, inviteeId: number, inviteCode: string | undefined, now: number): Promise<void> {
  const code = inviteCode?.trim().toUpperCase();
  if (!isInviteCode(code)) return;
  const inviterId = await findMemberIdByInviteCode(db, code);
  if (inviterId === undefined || inviterId === inviteeId) return;
  await insertInvitation(db, { inviteeId, inviterId, now });
}

async function rewardInviter(trx: Db, order: OrderRow, now: number): Promise<KorvuCouponRow | null> {
  const stored = await findOrderById(trx, order.id);
  if (!stored || stored.status !== ORDER_COMPLETED) return null;
  const invitation = await findInvitationOf(trx, stored.member_id);
  if (!invitation || invitation.rewarded_at !== null) return null;
  if (!(await claimInvitationReward(trx, stored.member_id, stored.id, now))) return null;
  return insertKorvuCoupon(trx, {
    member_id: invitation.inviter_id,
    name: KORVU_COUPON_NAME,
    invitee_id: stored.member_id,
    source_order_id: stored.id,
    dead_line: now + KORVU_COUPON_VALID_DAYS * DAY_MS,
    used_at: null,
    created_at: now,
  });
}

/**
 * Call when an order has been stored as completed ("5"), in the transaction that completed it or
 * after it. When the order's member was invited and this is the first completed order since, the
 * inviter gets one company coupon. Safe to call more than once: the reward is given once.
 * Returns the coupon given, or null.
 */
export async function onOrderCompleted(db: Db, order: OrderRow, now: number = Date.now()): Promise<KorvuCouponRow | null> {
  if (db.isTransaction) return rewardInviter(db, order, now);
  return (db as Kysely<Database>).transaction().execute((trx: Transaction<Database>) => rewardInviter(trx, order, now));
}

/** The member's company coupons still valid. */
export async function memberKorvuCoupons(deps: Deps, memberId: number): Promise<KorvuCouponRow[]> {
  return validKorvuCoupons(deps.db, memberId, deps.now());
}
