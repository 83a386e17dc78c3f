// Crash safety: bookings and sandbox payments from many members in parallel, the server
// killed with SIGKILL in the middle, restarted on the same data, and the data checked.
// SQLite file by default; PostgreSQL when TEST_DATABASE_URL names one. CRASH_ROUNDS, CRASH_MEMBERS.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { connectDb } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { CAR_HOLDING_PAID_STATUSES, STATUS_AWAITING_PAYMENT, STATUS_PAID } from '../domain/orderStatus.js';
import { DAY_MS, HOUR_MS } from '../domain/time.js';
import { first, httpApi } from '../testing.js';
import { opsDatabase } from './database.js';
import { bookAndPay, registerMember } from './members.js';
import { startServerProcess, type ServerProcess } from './serverProcess.js';

const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 3);
const MEMBERS = Number(process.env.CRASH_MEMBERS ?? 36);
/**
 * Fewer cars than members who want them: the default 36 members over 6 periods make 6 requests for
 * each period, with 3 cars to share. Without that shortage the fleet check in checkData could not
 * catch an oversold period.
 */
const FLEET = 3;
const PERIODS = 6;

const dir = mkdtempSync(join(tmpdir(), 'varnel-crash-'));
const settings = {
  UPLOAD_DIR: join(dir, 'uploads'),
  CLIENT_DIR: join(dir, 'no-client'),
  SMS_RESEND_SECONDS: '0',
  SMS_PER_ADDRESS_DAILY: '1000000',
};
const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(dir, { recursive: true, force: true });
});

/** 10:30 in Shanghai, `days` after today there. */
function pickUpIn(days: number): number {
  // Shanghai is 8 hours ahead of UTC, so the time is shifted, cut to a whole day and shifted back.
  // At 20:00 UTC on 1 March it is 04:00 on 2 March there; the result is 16:00 UTC on 1 March, and
  // days = 2 then gives 4 March, 10:30 in Shanghai.
  const shanghaiMidnight = Math.floor((Date.now() + 8 * HOUR_MS) / DAY_MS) * DAY_MS - 8 * HOUR_MS;
  return shanghaiMidnight + days * DAY_MS + 10.5 * HOUR_MS;
}

/**
 * What the members were told, kept in the test process so that it outlives the killed server;
 * checkData holds the database against it.
 */
interface Confirmed {
  orders: string[];
  paid: string[];
  /** Requests whose connection died with the server. */
  lost: number;
}

/** Every member books one of the periods and pays it; resolves when all are answered or lost. */
function burst(server: ServerProcess, tokens: string[], choice: { branchId: number; carModelId: number }, starts: number[], confirmed: Confirmed) {
  return tokens.map(async (token, i) => {
    try {
      // Order numbers are recorded through the callback and not from the result, so a number
      // handed over before a later failure still counts as confirmed.
      const booked = await bookAndPay(server, token, { ...choice, start: starts[i % starts.length], days: 2 }, (number) => confirmed.orders.push(number));
      if (booked.paid && booked.orderNumber) confirmed.paid.push(booked.orderNumber);
    } catch {
      // The error is swallowed here, so waiting for the whole burst does not stop at the first cut
      // connection.
      confirmed.lost += 1;
    }
  });
}

async function checkData(db: Kysely<Database>, confirmed: Confirmed, choice: { branchId: number; carModelId: number }): Promise<void> {
  const orders = await db.selectFrom('orders').selectAll().execute();
  const payments = await db.selectFrom('payments').selectAll().execute();
  const byNumber = new Map(orders.map((o) => [o.order_number, o]));
  // The check goes one way only: an order in the table that nobody confirmed is allowed, because
  // the kill can fall between the commit and the answer.
  for (const number of confirmed.orders) expect(byNumber.get(number), `order ${number} was confirmed`).toBeDefined();
  for (const number of confirmed.paid) expect(byNumber.get(number)?.status, `order ${number} was paid`).toBe(STATUS_PAID);

  const now = Date.now();
  // Cars held, by start time. Counting equal starts is enough: the test's periods begin 3 days
  // apart and last 2, so different periods do not compete for a car. An unpaid order counts only
  // until its payment deadline.
  const holding = new Map<number, number>();
  for (const o of orders) {
    const holds = CAR_HOLDING_PAID_STATUSES.includes(o.status) || (o.status === STATUS_AWAITING_PAYMENT && o.pay_deadline > now);
    if (holds && o.store_id === choice.branchId && o.car_model_id === choice.carModelId) holding.set(o.rent_start, (holding.get(o.rent_start) ?? 0) + 1);
  }
  for (const [start, count] of holding) expect(count, `cars held from ${new Date(start).toISOString()}`).toBeLessThanOrEqual(FLEET);

  for (const o of orders) {
    const settled = payments.filter((p) => p.order_id === o.id && p.outcome === 'paid');
    const paid = o.status === STATUS_PAID;
    // Status, paid_at and the payments rows must agree: a paid order has a time and exactly one
    // payment with outcome 'paid', any other order has neither. A payment half written at the kill
    // would break this. The order number is part of the object so that a mismatch names its order.
    expect({ order: o.order_number, paid, paidAt: o.paid_at !== null, settled: settled.length }).toEqual({
      order: o.order_number,
      paid,
      paidAt: paid,
      settled: paid ? 1 : 0,
    });
  }
}

