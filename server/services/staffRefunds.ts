// What the staff console reads of refunds.
import type { Deps } from '../deps.js';
import { refundsPage } from '../repos/refunds.js';

/** Refunds newest first; only those not settled when `open`. */
export async function refundList(deps: Deps, filter: { open?: boolean; orderNumber?: string }) {
  return refundsPage(deps.db, filter);
}
