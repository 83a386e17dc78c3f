/*
 * Answers the banner list for one required banner type, an integer from 0 to 1000, and hands the
 * repository's rows to the client unchanged without asking for a sign-in.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { querySchema } from '../http/schemas.js';
import { listBanners } from '../repos/content.js';

export const bannerRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { type: number } }>(
    '/Banner/getBannerList',
    {
      schema: { querystring: querySchema({ type: { type: 'integer', minimum: 0, maximum: 1000 } }, ['type']) },
      config: { fieldLabels: { type: '轮播图类型' } },
    },
    async (req) => ok(await listBanners(app.deps.db, req.query.type)),
  );
};
