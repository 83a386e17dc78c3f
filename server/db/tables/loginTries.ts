/*
 * Types the rows of login_tries and adds that table to the shared Database interface.
 */
import type { Generated } from 'kysely';

export interface LoginTriesTable {
  id: Generated<number>;
  phone: string;
  client_address: string;
  tried_at: number;
}

declare module '../schema.js' {
  interface Database {
    login_tries: LoginTriesTable;
  }
}
