// Crash safety of a refund: the server killed with SIGKILL after the provider booked the refund
// and before the server recorded its answer; after the restart the refund is recorded once and
// the provider holds one refund, not two. SQLite file by default; PostgreSQL when
// TEST_DATABASE_URL names one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { connectDb } from '../db/connect.js';
import { DAY_MS, HOUR_MS } from '../domain/time.js';
import { createOrderThrough, first, httpApi } from '../testing.js';
import { opsDatabase } from './database.js';
import { registerMember } from './members.js';
import { startServerProcess } from './serverProcess.js';

const dir = mkdtempSync(join(tmpdir(), 'varnel-refund-crash-'));
const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Polls `look` until it answers something other than undefined; null, false and 0 count as found.
 * The deadline is checked after a look, so there is at least one try, and an error thrown by
 * `look` ends the wait at once.
 */
async function until<T>(what: string, look: () => Promise<T | undefined>, ms = 60_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = await look();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    // The short pause matters for the crash below: the refund must be noticed well within the 1500
    // ms the provider holds back its answer.
    await new Promise((r) => setTimeout(r, 5));
  }
}

it('records a refund answered while the server died once, and never sends it as a second refund', async () => {
  const database = await opsDatabase('refundcrash', dir);
  cleanups.push(() => database.drop());
  // Short provider time-outs keep the lease of the dead instance's send short.
  const env = { UPLOAD_DIR: join(dir, 'uploads'), CLIENT_DIR: join(dir, 'no-client'), DATABASE_URL: database.url, PROVIDER_TIMEOUT_MS: '2000', JOB_TICK_SECONDS: '1' };
  // The variable is reassigned after the restart. The cleanup reads it when it runs, so it kills
  // whichever process is current.
  let server = await startServerProcess(env);
  cleanups.push(() => server.kill('SIGKILL'));
  const db = connectDb(database.url);
  cleanups.unshift(() => db.destroy());

  const token = await registerMember(server);
  const caller = httpApi(server.url);
  const store = first<{ id: number }>((await caller.get('/rentCarOrder/getCurNearByBranch', { longitude: 104.0827, latitude: 30.6573, range: 1000, limitNumber: 1, type: 1, bizCode: 'ZJ' })).body);
  const model = await db.selectFrom('store_fleet').select('car_model_id').where('store_id', '=', store.id).orderBy('car_model_id').executeTakeFirstOrThrow();
  // Start of today in UTC+8: shift forward by eight hours, round down to a whole day, shift back.
  // At 20:00 UTC it is 04:00 the next day there, and the result is 16:00 UTC. The booking below
  // then starts five days later at 10:30 local time, whatever time the test runs.
  const shanghaiMidnight = Math.floor((Date.now() + 8 * HOUR_MS) / DAY_MS) * DAY_MS - 8 * HOUR_MS;
  const order = await createOrderThrough(caller, token, { branchId: store.id, carModelId: model.car_model_id, start: shanghaiMidnight + 5 * DAY_MS + 10.5 * HOUR_MS, days: 2 });
  const { orderNumber, orderPrice } = first<{ orderNumber: string; orderPrice: number }>(order);
  // The trade number is kept because the provider's refund and trade rows are looked up by it
  // further down.
  const tradeNo = `1234${orderNumber}`;
  // Rounding keeps the total a whole number: 0.29 * 100 is 28.999999999999996 in floating point
  // and must become 29.
  const request = await caller.post('/mobilePayment/payRequest', { orderNumber, tradeNo, provider: 'alipay', totalFee: Math.round(orderPrice * 100) }, { token });
  const paid = await httpApi(server.url, '').post('/sandbox/pay', { provider: 'alipay', signed: first<{ signed: string }>(request.body).signed });
  expect(first(paid.body)).toMatchObject({ outcome: 'paid' });

  // The provider books the refund, then answers late; the server dies before it hears.
  await fetch(`${server.url}/sandbox/switches`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refundAnswerDelayMs: 1500 }) });
  expect((await caller.put(`/rentCarOrder/refundApplication/${orderNumber}`, {}, { token })).body).toMatchObject({ success: true });
  // The refunds job sends it within its tick; the provider books it and answers late.
  await until('the provider’s refund', () => db.selectFrom('sandbox_refunds').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst());
  // The provider's row is stored but its answer is still held back, so the kill falls between the
  // two. SIGKILL cannot be caught, which leaves the server no chance to record anything on its way
  // out.
  await server.kill('SIGKILL');
  const before = await db.selectFrom('refunds').selectAll().executeTakeFirstOrThrow();
  // Confirms that the crash hit the intended moment: one attempt is counted, yet no success is
  // recorded. If the answer had already been stored, the rest of the test would prove nothing.
  expect(before).toMatchObject({ state: 'due', attempts: 1, succeeded_at: null });

  // The same settings point at the same database, so the new process finds the refund still due.
  server = await startServerProcess(env);
  const status = async () => first<{ orderStatus: string }>((await httpApi(server.url).get(`/rentCarOrder/getOrderInfo/${orderNumber}`, {}, { token })).body).orderStatus;
  await until('the refund recorded', async () => ((await status()) === '12' ? true : undefined));

  const refunds = await db.selectFrom('refunds').selectAll().execute();
  // Two attempts on one row show that the refund was sent again after the restart. The request
  // number must stay the same, since it ties the second send to the refund the provider already
  // booked.
  expect(refunds).toEqual([expect.objectContaining({ id: before.id, request_no: before.request_no, state: 'succeeded', attempts: 2 })]);
  const atProvider = await db.selectFrom('sandbox_refunds').selectAll().where('trade_no', '=', tradeNo).execute();
  expect(atProvider).toEqual([expect.objectContaining({ request_no: before.request_no, amount: before.amount })]);
  const trade = await db.selectFrom('sandbox_trades').select('refunded').where('trade_no', '=', tradeNo).executeTakeFirstOrThrow();
  // A refund booked twice would bring this total to double the amount. The conversion also covers
  // a driver that hands large integers over as strings.
  expect(Number(trade.refunded)).toBe(before.amount);
  expect(server.output()).not.toMatch(/"level":(50|60)/);
  await server.kill('SIGTERM');
});
