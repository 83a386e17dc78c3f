import type { Generated } from 'kysely';

/** Who brought a member in, and whether the inviter has had the reward for it. */
export interface MemberInvitationsTable {
  invitee_id: number;
  inviter_id: number;
  invited_at: number;
  rewarded_order_id: number | null;
  rewarded_at: number | null;
}

/** The company's own rental coupons ("Varnel租车劵"), earned by inviting friends. */
export interface KorvuCouponsTable {
  id: Generated<number>;
  member_id: number;
  name: string;
  /** The friend whose first completed order earned it. */
  invitee_id: number | null;
  /** That order: one coupon per order at most. */
  source_order_id: number | null;
  dead_line: number;
  used_at: number | null;
  created_at: number;
}

declare module '../schema.js' {
  interface Database {
    member_invitations: MemberInvitationsTable;
    korvu_coupons: KorvuCouponsTable;
  }
}
