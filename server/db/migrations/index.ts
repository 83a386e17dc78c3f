import type { Migration } from 'kysely';
import { accountsMigration } from './0001_accounts.js';
import { contentMigration } from './0002_content.js';
import { catalogueMigration } from './0100_catalogue.js';
import { ordersMigration } from './0110_orders.js';
import { couponsMigration } from './0120_coupons.js';
import { placesMigration } from './0130_places.js';
import { storeLatBandMigration } from './0140_store_lat_band.js';
import { memberDocumentsMigration } from './0220_member_documents.js';
import { contactsMigration } from './0221_contacts.js';
import { evaluationsMigration } from './0230_evaluations.js';
import { invoicesMigration } from './0231_invoices.js';
import { invitationsMigration } from './0240_invitations.js';
import { messagesMigration } from './0241_messages.js';
// Staff console.
import { staffMigration } from './0250_staff.js';
import { loginTriesMigration } from './0260_login_tries.js';
import { storeChangeNoticeMigration } from './0261_store_change_notice.js';
import { ordersRentEndMigration } from './0280_orders_rent_end.js';

// One increasing sequence, in the order the migrator applies them (by name). A new migration
// takes a number above the highest and goes last: the migrator refuses, on a database that
// already ran a later one, a migration whose name sorts before it. Names that ran keep them.
import { catalogueChangeNoticeMigration } from './0300_catalogue_change_notice.js';
import { staffRolesMigration } from './0460_staff_roles.js';
import { invoiceStatesMigration } from './0461_invoice_states.js';
import { staffGrantKeysMigration } from './0462_staff_grant_keys.js';

export const migrations: Record<string, Migration> = {
  '0001_accounts': accountsMigration,
  '0002_content': contentMigration,
  '0100_catalogue': catalogueMigration,
  '0110_orders': ordersMigration,
  '0120_coupons': couponsMigration,
  '0130_places': placesMigration,
  '0140_store_lat_band': storeLatBandMigration,
  '0220_member_documents': memberDocumentsMigration,
  '0221_contacts': contactsMigration,
  '0230_evaluations': evaluationsMigration,
  '0231_invoices': invoicesMigration,
  '0240_invitations': invitationsMigration,
  '0241_messages': messagesMigration,
  // Staff console.
  '0250_staff': staffMigration,
  '0260_login_tries': loginTriesMigration,
  '0261_store_change_notice': storeChangeNoticeMigration,
  '0280_orders_rent_end': ordersRentEndMigration,
  '0300_catalogue_change_notice': catalogueChangeNoticeMigration,
  '0460_staff_roles': staffRolesMigration,
  '0461_invoice_states': invoiceStatesMigration,
  '0462_staff_grant_keys': staffGrantKeysMigration,
};
