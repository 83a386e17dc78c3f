/*
 * Compares the database's answer to "is a car free?" with the server's own functions, over one
 * table of rental layouts. `withRentals` copies a template order into paid rentals inside a
 * transaction, sets the fleet, hands the transaction and the same rentals as plain intervals to a
 * callback, then rolls back. The first group of tests compares the peak count, the second the
 * verdict for several fleet sizes, and the last covers a model without a fleet row. All tests
 * share the template order made in `beforeAll`, which must have run first.
 */
import type { Kysely } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { isPostgresUrl } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { STATUS_CANCELLED, STATUS_PAID } from '../domain/orderStatus.js';
import type { Interval } from '../domain/time.js';
import { isFree, peakInUse } from '../services/availability.js';
import { serverTest, unpaidOrder, type TestApp } from '../testing.js';
import { setFleet } from './catalogue.js';
import { carFreeCheck, NO_CAR_FREE, peakInUseQuery, type OrderRow } from './orders.js';

const server = serverTest({ shared: true });
const H = 3_600_000;

// On PostgreSQL a booking's availability is decided by the database (carFreeCheck): it must
// give what the server's own rule (isFree) gives, for the same holdings and window.
describe.skipIf(!isPostgresUrl(process.env.TEST_DATABASE_URL ?? ''))('the availability check on the database side', () => {
  let t: TestApp;
  let template: OrderRow;
  beforeAll(async () => {
    t = await server.start();
    const { orderNumber } = await unpaidOrder(t);
    template = await t.db.selectFrom('orders').selectAll().where('order_number', '=', orderNumber).executeTakeFirstOrThrow();
    // the order the rentals are copied from holds no car itself
    await t.db.updateTable('orders').set({ status: STATUS_CANCELLED }).where('id', '=', template.id).execute();
  });

  /** Runs `check` in a transaction holding paid rentals at these hours from the window's start (rolled back after). */
  async function withRentals<T>(hours: Array<[number, number]>, fleetCount: number | null, check: (trx: Kysely<Database>, window: Interval, rentals: Interval[]) => Promise<T>): Promise<T> {
    // Hours count from the template's own start, and the window is 100 hours long: `[-20, 0]`
    // becomes a rental that ends exactly as the window starts.
    const base = Number(template.rent_start);
    const window = { start: base, end: base + 100 * H };
    const rentals = hours.map(([start, end]) => ({ start: base + start * H, end: base + end * H }));
    const trx = await t.db.startTransaction().execute();
    try {
      // The copies leave out the template's `id` so that each gets its own, and take a new order
      // number from their index: `T` and 17 digits.
      const { id: _id, ...row } = template;
      if (rentals.length > 0) {
        // An insert without rows is not valid SQL, so the layout with no rentals skips this step.
        await trx
          .insertInto('orders')
          .values(rentals.map((r, i) => ({ ...row, order_number: `T${String(i).padStart(17, '0')}`, status: STATUS_PAID, rent_start: r.start, rent_end: r.end })))
          .execute();
      }
      // `null` removes the fleet row altogether, which is a different state from a fleet set to 0.
      if (fleetCount === null) await trx.deleteFrom('store_fleet').where('store_id', '=', template.store_id).where('car_model_id', '=', template.car_model_id).execute();
      else await setFleet(trx, template.store_id, template.car_model_id, { fleetCount });
      return await check(trx, window, rentals);
    } finally {
      // Runs after a failed check too. PostgreSQL accepts nothing but a rollback once a statement
      // in the transaction has failed, and the next case must find neither these rentals nor this
      // fleet.
      await trx.rollback().execute();
    }
  }

  // Pairs are pick-up and return hours, with the window running from 0 to 100. No expected peak is
  // listed, since both sides work it out from the same pairs.
  const cases: Array<[string, Array<[number, number]>]> = [
    ['no rental', []],
    ['a return as the window starts', [[-20, 0]]],
    ['a pick-up as the window ends', [[100, 120]]],
    ['touching both edges from outside', [[-20, 0], [100, 120]]],
    ['one rental over the whole window and beyond', [[-20, 120]]],
    ['back to back inside the window', [[0, 50], [50, 100]]],
    ['a return and two pick-ups at the same hour', [[10, 40], [40, 60], [40, 70]]],
    ['over the window edges, overlapping', [[-10, 10], [5, 20], [90, 110], [95, 130]]],
    ['three at the same hours', [[20, 30], [20, 30], [20, 30]]],
    ['nested', [[0, 100], [10, 90], [20, 30], [25, 26]]],
    ['a chain, each overlapping the next', [[0, 20], [10, 30], [20, 40], [30, 50], [40, 60]]],
    ['starting together, ending apart', [[10, 20], [10, 30], [10, 40], [35, 45]]],
  ];

  it.each(cases)('counts the busiest moment as the server does: %s', async (_name, hours) => {
    await withRentals(hours, 1, async (trx, window, rentals) => {
      const { peak } = await peakInUseQuery(trx, template.store_id, template.car_model_id, window, Number(template.created_at)).executeTakeFirstOrThrow();
      expect(Number(peak)).toBe(peakInUse(rentals, window));
    });
  });

  /** Whether the check lets the booking through; throws on any failure but "no car free". */
  const passes = (trx: Kysely<Database>, window: Interval) =>
    carFreeCheck(trx, template.store_id, template.car_model_id, window, Number(template.created_at))
      .execute()
      .then(
        () => true,
        (error: { code?: string }) => {
          // Rethrowing keeps a broken query from passing as a refusal, which would agree with the
          // server by accident wherever it refuses too.
          if (error.code !== NO_CAR_FREE) throw error;
          return false;
        },
      );

  it.each(cases)('refuses exactly when the server would, for a fleet of none, the peak and one more: %s', async (_name, hours) => {
    // The peak comes from the server's function alone, then each fleet size gets a fresh
    // transaction. Three rentals at the same hours give a peak of 3, so fleets of 0, 3 and 4 are
    // tried: the verdict should turn between the last two.
    const peak = await withRentals(hours, 1, async (_trx, window, rentals) => peakInUse(rentals, window));
    for (const fleet of [0, peak, peak + 1]) {
      const verdict = await withRentals(hours, fleet, async (trx, window, rentals) => ({ db: await passes(trx, window), server: isFree(fleet, rentals, window) }));
      // The fleet size is in the message because the test's title names only the layout.
      expect(verdict.db, `fleet ${fleet}`).toBe(verdict.server);
    }
  });

  it('refuses a model the store does not keep', async () => {
    // With no rentals in the window, only the absent fleet row can cause the refusal.
    expect(await withRentals([], null, async (trx, window) => passes(trx, window))).toBe(false);
  });
});
