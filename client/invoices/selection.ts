// Which orders of the invoice list are ticked, and their sum. Each order counts once and is
// sent once, whichever of its two boxes (its own, its "全选") is ticked.

export interface Priced {
  orderNumber: string;
  /** Yuan. */
  practicalPayPrice: number;
}

/** Ticking an order's own box: on when it was off, off when it was on. */
export function toggleOrder(ticked: ReadonlySet<string>, orderNumber: string): Set<string> {
  const next = new Set(ticked);
  if (!next.delete(orderNumber)) next.add(orderNumber);
  return next;
}

/** "全选": with the first order ticked every box goes off, else every order is ticked. */
export function toggleAll(ticked: ReadonlySet<string>, orders: readonly Priced[]): Set<string> {
  const first = orders[0];
  if (!first || ticked.has(first.orderNumber)) return new Set();
  return new Set(orders.map((o) => o.orderNumber));
}

/** The ticked order numbers in screen order, each once. */
export function tickedNumbers(ticked: ReadonlySet<string>, orders: readonly Priced[]): string[] {
  return [...new Set(orders.map((o) => o.orderNumber))].filter((n) => ticked.has(n));
}

/** The sum of the ticked orders, each once, as "150.50"; worked in fen so no float error creeps in. */
export function tickedSum(ticked: ReadonlySet<string>, orders: readonly Priced[]): string {
  const seen = new Set<string>();
  let fen = 0;
  for (const order of orders) {
    if (!ticked.has(order.orderNumber) || seen.has(order.orderNumber)) continue;
    seen.add(order.orderNumber);
    const price = Number(order.practicalPayPrice);
    if (Number.isFinite(price)) fen += Math.round(price * 100);
  }
  return (fen / 100).toFixed(2);
}

/** Every order is ticked (the "全选" boxes show ticked). */
export function allTicked(ticked: ReadonlySet<string>, orders: readonly Priced[]): boolean {
  return orders.length > 0 && orders.every((o) => ticked.has(o.orderNumber));
}
