import type { Kysely, Transaction } from 'kysely';

/**
 * Every table of the database. Each file of tables/ adds its own tables to it
 * (`declare module '../schema.js' { interface Database { … } }`), so a new table touches no list.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database {}

/** What a query runs on: the database, or a transaction on it. */
export type Db = Kysely<Database> | Transaction<Database>;
