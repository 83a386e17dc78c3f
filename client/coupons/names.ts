// The names coupons owns: its app events, windows, store keys and offered functions.

declare module '../core/names' {
  interface AppEvents {
    chooseCoupons: { id: number | string; bizCode: string; discountAmount: number };
  }
}

/** Window and frame names. */
export const COUPON_WINDOWS = {
  coupons: 'zel_member_coupon',
  discountCoupons: 'zel_member_coups',
  companyCoupons: 'zel_member_bacoups',
  couponList: 'zel_member_coupon',
} as const;
