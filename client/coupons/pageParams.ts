// Page parameters the coupons screens read, for the screens that declare them (`PageParams`) and those that open them.

/** Page parameters of the coupon list, passed on to its discount-coupon tab: the order being paid. */
export type CouponParams = {
  /** The order type code of the payment screen. */
  orderType?: string;
  /** The amount to pay, yuan. */
  orderPrice?: number | string;
};
