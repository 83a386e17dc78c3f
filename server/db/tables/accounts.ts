import type { Generated } from 'kysely';

// Timestamps are integer milliseconds since the epoch; flags are 0/1 integers.

export interface MembersTable {
  id: Generated<number>;
  phone: string;
  account_type: number;
  password_hash: string;
  nick_name: string;
  head_photo: string;
  id_card_type: string;
  created_at: number;
  updated_at: number;
  /** The member's invitation code; null only before it is set. */
  unique_code: string | null;
}

export interface SessionsTable {
  id: Generated<number>;
  token_hash: string;
  member_id: number;
  device_id: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: number;
  code_hash: string;
  client_address: string;
  sent_at: number;
  expires_at: number;
  failed_tries: number;
  used_at: number | null;
}

declare module '../schema.js' {
  interface Database {
    members: MembersTable;
    sessions: SessionsTable;
    sms_codes: SmsCodesTable;
  }
}
