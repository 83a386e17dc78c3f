// The self-drive business as both sides name it on the wire. Its codes come from the wider order
// system the app was made for, where each service line has its own: hence several for one line.

/** Business code of self-drive: an order's `orderType` in the trips list, a coupon's `bizCode`, the rating tags' `code`. */
export const SELF_DRIVE_BIZ_CODE = 'ZJ';
/** Order-type key of self-drive on the payment, coupon and invoice screens and in the invoice list. */
export const SELF_DRIVE_ORDER_TYPE = '2A';
/** The `carType` a self-drive rating names. */
export const SELF_DRIVE_CAR_TYPE = 11;
/** `orderFrom` of an order placed in the customer app. */
export const ORDER_FROM_APP = '2';
/** The refusal's `code` when the member still has an unpaid order. */
export const UNPAID_ORDER_CODE = 20050;
