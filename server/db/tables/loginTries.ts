import type { Generated } from 'kysely';

export interface LoginTriesTable {
  id: Generated<number>;
  phone: string;
  client_address: string;
  tried_at: number;
}

export interface LoginTryTables {
  login_tries: LoginTriesTable;
}
