/*
 * Records who invited whom, lets each invitation's reward be claimed once, and stores the coupons
 * members hold. An invite code is the `unique_code` of a member, so it resolves to the inviter's
 * id, which then goes into the invitation row. That row starts with both reward fields null, and
 * claiming fills them together.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/schema.js';
import type { KorvuCouponsTable, MemberInvitationsTable } from '../db/tables/invitations.js';

export type InvitationRow = Selectable<MemberInvitationsTable>;
export type KorvuCouponRow = Selectable<KorvuCouponsTable>;

export async function inviteCodeTaken(db: Db, code: string): Promise<boolean> {
  return (await db.selectFrom('members').select('id').where('unique_code', '=', code).executeTakeFirst()) !== undefined;
}

export async function findMemberIdByInviteCode(db: Db, code: string): Promise<number | undefined> {
  return (await db.selectFrom('members').select('id').where('unique_code', '=', code).executeTakeFirst())?.id;
}

export async function insertInvitation(db: Db, invitation: { inviteeId: number; inviterId: number; now: number }): Promise<void> {
  // An invitee has one invitation, and the first inviter stays: a second insert for the same
  // `invitee_id` changes nothing and raises no error, so the caller is not told.
  await db
    .insertInto('member_invitations')
    .values({ invitee_id: invitation.inviteeId, inviter_id: invitation.inviterId, invited_at: invitation.now, rewarded_order_id: null, rewarded_at: null })
    .onConflict((oc) => oc.column('invitee_id').doNothing())
    .execute();
}

export async function findInvitationOf(db: Db, inviteeId: number): Promise<InvitationRow | undefined> {
  return db.selectFrom('member_invitations').selectAll().where('invitee_id', '=', inviteeId).executeTakeFirst();
}

/** Claims the invitation's reward for the order; false when it was claimed before. */
export async function claimInvitationReward(db: Db, inviteeId: number, orderId: number, now: number): Promise<boolean> {
  // `rewarded_at` being null is the claim condition, checked in the same statement that sets it.
  // If orders 7 and 8 both try, one update changes the row and the other changes none and gets
  // false.
  const result = await db
    .updateTable('member_invitations')
    .set({ rewarded_order_id: orderId, rewarded_at: now })
    .where('invitee_id', '=', inviteeId)
    .where('rewarded_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function insertKorvuCoupon(db: Db, coupon: Omit<Insertable<KorvuCouponsTable>, 'id'>): Promise<KorvuCouponRow> {
  return db.insertInto('korvu_coupons').values(coupon).returningAll().executeTakeFirstOrThrow();
}

/** The member's company coupons not used and not expired, oldest first. */
export async function validKorvuCoupons(db: Db, memberId: number, now: number): Promise<KorvuCouponRow[]> {
  // A coupon whose `dead_line` equals `now` already counts as expired. Order follows creation, not
  // expiry, with `id` deciding between coupons created at the same moment.
  return db
    .selectFrom('korvu_coupons')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('used_at', 'is', null)
    .where('dead_line', '>', now)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}
