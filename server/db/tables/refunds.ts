import type { Generated } from 'kysely';

// Money in whole fen; times in epoch milliseconds.

export type RefundKind =
  /** A member's refund of a paid order. */
  | 'order'
  /** Money that paid no order (late, second, or for a cancelled order), returned in full. */
  | 'return';

export type RefundStateName =
  /** To be sent (first time, or again after a failure or a refusal). */
  | 'due'
  /** The provider accepted it; its confirmation is awaited. */
  | 'processing'
  /** The provider confirmed it. */
  | 'succeeded'
  /** Staff paid it back outside the provider ("线下已退款"). */
  | 'offline';

export interface RefundsTable {
  id: Generated<number>;
  payment_id: number;
  order_id: number | null;
  kind: RefundKind;
  provider: string;
  trade_no: string;
  provider_txn_id: string;
  /** Ours, sent on every try: the provider refunds once per number. */
  request_no: string;
  amount: number;
  total_amount: number;
  state: RefundStateName;
  /** The provider's latest word on it, as it said it. */
  provider_state: string | null;
  /** Why the provider refused or failed it, as it worded it. */
  provider_reason: string | null;
  provider_refund_id: string | null;
  attempts: Generated<number>;
  next_attempt_at: number;
  /** An instance sending or asking about it holds it until then. */
  lease_until: Generated<number>;
  created_at: number;
  last_sent_at: number | null;
  succeeded_at: number | null;
  offline_note: string | null;
  offline_staff_id: number | null;
  updated_at: number;
}

export type PayAttemptState =
  /** Handed to the app; no notification yet. */
  | 'open'
  /** A payment of it is recorded. */
  | 'settled'
  /** Closed at the provider unpaid. */
  | 'closed';

/** A trade number handed to the app for a payment, asked about when no notification comes. */
export interface PayAttemptsTable {
  id: Generated<number>;
  provider: string;
  trade_no: string;
  order_id: number;
  amount: number;
  /** The order's payment deadline, given to the provider as the trade's expiry. */
  expires_at: number;
  state: PayAttemptState;
  next_check_at: number;
  created_at: number;
  updated_at: number;
}

export interface SandboxTradesTable {
  id: Generated<number>;
  provider: string;
  trade_no: string;
  amount: number;
  expires_at: number;
  notify_url: string;
  /** awaiting, paid or closed. */
  status: string;
  prepay_id: string | null;
  provider_txn_id: string | null;
  paid_at: number | null;
  refunded: Generated<number>;
  created_at: number;
}

export interface SandboxRefundsTable {
  id: Generated<number>;
  provider: string;
  trade_no: string;
  request_no: string;
  amount: number;
  refund_id: string;
  /** processing or succeeded. */
  status: string;
  created_at: number;
  succeeded_at: number | null;
}

declare module '../schema.js' {
  interface Database {
    refunds: RefundsTable;
    pay_attempts: PayAttemptsTable;
    sandbox_trades: SandboxTradesTable;
    sandbox_refunds: SandboxRefundsTable;
  }
}
