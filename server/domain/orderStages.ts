// Order stages of the rating and the invoice: which orders may be rated, and which count as paid.

/** Returned and waiting for the member's rating. */
export const AWAITING_RATING_STATUSES: readonly string[] = ['7', 'a'];
/** Rated: the order is done. */
export const STATUS_COMPLETED = '5';
/** Paid orders whose money went back (or is going back) cannot be invoiced. */
export const NOT_INVOICEABLE_STATUSES: readonly string[] = ['-1', '11', '12'];
