import type { Kysely, Transaction } from 'kysely';
import type { AccountTables } from './tables/accounts.js';
import type { ContentTables } from './tables/content.js';
import type { CatalogueTables } from './tables/catalogue.js';
import type { OrderTables } from './tables/orders.js';
import type { CouponTables } from './tables/coupons.js';
import type { PlaceTables } from './tables/places.js';
import type { InvitationTables } from './tables/invitations.js';
import type { MessageTables } from './tables/messages.js';
// Staff console.
import type { MemberAccountTables } from './tables/memberAccount.js';
import type { LoginTryTables } from './tables/loginTries.js';
import type { StaffTables } from './tables/staff.js';

// One interface per resource; each team adds its tables here.
export interface Database extends AccountTables, ContentTables, CatalogueTables, OrderTables, CouponTables, PlaceTables, InvitationTables, MessageTables, LoginTryTables, MemberAccountTables {}

// Staff console (merged into the interface above).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database extends StaffTables {}

/** What a query runs on: the database, or a transaction on it. */
export type Db = Kysely<Database> | Transaction<Database>;

// Ratings and invoices of orders.
import type { EvaluationTables } from './tables/evaluations.js';
import type { InvoiceTables } from './tables/invoices.js';
export interface Database extends EvaluationTables, InvoiceTables {}

// Members' uploads, for their quotas.
import type { UploadTables } from './tables/uploads.js';
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database extends UploadTables {}
