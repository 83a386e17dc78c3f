import { describe, expect, it } from 'vitest';
import { fleetLockQuery } from '../repos/catalogue.js';
import { carHoldingQuery } from '../repos/orders.js';
import { STATUS_AWAITING_PAYMENT, STATUS_CANCELLED } from '../domain/orderStatus.js';
import { serverTest, unpaidOrder } from '../testing.js';
import { connectDb, isPostgresUrl, runInTurn } from './connect.js';

const server = serverTest();

// The booking writer sends the fleet lock and the availability read together: the read must
// still be a statement of its own, run once the lock is held, or it misses a booking committed
// while it waited (and the fleet is oversold).
describe.skipIf(!isPostgresUrl(process.env.TEST_DATABASE_URL ?? ''))('the availability read sent with the fleet lock', () => {
  it('sees the booking committed while its lock waited', async () => {
    const t = await server.start();
    const { orderNumber } = await unpaidOrder(t);
    const order = await t.db.selectFrom('orders').selectAll().where('order_number', '=', orderNumber).executeTakeFirstOrThrow();
    await t.db.updateTable('orders').set({ status: STATUS_CANCELLED }).where('id', '=', order.id).execute();
    const window = { start: Number(order.rent_start), end: Number(order.rent_end) };
    const writer = connectDb(t.settings.databaseUrl, { pipeline: true });
    try {
      // another booking holds the fleet row and makes the order hold a car again
      const holder = await t.db.startTransaction().execute();
      await fleetLockQuery(holder, order.store_id, order.car_model_id).execute();
      await holder.updateTable('orders').set({ status: STATUS_AWAITING_PAYMENT }).where('id', '=', order.id).execute();

      let settled = false;
      const waiting = writer.transaction().execute(async (trx) => {
        const [[fleet], rows] = await runInTurn(trx, fleetLockQuery(trx, order.store_id, order.car_model_id), carHoldingQuery(trx, order.store_id, order.car_model_id, window, Number(order.created_at)));
        settled = true;
        return { fleet, rows };
      });
      await new Promise((r) => setTimeout(r, 300));
      expect(settled).toBe(false);
      await holder.commit().execute();
      const { fleet, rows } = await waiting;
      expect(fleet?.fleet_count).toBeGreaterThan(0);
      expect(rows).toHaveLength(1);
    } finally {
      await writer.destroy();
    }
  });
});
