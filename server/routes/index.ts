import type { FastifyPluginAsync } from 'fastify';
import { userRoutes } from './user.js';
import { verifyCodeRoutes } from './verifyCode.js';
import { bannerRoutes } from './banner.js';
import { legalProvisionRoutes } from './legalProvision.js';
import { operatingGuideRoutes } from './operatingGuide.js';
import { devRoutes } from './dev.js';
import { healthRoutes } from './health.js';

/** Resources of the API, registered under /v1/app. */
export const apiRoutes: FastifyPluginAsync[] = [
  userRoutes,
  verifyCodeRoutes,
  bannerRoutes,
  legalProvisionRoutes,
  operatingGuideRoutes,
];

/** Services at the root of the server: /dev/*, /sandbox/*, /place/*, /health. */
export const rootRoutes: FastifyPluginAsync[] = [devRoutes, healthRoutes];
