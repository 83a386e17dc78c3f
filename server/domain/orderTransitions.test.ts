/*
 * Covers the moves between order statuses: the path from paid to completed, the acceptance of each
 * listed move, and the refusal texts for others.
 */
import { describe, expect, it } from 'vitest';
import { checkMove, movesFrom, ORDER_MOVES } from './orderTransitions.js';

describe('order stages', () => {
  it('walks a self-drive order from paid to completed, one move open at each stage', () => {
    const path = ['ZJ12'];
    // Follows the one open move and asks again from its target, ending at a status with no moves;
    // a cycle of single moves would never end.
    for (let next = movesFrom('ZJ12'); next.length > 0; next = movesFrom(path[path.length - 1])) {
      expect(next).toHaveLength(1);
      path.push(next[0].to);
    }
    expect(path).toEqual(['ZJ12', 'ZJ8', 'ZJ9', 'ZJ10', 'ZJ11', 'a', '5']);
  });

  // Rows are built from ORDER_MOVES, so a move added there is checked here without a new row.
  it.each(ORDER_MOVES.map((m) => [m.from, m.to]))('allows %s → %s', (from, to) => {
    expect(checkMove(from, to)).toMatchObject({ ok: true, move: { from, to } });
  });

  // Where a move leads to the target, the refusal names the status it starts from; targets such as
  // '11' or '-1' get the generic text.
  it.each([
    ['10', 'ZJ8', '订单为「待付款」，不能生成合同：只有「待生成合同」的订单可以生成合同'],
    ['-1', 'ZJ8', '订单为「已取消」，不能生成合同：只有「待生成合同」的订单可以生成合同'],
    ['ZJ12', 'ZJ9', '订单为「待生成合同」，不能确认取车：只有「待取车」的订单可以确认取车'],
    ['ZJ9', 'ZJ9', '订单为「待还车」，不能确认取车：只有「待取车」的订单可以确认取车'],
    ['ZJ10', 'ZJ9', '订单为「待结算」，不能确认取车：只有「待取车」的订单可以确认取车'],
    ['ZJ8', '5', '订单为「待取车」，不能完成订单：只有「待评价」的订单可以完成订单'],
    ['5', 'a', '订单为「已完成」，不能退还押金：只有「待退押金」的订单可以退还押金'],
    // A refund ends on the provider's word, never by a staff move.
    ['11', '12', '没有这一订单阶段'],
    ['11', 'ZJ8', '订单为「退款中」，不能生成合同：只有「待生成合同」的订单可以生成合同'],
    ['ZJ12', '11', '没有这一订单阶段'],
    ['ZJ12', '-1', '没有这一订单阶段'],
    ['ZJ12', 'ZJ12', '没有这一订单阶段'],
  ])('refuses %s → %s', (from, to, message) => {
    expect(checkMove(from, to)).toEqual({ ok: false, message });
  });
});
