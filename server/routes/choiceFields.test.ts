/*
 * Sends booking and store-search requests whose coded fields hold values outside the known set,
 * and expects a refusal whose message names the field. The order tests start a server, log a
 * member in and take a bookable store and model, then alter the request body through tamper and
 * read the orders table to see what was stored.
 */
import { describe, expect, it } from 'vitest';
import { api, createOrder, firstStoreModel, login, serverTest } from '../testing.js';

const server = serverTest();

describe('fields that are choices', () => {
  // The empty string and '2 ' count as unknown too: '2' is a valid channel, but a trailing space
  // is not trimmed away.
  it.each([['3'], ['<script>'], [''], ['2 ']])('refuses an order from the unknown channel %j, and stores none', async (orderFrom) => {
    const t = await server.start();
    const token = await login(t.app);
    const choice = await firstStoreModel(t.app, token);
    const answer = await createOrder(t.app, token, { ...choice, tamper: (body) => void (body.orderFrom = orderFrom) });
    expect(answer).toMatchObject({ success: false, message: expect.stringContaining('订单来源') });
    expect(await t.db.selectFrom('orders').selectAll().execute()).toEqual([]);
  });

  it('books from the app, with or without the channel', async () => {
    const t = await server.start();
    const token = await login(t.app);
    const choice = await firstStoreModel(t.app, token);
    expect(await createOrder(t.app, token, { ...choice, days: 1 })).toMatchObject({ success: true });
    // With a fleet of one, the second booking starts on 1 March 2026 at 02:00 UTC, so that it does
    // not compete with the first for the same car.
    const later = { ...choice, days: 1, start: choice.fleetCount > 1 ? undefined : Date.UTC(2026, 2, 1, 2) };
    expect(await createOrder(t.app, await login(t.app), { ...later, tamper: (body) => void delete body.orderFrom })).toMatchObject({ success: true });
    // The second order was sent without a channel and still reads '2', the value a missing one
    // falls back to.
    expect((await t.db.selectFrom('orders').select('order_from').execute()).map((o) => o.order_from)).toEqual(['2', '2']);
  });

  it.each([
    [{ type: 2 }, '门店类型'],
    [{ bizCode: 'XX' }, '业务类型'],
  ])('refuses a store search for %j', async (fields, label) => {
    const t = await server.start();
    // The spread comes last, so the case under test replaces one valid value and the rest of the
    // search stays acceptable.
    const answer = await api(t.app).get('/rentCarOrder/getCurNearByBranch', { longitude: 104.08, latitude: 30.66, range: 1000, limitNumber: 5, type: 1, bizCode: 'ZJ', ...fields });
    expect(answer.body).toMatchObject({ success: false, message: expect.stringContaining(label) });
  });
});
