// Banners, legal texts and guides.
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../http/envelope.js';
import { querySchema } from '../../http/schemas.js';
import { banners, guide, legalText, textList, type TextListKind } from '../../services/content.js';

// The legal-text list and the guide list are one screen over two endpoints.
const textLists: Array<{ path: string; kind: TextListKind; label: string }> = [
  { path: '/legalProvision/getLegalProvisionList', kind: 'legal', label: '条文类型' },
  { path: '/operatingGuide/getOperatingGuideList', kind: 'guide', label: '指南类型' },
];

export const contentRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  app.get<{ Querystring: { type: number } }>(
    '/Banner/getBannerList',
    {
      schema: { querystring: querySchema({ type: { type: 'integer', minimum: 0, maximum: 1000 } }, ['type']) },
      config: { fieldLabels: { type: '轮播图类型' } },
    },
    async (req) => ok(await banners(deps, req.query.type)),
  );

  for (const { path, kind, label } of textLists) {
    app.get<{ Querystring: { type?: string } }>(
      path,
      { schema: { querystring: querySchema({ type: { type: 'string', maxLength: 50 } }) }, config: { fieldLabels: { type: label } } },
      async (req) => ok(await textList(deps, kind, req.query.type)),
    );
  }

  // An unknown number or id is an empty list, which the screens show as "no data".
  app.get<{ Querystring: { number: number } }>(
    '/legalProvision/getLegalProvisionById',
    {
      schema: { querystring: querySchema({ number: { type: 'integer', minimum: 0, maximum: 1000000 } }, ['number']) },
      config: { fieldLabels: { number: '条文编号' } },
    },
    async (req) => {
      const text = await legalText(deps, req.query.number);
      return ok(text ? [text] : []);
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/operatingGuide/getOperatingGuide',
    {
      schema: { querystring: querySchema({ id: { type: 'integer', minimum: 1, maximum: 2147483647 } }, ['id']) },
      config: { fieldLabels: { id: '指南编号' } },
    },
    async (req) => {
      const found = await guide(deps, req.query.id);
      // `content` mirrors `text`: the full-text screen reads either.
      return ok(found ? [{ ...found, content: found.text }] : []);
    },
  );
};
