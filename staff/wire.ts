// What /staff/api answers, as the console reads it.

export interface OrderRow {
  orderNumber: string;
  status: string;
  statusText: string;
  phone: string;
  storeName: string;
  rentStart: number;
  rentEnd: number;
  orderAmount: number;
  /**
   * Unlike orderAmount this may be null, so a reader has to handle the missing price before
   * formatting it.
   */
  payPrice: number | null;
  createdAt: number;
}

export interface OrderFilters {
  stores: Array<{ id: number; name: string }>;
  /**
   * Each status pairs the code with the text to show for it.
   */
  statuses: Array<{ code: string; text: string }>;
}

/** A refund through a provider, as the refunds page and the order page show it. */
export interface RefundRecord {
  /**
   * The refunds table takes its RefundRecord from the contract, not from here, so a change to one
   * shape has to be checked against the other.
   */
  id: number;
  kind: 'order' | 'return';
  kindText: string;
  orderNumber: string;
  provider: string;
  /**
   * The key paidBack compares to tell whether a payment's money went back.
   */
  tradeNo: string;
  providerTxnId: string;
  requestNo: string;
  amount: number;
  /**
   * In the refunds table, due allows a retry or an offline settlement and processing only a retry.
   * The other two offer no action and count as paid back.
   */
  state: 'due' | 'processing' | 'succeeded' | 'offline';
  stateText: string;
  providerState: string | null;
  providerReason: string | null;
  attempts: number;
  receivedAt: number;
  createdAt: number;
  lastSentAt: number | null;
  /**
   * Null when there is no next attempt to show; the table then leaves that time out.
   */
  nextAttemptAt: number | null;
  succeededAt: number | null;
  /**
   * Shown with offlineBy in place of the provider's explanation once the state is offline.
   */
  offlineNote: string | null;
  offlineBy: string | null;
}

export interface AuditEntry {
  id: number;
  at: number;
  actor: string;
  action: string;
  subject: string;
  /**
   * The from and to values, and their texts, may each be null; the type does not tie a text to its
   * code, so each needs its own check.
   */
  from: string | null;
  fromText: string | null;
  to: string | null;
  toText: string | null;
  detail: string;
  clientAddress: string;
}

export interface OrderDetail {
  orderNumber: string;
  status: string;
  statusText: string;
  phone: string;
  storeName: string;
  carModel: string;
  rentStart: number;
  rentEnd: number;
  days: number;
  orderAmount: number;
  discount: number;
  payPrice: number | null;
  payChannel: string | null;
  payDeadline: number;
  paidAt: number | null;
  createdAt: number;
  fees: Array<{ name: string; amount: number }>;
  /**
   * A list, because an order can have more than one payment. Its tradeNo is what links a payment
   * to the entries in refunds.
   */
  payments: Array<{ id: number; provider: string; providerTxnId: string; tradeNo: string; amount: number; outcome: string; receivedAt: number }>;
  /**
   * Always present, even for an order without a refund, so the two nullable times have to be
   * tested and not the object itself.
   */
  refund: { refundPrice: number; noRefundPrice: number; poundage: number; appliedAt: number | null; refundedAt: number | null };
  /**
   * The single refund records, separate from the amounts summed up in the refund field above.
   */
  refunds: RefundRecord[];
  moves: Array<{ to: string; action: string; toText: string }>;
  audit: AuditEntry[];
}

export interface SessionInfo {
  username: string;
  csrfToken: string;
}

export interface QueuedDocument {
  id: number;
  kind: string;
  kindText: string;
  status: number;
  statusText: string;
  phone: string;
  name: string;
  number: string;
  photos: Array<{ label: string; url: string }>;
  submittedAt: number;
  /**
   * May be null, while the note beside it is always a text, so only the time can tell that there
   * was no review.
   */
  reviewedAt: number | null;
  reviewNote: string;
}

/**
 * The same pair the store form keeps for its picture: the name goes into the saved store, the url
 * is for display.
 */
export interface UploadedPicture {
  name: string;
  url: string;
}

export interface SentMessage {
  id: number;
  /** The member's phone; null: everyone. */
  to: string | null;
  title: string;
  image: string | null;
  sentAt: number;
}
