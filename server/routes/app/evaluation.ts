// Ratings of finished trips: the ready-made tags of a business, rating an order, reading its rating.
import type { FastifyPluginAsync } from 'fastify';
import { requireMember, signedIn } from '../../http/auth.js';
import { statusOk } from '../../http/envelope.js';
import { orderNumberField, querySchema } from '../../http/schemas.js';
import { rateOrder, ratingOf, storedTags, tagsOfBusiness, type Rating } from '../../services/evaluations.js';

const labels = { code: '业务类型', orderNumber: '订单号', carType: '车辆类型', evaluateNum: '评分', evaluateText: '评价标签' };
const statusConfig = { envelope: 'status' as const, fieldLabels: labels, fieldMessages: { evaluateNum: '请为行程评分!' } };

export const evaluationRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  app.get<{ Querystring: { code: string } }>(
    '/sundry/getByBusinessType',
    { schema: { querystring: querySchema({ code: { type: 'string', minLength: 1, maxLength: 20 } }, ['code']) }, config: statusConfig },
    async (req) => statusOk((await tagsOfBusiness(deps, req.query.code)).map((t) => ({ id: t.id, tag: t.tag }))),
  );

  app.get<{ Querystring: Rating }>(
    '/orderEvaluate/evaluateCommit',
    {
      preHandler: requireMember,
      schema: {
        querystring: querySchema(
          {
            orderNumber: orderNumberField,
            carType: { type: 'integer', minimum: 0, maximum: 1000 },
            evaluateNum: { type: 'integer', minimum: 1, maximum: 5 },
            evaluateText: { type: 'string', maxLength: 1000, default: '' },
          },
          ['orderNumber', 'carType', 'evaluateNum'],
        ),
      },
      config: statusConfig,
    },
    async (req) => {
      await rateOrder(deps, signedIn(req).memberId, req.query);
      return statusOk([]);
    },
  );

  app.get<{ Querystring: { orderNumber: string } }>(
    '/orderEvaluate/findEvaluateByOrderNumber',
    { preHandler: requireMember, schema: { querystring: querySchema({ orderNumber: orderNumberField }, ['orderNumber']) }, config: statusConfig },
    async (req) => {
      const evaluation = await ratingOf(deps, signedIn(req).memberId, req.query.orderNumber);
      const tags = storedTags(evaluation);
      return statusOk({ evaluateNum: evaluation.stars, evaluateText: tags.join(','), evaluateTextJson: JSON.stringify(tags) });
    },
  );
};
