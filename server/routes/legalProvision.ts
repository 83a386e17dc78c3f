/*
 * Serves legal provisions from the database: a list for one audience, and a single text by its
 * number. Both answer with an array in the `ok` envelope, so a client reads them alike.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { querySchema } from '../http/schemas.js';
import { findLegalProvision, listLegalProvisions } from '../repos/content.js';

/**
 * Used when `type` is absent and also when it is empty, because the list route falls back with
 * `||`.
 */
export const PERSONAL_AUDIENCE = '个人端';

export const legalProvisionRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { type?: string } }>(
    '/legalProvision/getLegalProvisionList',
    {
      schema: { querystring: querySchema({ type: { type: 'string', maxLength: 50 } }) },
      config: { fieldLabels: { type: '条文类型' } },
    },
    async (req) => ok(await listLegalProvisions(app.deps.db, req.query.type || PERSONAL_AUDIENCE)),
  );

  // An unknown number is an empty list, which the screens show as "no data".
  app.get<{ Querystring: { number: number } }>(
    '/legalProvision/getLegalProvisionById',
    {
      schema: { querystring: querySchema({ number: { type: 'integer', minimum: 0, maximum: 1000000 } }, ['number']) },
      config: { fieldLabels: { number: '条文编号' } },
    },
    async (req) => {
      // A text found is wrapped as a list of one.
      const text = await findLegalProvision(app.deps.db, req.query.number);
      return ok(text ? [text] : []);
    },
  );
};
