import type { Generated } from 'kysely';

/** What a new member receives, copied into `coupons` on the member's first coupon read. */
export interface CouponTemplatesTable {
  id: Generated<number>;
  name: string;
  discount_amount: number;
  minimum_charge: number;
  biz_code: string;
  valid_days: number;
}

export interface CouponsTable {
  id: Generated<number>;
  member_id: number;
  template_id: number | null;
  name: string;
  discount_amount: number;
  minimum_charge: number;
  biz_code: string;
  dead_line: number;
  /** The unpaid order the coupon is locked to while it is being paid. */
  bound_order_id: number | null;
  used_order_id: number | null;
  used_at: number | null;
  created_at: number;
}

export interface CouponGrantsTable {
  member_id: number;
  granted_at: number;
}

declare module '../schema.js' {
  interface Database {
    coupon_templates: CouponTemplatesTable;
    coupons: CouponsTable;
    coupon_grants: CouponGrantsTable;
  }
}
