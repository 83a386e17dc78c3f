/*
 * Groups the server's route plugins into three arrays, one for each place they are mounted: the
 * app's API, the server root and the staff console. Nothing is registered here; the code that
 * imports an array registers its entries, so the array a plugin sits in decides its URL prefix
 * and, for the staff, the session in front of it. A new resource needs both an import and an entry
 * in the right array, since an import alone mounts nothing.
 */
import type { FastifyPluginAsync } from 'fastify';
import { userRoutes } from './user.js';
import { verifyCodeRoutes } from './verifyCode.js';
import { contentRoutes } from './content.js';
import { catalogueRoutes } from './catalogue.js';
import { bookingRoutes } from './booking.js';
import { orderRoutes } from './orders.js';
import { couponRoutes } from './coupon.js';
import { mobilePaymentRoutes } from './mobilePayment.js';
import { devRoutes } from './dev.js';
import { healthRoutes } from './health.js';
import { sandboxRoutes } from './sandbox.js';
import { placeRoutes } from './place.js';
import { korvuCouponRoutes } from './korvuCoupon.js';
import { messageCenterRoutes } from './messageCenter.js';
import { invitationRoutes } from './invitation.js';
import { evaluationRoutes } from './evaluation.js';
import { invoiceRoutes } from './invoice.js';
import { memberRoutes } from './member.js';
import { contactRoutes } from './contacts.js';

/** Resources of the API, registered under /v1/app. */
export const apiRoutes: FastifyPluginAsync[] = [
  userRoutes,
  verifyCodeRoutes,
  contentRoutes,
  catalogueRoutes,
  bookingRoutes,
  orderRoutes,
  couponRoutes,
  mobilePaymentRoutes,
  korvuCouponRoutes,
  messageCenterRoutes,
  // ratings and invoices
  evaluationRoutes,
  invoiceRoutes,
  memberRoutes,
  contactRoutes,
];

/** Services at the root of the server: /dev/*, /sandbox/*, /place/*, /health. */
export const rootRoutes: FastifyPluginAsync[] = [devRoutes, healthRoutes, sandboxRoutes, placeRoutes];
// The push runs while this module loads, so importers see five entries. The invitation page is
// fetched under /wechat, outside /v1/app, which is why this entry is not in apiRoutes.
rootRoutes.push(invitationRoutes);

// Staff console: its routes, registered under /staff/api behind the staff session (routes/staffApi.ts).
import { staffSessionRoutes } from './staffSession.js';
import { staffOrderRoutes } from './staffOrders.js';
import { staffCouponRoutes } from './staffCoupons.js';
import { staffAuditRoutes } from './staffAudit.js';
import { staffDocumentRoutes } from './staffDocuments.js';
import { staffMessageRoutes } from './staffMessages.js';
import { staffAccountRoutes } from './staffAccounts.js';
import { staffInvoiceRoutes } from './staffInvoices.js';
import { staffExportRoutes } from './staffExports.js';
import { staffMemberRoutes } from './staffMembers.js';

/**
 * A staff plugin belongs in this array alone: the other two are registered outside /staff/api and
 * so without the staff session.
 */
export const staffRoutes: FastifyPluginAsync[] = [staffSessionRoutes, staffOrderRoutes, staffDocumentRoutes, staffMessageRoutes, staffCouponRoutes, staffAuditRoutes, staffAccountRoutes, staffInvoiceRoutes, staffExportRoutes, staffMemberRoutes];
