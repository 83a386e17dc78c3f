// Ratings of finished trips: the ready-made tags, rating an order, reading its rating. All answered by status.
import type { Answer, OrderRating, RatingTag } from '../../contract/answers';
import { endpoint } from './endpoint';

/** `data`: the tags of a business code. */
export const ratingTags = endpoint<{ code: string }, Answer<RatingTag[]>>('GET', '/sundry/getByBusinessType', { session: true });
export const rateOrder = endpoint<{ orderNumber: string; carType: number; evaluateNum: number; evaluateText: string }, Answer<[]>>(
  'GET',
  '/orderEvaluate/evaluateCommit',
  { session: true },
);
export const orderRating = endpoint<{ orderNumber: string }, Answer<OrderRating>>('GET', '/orderEvaluate/findEvaluateByOrderNumber', { session: true });
