// Ratings of finished trips: the ready-made tags, rating an order, reading its rating.
import { endpoint } from './endpoint';

/** A ready-made rating tag ("/sundry/getByBusinessType"). */
export interface RatingTag {
  id: number;
  /** The text shown and sent. */
  tag: string;
}

/** The rating of an order ("/orderEvaluate/findEvaluateByOrderNumber"). */
export interface OrderRating {
  /** Stars, 0 to 5. */
  evaluateNum: number;
  /** The tags joined by ",". */
  evaluateText: string;
  /** The tags as a JSON array of texts. */
  evaluateTextJson: string;
}

/** `data`: the tags of a business code. */
export const ratingTags = endpoint<{ code: string }, RatingTag[]>()({ method: 'GET', path: '/sundry/getByBusinessType', session: 'client', envelope: 'status' });
export const rateOrder = endpoint<{ orderNumber: string; carType: number; evaluateNum: number; evaluateText: string }, []>()({
  method: 'GET',
  path: '/orderEvaluate/evaluateCommit',
  session: true,
  envelope: 'status',
});
export const orderRating = endpoint<{ orderNumber: string }, OrderRating>()({
  method: 'GET',
  path: '/orderEvaluate/findEvaluateByOrderNumber',
  session: true,
  envelope: 'status',
});
