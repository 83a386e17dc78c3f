/*
 * Exercises the pure functions behind the tick boxes of the invoice list. A set of order numbers
 * passes from one call to the next, and the list of orders supplies both the prices and the order
 * of the result.
 */
import { describe, expect, it } from 'vitest';
import { allTicked, tickedNumbers, tickedSum, toggleAll, toggleOrder } from './selection';

const orders = [
  { orderNumber: 'A', practicalPayPrice: 100 },
  { orderNumber: 'B', practicalPayPrice: 50.5 },
  { orderNumber: 'C', practicalPayPrice: 0.1 },
];

describe('invoice selection', () => {
  it('counts and sends each ticked order once, in screen order', () => {
    let ticked = toggleOrder(new Set(), 'B');
    ticked = toggleOrder(ticked, 'A');
    expect(tickedNumbers(ticked, orders)).toEqual(['A', 'B']);
    // Summed in fen: 5050 + 10000 = 15050, shown with two decimals.
    expect(tickedSum(ticked, orders)).toBe('150.50');
    expect(tickedSum(toggleOrder(ticked, 'B'), orders)).toBe('100.00');
  });

  it('"全选" ticks every order once, or clears all when the first is ticked', () => {
    const all = toggleAll(new Set(), orders);
    expect(tickedNumbers(all, orders)).toEqual(['A', 'B', 'C']);
    expect(tickedSum(all, orders)).toBe('150.60');
    expect(allTicked(all, orders)).toBe(true);
    // Only the first order decides: A is ticked, so all go off; below, B alone is ticked, so all
    // go on.
    expect(toggleAll(new Set(['A']), orders).size).toBe(0);
    expect(tickedNumbers(toggleAll(new Set(['B']), orders), orders)).toEqual(['A', 'B', 'C']);
    expect(allTicked(new Set(['A', 'B']), orders)).toBe(false);
    expect(toggleAll(new Set(), []).size).toBe(0);
  });

  it('adds tenths without float error and counts a repeated row once', () => {
    const rows = [
      { orderNumber: 'X', practicalPayPrice: 0.1 },
      { orderNumber: 'Y', practicalPayPrice: 0.2 },
      { orderNumber: 'X', practicalPayPrice: 0.1 },
    ];
    // 10 + 20 fen; the second X row is skipped.
    expect(tickedSum(new Set(['X', 'Y']), rows)).toBe('0.30');
    expect(tickedNumbers(new Set(['X', 'Y']), rows)).toEqual(['X', 'Y']);
  });
});
