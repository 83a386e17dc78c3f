/*
 * Answers two read-only requests for operating guides, a list filtered by type and a single guide
 * by id, by passing the checked query to the content repository and wrapping the rows in the `ok`
 * envelope.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { querySchema } from '../http/schemas.js';
import { findGuide, listGuides } from '../repos/content.js';

export const CUSTOMER_AUDIENCE = '客户端';

export const operatingGuideRoutes: FastifyPluginAsync = async (app) => {
  // An absent or empty `type` falls back to CUSTOMER_AUDIENCE, because `||` treats both alike.
  app.get<{ Querystring: { type?: string } }>(
    '/operatingGuide/getOperatingGuideList',
    {
      schema: { querystring: querySchema({ type: { type: 'string', maxLength: 50 } }) },
      config: { fieldLabels: { type: '指南类型' } },
    },
    async (req) => ok(await listGuides(app.deps.db, req.query.type || CUSTOMER_AUDIENCE)),
  );

  app.get<{ Querystring: { id: number } }>(
    '/operatingGuide/getOperatingGuide',
    {
      schema: { querystring: querySchema({ id: { type: 'integer', minimum: 1, maximum: 2147483647 } }, ['id']) },
      config: { fieldLabels: { id: '指南编号' } },
    },
    async (req) => {
      // An unknown id answers a successful empty array; a found guide comes as an array of one.
      const guide = await findGuide(app.deps.db, req.query.id);
      // `content` mirrors `text`: the full-text screen reads either.
      return ok(guide ? [{ ...guide, content: guide.text }] : []);
    },
  );
};
