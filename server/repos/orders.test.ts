/*
 * Checks which order statuses make `carHoldingRentals` count a car as taken, against a real
 * database. All cases share one order, and each sets the status it needs first, so none depends on
 * what an earlier one left.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serverTest, unpaidOrder, type TestApp } from '../testing.js';
import { carHoldingRentals } from './orders.js';

// The availability query itself decides which orders hold a car, so its cases run against it.
const server = serverTest({ shared: true });

describe('orders that hold a car', () => {
  let t: TestApp;
  let orderNumber: string;
  beforeAll(async () => {
    t = await server.start();
    ({ orderNumber } = await unpaidOrder(t));
  });

  async function heldAt(status: string, now: number): Promise<boolean> {
    await t.db.updateTable('orders').set({ status }).where('order_number', '=', orderNumber).execute();
    const order = await t.db.selectFrom('orders').selectAll().where('order_number', '=', orderNumber).executeTakeFirstOrThrow();
    // The order's own period is the window, so the overlap conditions are met and only status and
    // deadline decide.
    const window = { start: Number(order.rent_start), end: Number(order.rent_end) };
    return (await carHoldingRentals(t.db, order.store_id, order.car_model_id, window, now)).length === 1;
  }

  async function payDeadline(): Promise<number> {
    const order = await t.db.selectFrom('orders').select('pay_deadline').where('order_number', '=', orderNumber).executeTakeFirstOrThrow();
    return Number(order.pay_deadline);
  }

  it('frees the car of an unpaid order at its deadline', async () => {
    const deadline = await payDeadline();
    expect(await heldAt('10', deadline - 1)).toBe(true);
    // The query asks for a deadline strictly later than `now`, so at equality the car is already
    // free.
    expect(await heldAt('10', deadline)).toBe(false);
  });

  it.each([
    ['ZJ12', true],
    ['ZJ8', true],
    ['ZJ9', true],
    ['ZJ10', false],
    ['a', false],
    ['5', false],
    ['11', false],
    ['12', false],
    ['-1', false],
  ])('status %s holds a car: %s', async (status, held) => {
    // One millisecond past the deadline, the unpaid branch cannot match, leaving the paid statuses
    // to decide.
    expect(await heldAt(status, (await payDeadline()) + 1)).toBe(held);
  });
});