it(`keeps every answered booking and payment through ${ROUNDS} SIGKILLs and restarts`, async () => {
  const database = await opsDatabase('crash', dir);
  cleanups.push(() => database.drop());
  const env = { ...settings, DATABASE_URL: database.url };
  let server = await startServerProcess(env);
  cleanups.push(() => server.kill('SIGKILL'));
  const db = connectDb(database.url);
  // Put at the front, so the reversed cleanup reaches it last: the server is killed, the database
  // dropped, then this connection closed.
  cleanups.unshift(() => db.destroy());
  const store = first<{ id: number }>((await httpApi(server.url).get('/rentCarOrder/getCurNearByBranch', { longitude: 104.0827, latitude: 30.6573, range: 1000, limitNumber: 1, type: 1, bizCode: 'ZJ' })).body);
  const model = await db.selectFrom('store_fleet').select('car_model_id').where('store_id', '=', store.id).orderBy('car_model_id').executeTakeFirstOrThrow();
  const choice = { branchId: store.id, carModelId: model.car_model_id };
  await db.updateTable('store_fleet').set({ fleet_count: FLEET }).where('store_id', '=', store.id).where('car_model_id', '=', model.car_model_id).execute();

  const all: Confirmed = { orders: [], paid: [], lost: 0 };
  for (let round = 0; round < ROUNDS; round += 1) {
    const tokens = await Promise.all(Array.from({ length: MEMBERS }, () => registerMember(server)));
    // Periods are not reused between rounds, so cars taken earlier do not block later bookings:
    // round 0 uses days 2, 5 and so on to 17, round 1 days 20 to 35.
    const starts = Array.from({ length: PERIODS }, (_, p) => pickUpIn(2 + (round * PERIODS + p) * 3));
    const confirmed: Confirmed = { orders: [], paid: [], lost: 0 };
    const requests = burst(server, tokens, choice, starts, confirmed);
    const done = Promise.all(requests);
    // Kill once the first answers are in (orders, or in every other round payments), while the rest are on their way.
    const answered = round % 2 === 0 ? () => confirmed.orders.length >= 2 : () => confirmed.paid.length >= 1;
    // The burst itself is in the race too, so a round in which the awaited answers never come
    // still goes on.
    await Promise.race([done, new Promise<void>((resolve) => {
      const poll = setInterval(() => answered() && (clearInterval(poll), resolve()), 2);
    })]);
    // Up to 5 ms of chance moves the kill to another point of the work from round to round.
    await new Promise((r) => setTimeout(r, Math.random() * 5));
    await server.kill('SIGKILL');
    // Answers can still be recorded until every request has settled, so confirmed is read only
    // after this.
    await done;
    server = await startServerProcess(env);
    expect(server.output()).not.toMatch(/"level":(50|60)/);
    all.orders.push(...confirmed.orders);
    all.paid.push(...confirmed.paid);
    // Checked against all rounds so far, so a later kill must not lose what an earlier round
    // confirmed.
    await checkData(db, all, choice);
    all.lost += confirmed.lost;
    console.log(`round ${round + 1}: ${confirmed.orders.length} orders and ${confirmed.paid.length} payments answered, ${confirmed.lost} requests cut off by the kill; all answered ones there after the restart`);
  }
  expect(all.orders.length).toBeGreaterThan(0);
  // Round 0 waits for orders only, and the first round that waits for a payment is round 1; a
  // single round may end with none.
  if (ROUNDS > 1) expect(all.paid.length).toBeGreaterThan(0);
  // The kill came in the middle of the burst, not after it.
  expect(all.lost).toBeGreaterThan(0);
  await server.kill('SIGTERM');
});
