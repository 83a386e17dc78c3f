// Banners, legal texts and guides.
import * as content from '../../../contract/content.js';
import type { FullText } from '../../../contract/content.js';
import { route } from '../../http/route.js';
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

  route(app, content.banners)(
    {
      schema: { querystring: querySchema({ type: { label: '轮播图类型', type: 'integer', minimum: 0, maximum: 1000 } }, ['type']) },
    },
    async (req) => ok(await banners(deps, req.query.type)),
  );

  for (const { path, kind, label } of textLists) {
    app.get<{ Querystring: { type?: string } }>(
      path,
      { schema: { querystring: querySchema({ type: { label, type: 'string', maxLength: 50 } }) } },
      async (req) => ok(await textList(deps, kind, req.query.type)),
    );
  }

  // An unknown number or id is an empty list, which the screens show as "no data".
  route(app, content.legalText)(
    {
      schema: { querystring: querySchema({ number: { label: '条文编号', type: 'integer', minimum: 0, maximum: 1000000 } }, ['number']) },
    },
    async (req) => {
      const text = await legalText(deps, req.query.number);
      const found: FullText[] = text ? [text] : [];
      return ok(found);
    },
  );

  route(app, content.guide)(
    {
      schema: { querystring: querySchema({ id: { label: '指南编号', type: 'integer', minimum: 1, maximum: 2147483647 } }, ['id']) },
    },
    async (req) => {
      const found = await guide(deps, req.query.id);
      // `content` mirrors `text`: the full-text screen reads either.
      return ok(found ? [{ ...found, content: found.text }] : []);
    },
  );
};
