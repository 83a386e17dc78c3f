// The figures of the manager's reports, each one grouped query per store and period. The
// periods travel as a small table of bound values joined to the orders on an indexed time
// column, so the database reads only the rows of the periods asked for and sends back one row
// per store and period.
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/schema.js';
import { CAR_HOLDING_PAID_STATUSES, STATUS_AWAITING_PAYMENT } from '../domain/orderStatus.js';
import { DAY_MS, HOUR_MS } from '../domain/time.js';

export interface Period {
  start: number;
  end: number;
}

/** One figure of one store (null: not tied to a store) in one period. */
export interface PeriodFigure {
  storeId: number | null;
  period: number;
  count: number;
  amount: number;
}

// `idx` is our own counter; the bounds are bound values, typed so both databases compare them as integers.
function withPeriods(periods: readonly Period[]): RawBuilder<unknown> {
  const rows = periods.map((p, i) => sql`(${sql.lit(i)}, cast(${p.start} as bigint), cast(${p.end} as bigint))`);
  return sql`with periods(idx, s, e) as (values ${sql.join(rows)})`;
}

interface RawFigure {
  store_id: number | string | null;
  period: number | string;
  n: number | string;
  amount: number | string | null;
}

async function figures(db: Db, query: RawBuilder<RawFigure>): Promise<PeriodFigure[]> {
  const { rows } = await query.execute(db);
  return rows.map((r) => ({ storeId: r.store_id === null ? null : Number(r.store_id), period: Number(r.period), count: Number(r.n), amount: Number(r.amount ?? 0) }));
}

type TimeColumn = 'created_at' | 'paid_at' | 'cancelled_at' | 'refunded_at';

/** Orders per store and period by the time of one event, with the sum of an amount column. */
function ordersBy(periods: readonly Period[], column: TimeColumn, amount: 'pay_price' | 'refund_price' | null): RawBuilder<RawFigure> {
  const time = sql.ref(`o.${column}`);
  const sum = amount === null ? sql`0` : sql`sum(${sql.ref(`o.${amount}`)})`;
  return sql<RawFigure>`${withPeriods(periods)}
    select o.store_id as store_id, p.idx as period, count(*) as n, ${sum} as amount
    from periods p join orders o on ${time} >= p.s and ${time} < p.e
    group by o.store_id, p.idx`;
}

export const ordersPlaced = (db: Db, periods: readonly Period[]) => figures(db, ordersBy(periods, 'created_at', null));
export const ordersPaid = (db: Db, periods: readonly Period[]) => figures(db, ordersBy(periods, 'paid_at', 'pay_price'));
export const ordersRefunded = (db: Db, periods: readonly Period[]) => figures(db, ordersBy(periods, 'refunded_at', 'refund_price'));

/** Cancelled orders: cancelled by the member, or unpaid past their deadline (counted at the deadline, once it has passed). */
export async function ordersCancelled(db: Db, periods: readonly Period[], now: number): Promise<PeriodFigure[]> {
  const cancelled = await figures(db, ordersBy(periods, 'cancelled_at', null));
  const lapsed = await figures(
    db,
    sql<RawFigure>`${withPeriods(periods)}
      select o.store_id as store_id, p.idx as period, count(*) as n, 0 as amount
      from periods p join orders o on o.status = ${STATUS_AWAITING_PAYMENT} and o.pay_deadline >= p.s and o.pay_deadline < p.e and o.pay_deadline <= ${now}
      group by o.store_id, p.idx`,
  );
  return [...cancelled, ...lapsed];
}

/**
 * Milliseconds of car rental per store and period (`amount`): the part of each paid rental
 * that falls in the period, for orders whose car is or was out (not cancelled or refunded).
 * The status is weighed in the sum, not filtered: a filter on it would lead the planner to
 * the status index instead of the pick-up time's.
 */
export async function rentedTime(db: Db, periods: readonly Period[]): Promise<PeriodFigure[]> {
  const held = [...CAR_HOLDING_PAID_STATUSES, 'ZJ10', 'ZJ11', 'a', '5'];
  // the longest rental booked (an hour more for clocks that stepped) bounds how early an overlapping one began
  const longest = await db.selectFrom('orders').select((eb) => eb.fn.max('days').as('days')).executeTakeFirst();
  const reach = (Number(longest?.days ?? 0) + 1) * DAY_MS + HOUR_MS;
  return figures(
    db,
    sql<RawFigure>`${withPeriods(periods)}
      select o.store_id as store_id, p.idx as period, count(*) as n,
        sum(case when o.paid_at is not null and o.status in (${sql.join(held)})
          then (case when o.rent_end < p.e then o.rent_end else p.e end) - (case when o.rent_start > p.s then o.rent_start else p.s end)
          else 0 end) as amount
      from periods p join orders o on o.rent_start < p.e and o.rent_start > p.s - ${reach} and o.rent_end > p.s
      group by o.store_id, p.idx`,
  );
}

/** Coupons given to members per period (not tied to a store). */
export const couponsGranted = (db: Db, periods: readonly Period[]) =>
  figures(
    db,
    sql<RawFigure>`${withPeriods(periods)}
      select null as store_id, p.idx as period, count(*) as n, 0 as amount
      from periods p join coupons c on c.created_at >= p.s and c.created_at < p.e
      group by p.idx`,
  );

/** Coupons used per store (of the order they paid) and period, with the discount given. */
export const couponsUsed = (db: Db, periods: readonly Period[]) =>
  figures(
    db,
    sql<RawFigure>`${withPeriods(periods)}
      select o.store_id as store_id, p.idx as period, count(*) as n, sum(o.discount) as amount
      from periods p join coupons c on c.used_at >= p.s and c.used_at < p.e join orders o on o.id = c.used_order_id
      group by o.store_id, p.idx`,
  );

/** The cars each store rents out now. */
export async function fleetSizes(db: Db): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('store_fleet')
    .select(['store_id', (eb) => eb.fn.sum<number | string>('fleet_count').as('cars')])
    .groupBy('store_id')
    .execute();
  return new Map(rows.map((r) => [r.store_id, Number(r.cars)]));
}

export async function storeNames(db: Db): Promise<Array<{ id: number; name: string }>> {
  return db.selectFrom('stores').select(['id', 'name']).orderBy('id').execute();
}
