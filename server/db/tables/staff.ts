import type { Generated } from 'kysely';

// Times in epoch milliseconds.

export interface StaffAccountsTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  /** Wrong passwords in a row; a right one resets it. */
  failed_tries: number;
  /** Sign-in is refused until then, even with the right password. */
  locked_until: number | null;
  created_at: number;
  updated_at: number;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  token_hash: string;
  staff_id: number;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

/** One row per staff action, refused sign-ins included. */
export interface StaffAuditTable {
  id: Generated<number>;
  /** Null for a sign-in under an unknown name. */
  staff_id: number | null;
  /** The name the staff member signed in (or tried to) with. */
  actor: string;
  action: string;
  /** What the action touched: an order number, a payment, a member's phone, the account. */
  subject: string;
  from_state: string | null;
  to_state: string | null;
  detail: string;
  client_address: string;
  at: number;
}

/** A payment recorded for refund whose money staff have sent back. */
export interface PaymentRefundsTable {
  id: Generated<number>;
  payment_id: number;
  staff_id: number;
  note: string;
  refunded_at: number;
}

declare module '../schema.js' {
  interface Database {
    staff_accounts: StaffAccountsTable;
    staff_sessions: StaffSessionsTable;
    staff_audit: StaffAuditTable;
    payment_refunds: PaymentRefundsTable;
  }
}
