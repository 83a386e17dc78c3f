// Ratings of finished trips: the ready-made tags of a business, rating an order, reading its rating.
import * as evaluation from '../../../contract/evaluation.js';
import { route } from '../../http/route.js';
import type { FastifyPluginAsync } from 'fastify';
import { signedIn } from '../../http/auth.js';
import { statusOk } from '../../http/envelope.js';
import { orderNumberField, querySchema, labelled } from '../../http/schemas.js';
import { rateOrder, ratingOf, storedTags, tagsOfBusiness } from '../../services/evaluations.js';

/**
 * Shared by the three routes, but only the rating route has an evaluateNum field; on the other two
 * the entry matches nothing.
 */
const statusConfig = { fieldMessages: { evaluateNum: '请为行程评分!' } };

export const evaluationRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;

  route(app, evaluation.ratingTags)(
    { schema: { querystring: querySchema({ code: { label: '业务类型', type: 'string', minLength: 1, maxLength: 20 } }, ['code']) }, config: statusConfig },
    async (req) => statusOk((await tagsOfBusiness(deps, req.query.code)).map((t) => ({ id: t.id, tag: t.tag }))),
  );

  route(app, evaluation.rateOrder)(
    {
      schema: {
        querystring: querySchema(
          {
            orderNumber: labelled(orderNumberField, '订单号'),
            carType: { label: '车辆类型', type: 'integer', minimum: 0, maximum: 1000 },
            evaluateNum: { label: '评分', type: 'integer', minimum: 1, maximum: 5 },
            evaluateText: { label: '评价标签', type: 'string', maxLength: 1000, default: '' },
          },
          ['orderNumber', 'carType', 'evaluateNum'],
        ),
      },
      config: statusConfig,
    },
    async (req) => {
      // By now evaluateNum is a whole number from 1 to 5, and evaluateText is a string even when
      // the client left it out, as the schema fills in ''. A rating with stars and no tags is
      // therefore valid input for the service.
      await rateOrder(deps, signedIn(req).memberId, req.query);
      return statusOk([]);
    },
  );

  route(app, evaluation.orderRating)(
    { schema: { querystring: querySchema({ orderNumber: labelled(orderNumberField, '订单号') }, ['orderNumber']) }, config: statusConfig },
    async (req) => {
      // This local name hides the contract import of the same name inside the handler.
      const evaluation = await ratingOf(deps, signedIn(req).memberId, req.query.orderNumber);
      const tags = storedTags(evaluation);
      // The tags go out in two forms. For the tags A and B, evaluateText is "A,B" and
      // evaluateTextJson is the text ["A","B"]; only the second keeps a tag that itself contains a
      // comma in one piece. Without tags they are an empty string and "[]".
      return statusOk({ evaluateNum: evaluation.stars, evaluateText: tags.join(','), evaluateTextJson: JSON.stringify(tags) });
    },
  );
};
