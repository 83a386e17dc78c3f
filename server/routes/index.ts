import type { FastifyPluginAsync } from 'fastify';
import { userRoutes } from './user.js';
import { verifyCodeRoutes } from './verifyCode.js';
import { bannerRoutes } from './banner.js';
import { legalProvisionRoutes } from './legalProvision.js';
import { operatingGuideRoutes } from './operatingGuide.js';
import { devRoutes } from './dev.js';
import { healthRoutes } from './health.js';
import { rentCarOrderRoutes } from './rentCarOrder.js';
import { appActRoutes } from './appAct.js';
import { memberOrderRoutes } from './memberOrders.js';
import { selfDrivingRoutes } from './selfDriving.js';
import { couponRoutes } from './coupon.js';
import { orderRoutes } from './order.js';
import { mobilePaymentRoutes } from './mobilePayment.js';
import { sandboxRoutes } from './sandbox.js';
import { placeRoutes } from './place.js';

/** Resources of the API, registered under /v1/app. */
export const apiRoutes: FastifyPluginAsync[] = [
  userRoutes,
  verifyCodeRoutes,
  bannerRoutes,
  legalProvisionRoutes,
  operatingGuideRoutes,
  rentCarOrderRoutes,
  appActRoutes,
  memberOrderRoutes,
  selfDrivingRoutes,
  couponRoutes,
  orderRoutes,
  mobilePaymentRoutes,
];

/** Services at the root of the server: /dev/*, /sandbox/*, /place/*, /health. */
export const rootRoutes: FastifyPluginAsync[] = [devRoutes, healthRoutes, sandboxRoutes, placeRoutes];
