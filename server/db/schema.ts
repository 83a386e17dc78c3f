import type { Kysely, Transaction } from 'kysely';
import type { AccountTables } from './tables/accounts.js';
import type { ContentTables } from './tables/content.js';
import type { CatalogueTables } from './tables/catalogue.js';
import type { OrderTables } from './tables/orders.js';
import type { CouponTables } from './tables/coupons.js';
import type { PlaceTables } from './tables/places.js';
import type { MemberAccountTables } from './tables/memberAccount.js';

// One interface per resource; each team adds its tables here.
export interface Database extends AccountTables, ContentTables, CatalogueTables, OrderTables, CouponTables, PlaceTables, MemberAccountTables {}

/** What a query runs on: the database, or a transaction on it. */
export type Db = Kysely<Database> | Transaction<Database>;
