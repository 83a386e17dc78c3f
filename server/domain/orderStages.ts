// Order stages of the rating and the invoice: which orders may be rated, and which count as paid.

/** Returned and waiting for the member's rating. */
export const AWAITING_RATING_STATUSES: readonly string[] = ['7', 'a'];
/** Rated: the order is done. */
export const STATUS_COMPLETED = '5';
/** What a self-drive rating names as its car type. */
export const SELF_DRIVE_CAR_TYPE = 11;
/** The business code of the self-drive rating tags. */
export const SELF_DRIVE_TAG_CODE = 'ZJ';

/** The invoice list's order-type key of self-drive orders. */
export const INVOICE_SELF_DRIVE_TYPE = '2A';
/** Paid orders whose money went back (or is going back) cannot be invoiced. */
export const NOT_INVOICEABLE_STATUSES: readonly string[] = ['-1', '11', '12'];
