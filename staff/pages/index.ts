// The console's pages, in the order of the navigation. A new page is one module here.
import type { Page } from '../shell';
import { ordersPage } from './orders';
import { orderDetailPage } from './orderDetail';
import { paymentsPage } from './payments';
import { documentsPage } from './documents';
import { messagesPage } from './messages';
import { couponsPage } from './coupons';
import { auditPage } from './audit';
import { storesPage } from './stores';
import { storeEditPage } from './storeEdit';
import { fleetPage } from './fleet';
import { modelsPage } from './models';
import { contentPage } from './content';
import { reportsPage } from './reports';

/**
 * The order matters, so a new page goes where its link should stand. Pages that set nav to false,
 * such as fleetPage, are listed here as well, next to those they belong with. The readonly type
 * keeps importing modules from reordering or extending the list.
 */
export const pages: readonly Page[] = [
  ordersPage,
  orderDetailPage,
  paymentsPage,
  documentsPage,
  messagesPage,
  couponsPage,
  storesPage,
  storeEditPage,
  fleetPage,
  modelsPage,
  contentPage,
  reportsPage,
  auditPage,
];
