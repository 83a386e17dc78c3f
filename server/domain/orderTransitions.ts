// The stages staff move a self-drive order through, and the texts the app shows for each
// status. Pure rules: the service applies them with an update guarded by the from-state.
import { SELF_DRIVE_STATUS_TEXTS } from '../../contract/orderStatus.js';
import type { Check } from './refusal.js';

/** Status texts as the member's trips list shows them. */
export const STATUS_TEXTS = SELF_DRIVE_STATUS_TEXTS;

export function statusText(status: string): string {
  return STATUS_TEXTS[status] ?? status;
}

export interface OrderMove {
  from: string;
  to: string;
  /** The button and the audit name of the move. */
  action: string;
}

/** Every move staff may make; an order moves only from the one status its target needs. */
export const ORDER_MOVES: readonly OrderMove[] = [
  { from: 'ZJ12', to: 'ZJ8', action: '生成合同' },
  { from: 'ZJ8', to: 'ZJ9', action: '确认取车' },
  { from: 'ZJ9', to: 'ZJ10', action: '确认还车' },
  { from: 'ZJ10', to: 'ZJ11', action: '完成结算' },
  { from: 'ZJ11', to: 'a', action: '退还押金' },
  { from: 'a', to: '5', action: '完成订单' },
];
// A refund ("11" to "12") is not a staff move: it ends on the provider's confirmation, or on
// the refunds page as "线下已退款" with a note.

export const STATUS_COMPLETED = '5';

/** The moves open to an order in `status`. */
export function movesFrom(status: string): OrderMove[] {
  return ORDER_MOVES.filter((m) => m.from === status);
}

export const MOVE_MESSAGES = {
  unknownTarget: '没有这一订单阶段',
  wrongState: (move: OrderMove, current: string) =>
    `订单为「${statusText(current)}」，不能${move.action}：只有「${statusText(move.from)}」的订单可以${move.action}`,
} as const;

/** Whether an order now in `current` may move to `to`, and by which move. */
export function checkMove(current: string, to: string): Check<{ move: OrderMove }> {
  const move = ORDER_MOVES.find((m) => m.to === to);
  if (!move) return { ok: false, message: MOVE_MESSAGES.unknownTarget };
  if (move.from !== current) return { ok: false, message: MOVE_MESSAGES.wrongState(move, current) };
  return { ok: true, move };
}
