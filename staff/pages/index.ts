// The console's pages, in the order of the navigation. A new page is one module here.
import type { Page } from '../shell';
import { ordersPage } from './orders';
import { orderDetailPage } from './orderDetail';
import { paymentsPage } from './payments';
import { documentsPage } from './documents';
import { invoicesPage } from './invoices';
import { membersPage, memberPage } from './members';
import { messagesPage } from './messages';
import { couponsPage } from './coupons';
import { exportsPage } from './exports';
import { auditPage } from './audit';
import { accountsPage } from './accounts';
import { passwordPage } from './password';
import { storesPage } from './stores';
import { storeEditPage } from './storeEdit';
import { fleetPage } from './fleet';
import { modelsPage } from './models';
import { contentPage } from './content';
import { reportsPage } from './reports';

export const pages: readonly Page[] = [
  ordersPage,
  orderDetailPage,
  paymentsPage,
  documentsPage,
  invoicesPage,
  membersPage,
  memberPage,
  messagesPage,
  couponsPage,
  storesPage,
  storeEditPage,
  fleetPage,
  modelsPage,
  contentPage,
  reportsPage,
  exportsPage,
  auditPage,
  accountsPage,
  passwordPage,
];
