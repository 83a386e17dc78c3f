// Ratings of finished trips: the ready-made tags, rating an order, reading its rating.
import * as evaluation from '../../contract/evaluation';
import { calls } from './endpoint';

export const { ratingTags, rateOrder, orderRating } = calls(evaluation);
