// Ratings of finished trips: the ready-made tags, one rating per order, and reading it back.
import type { Deps } from '../deps.js';
import { SELF_DRIVE_BIZ_CODE, SELF_DRIVE_CAR_TYPE } from '../../contract/selfDrive.js';
import { AWAITING_RATING_STATUSES, STATUS_COMPLETED } from '../domain/orderStages.js';
import { Refusal } from '../domain/refusal.js';
import { findEvaluation, insertEvaluation, tagsOf, type EvaluationRow, type TagRow } from '../repos/evaluations.js';
import { moveOrderStatus } from '../repos/orders.js';
import { memberOrder, statusOf } from './orders.js';
import { onOrderCompleted } from './invitations.js';

export const EVALUATION_MESSAGES = {
  notAwaiting: '该订单状态不能评价',
  rated: '该订单已评价',
  unknownTag: '评价标签无效',
  wrongCarType: '车辆类型不符',
  notRated: '该订单尚未评价',
} as const;

export function tagsOfBusiness(deps: Deps, code: string): Promise<TagRow[]> {
  return tagsOf(deps.db, code);
}

export interface Rating {
  orderNumber: string;
  carType: number;
  evaluateNum: number;
  /** The chosen tags joined by ","; empty for none. */
  evaluateText: string;
}

/** The tag texts of a joined list, each once, in the order given. */
export function splitTags(text: string): string[] {
  return [...new Set(text.split(',').map((t) => t.trim()).filter((t) => t !== ''))];
}

/** Rates the member's order waiting for its rating, once; the rated order is completed. */
export async function rateOrder(deps: Deps, memberId: number, rating: Rating): Promise<void> {
  const order = await memberOrder(deps.db, memberId, rating.orderNumber);
  if (rating.carType !== SELF_DRIVE_CAR_TYPE) throw new Refusal(EVALUATION_MESSAGES.wrongCarType);
  if (await findEvaluation(deps.db, order.id)) throw new Refusal(EVALUATION_MESSAGES.rated);
  const at = deps.now();
  if (!AWAITING_RATING_STATUSES.includes(statusOf(order, at))) throw new Refusal(EVALUATION_MESSAGES.notAwaiting);
  const chosen = splitTags(rating.evaluateText);
  const known = new Set((await tagsOf(deps.db, SELF_DRIVE_BIZ_CODE)).map((t) => t.tag));
  if (chosen.some((tag) => !known.has(tag))) throw new Refusal(EVALUATION_MESSAGES.unknownTag);
  await deps.db.transaction().execute(async (trx) => {
    const stored = await insertEvaluation(trx, {
      order_id: order.id,
      member_id: memberId,
      car_type: rating.carType,
      stars: rating.evaluateNum,
      tags: JSON.stringify(chosen),
      created_at: at,
    });
    if (!stored) throw new Refusal(EVALUATION_MESSAGES.rated);
    // rated meanwhile, or moved on by the staff
    if (!(await moveOrderStatus(trx, order.order_number, AWAITING_RATING_STATUSES, STATUS_COMPLETED, at))) throw new Refusal(EVALUATION_MESSAGES.notAwaiting);
    await onOrderCompleted(trx, order, at);
  });
}

/** The rating of the member's order. */
export async function ratingOf(deps: Deps, memberId: number, orderNumber: string): Promise<EvaluationRow> {
  const order = await memberOrder(deps.db, memberId, orderNumber);
  const evaluation = await findEvaluation(deps.db, order.id);
  if (!evaluation) throw new Refusal(EVALUATION_MESSAGES.notRated);
  return evaluation;
}

/** The stored tags; a record that cannot be read gives none. */
export function storedTags(evaluation: EvaluationRow): string[] {
  try {
    const tags: unknown = JSON.parse(evaluation.tags);
    return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}
