import type { Generated } from 'kysely';

/** Messages of the company to one member, or to every member when `member_id` is null. */
export interface MessagesTable {
  id: Generated<number>;
  member_id: number | null;
  name: string;
  /** Rich text as the company writes it; the app cleans it before showing it. */
  text: string;
  /** Stored image name, or empty. */
  image: Generated<string>;
  send_date: number;
  created_at: number;
}

declare module '../schema.js' {
  interface Database {
    messages: MessagesTable;
  }
}
