// The server on PostgreSQL through lost connections and a database restart under load: it
// keeps running, answers what it cannot do with the envelope's failure, and serves again once
// the database is back, with every answered booking and payment kept. Needs PostgreSQL's
// programs (run under `npm run test:pg`); it restarts a cluster of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { connectDb, isPostgresUrl } from '../db/connect.js';
import { databaseReachable } from '../db/probe.js';
import { STATUS_PAID } from '../domain/orderStatus.js';
import { DAY_MS } from '../domain/time.js';
import { SERVER_ERROR_MESSAGE } from '../http/errors.js';
import { first, httpApi } from '../testing.js';
import { startPgCluster } from '../testing/pgCluster.js';
import { bookAndPay, registerMember } from './members.js';
import { startServerProcess } from './serverProcess.js';

const dir = mkdtempSync(join(tmpdir(), 'varnel-pg-restart-'));
const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  // Backwards, the server is killed first, then the cluster stops, and the test's own connection,
  // put at the front of the list, is closed last.
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.skipIf(!isPostgresUrl(process.env.TEST_DATABASE_URL ?? ''))('PostgreSQL lost and back', () => {
  it('keeps serving through killed connections and a restart, losing nothing it answered', async () => {
    const cluster = await startPgCluster();
    cleanups.push(() => cluster.stop());
    const server = await startServerProcess({ DATABASE_URL: cluster.url, UPLOAD_DIR: join(dir, 'uploads'), CLIENT_DIR: join(dir, 'no-client'), SMS_RESEND_SECONDS: '0', SMS_PER_ADDRESS_DAILY: '1000000' });
    cleanups.push(() => server.kill('SIGKILL'));
    // The test's own connections are lost as well when the cluster stops; the handler given here
    // does nothing about it, since the loss is intended.
    const db = connectDb(cluster.url, { onConnectionLost: () => {} });
    cleanups.unshift(() => db.destroy());

    const store = first<{ id: number }>((await httpApi(server.url).get('/rentCarOrder/getCurNearByBranch', { longitude: 104.0827, latitude: 30.6573, range: 1000, limitNumber: 1, type: 1, bizCode: 'ZJ' })).body);
    const model = await db.selectFrom('store_fleet').select('car_model_id').where('store_id', '=', store.id).orderBy('car_model_id').executeTakeFirstOrThrow();
    // All members book the same model and the same start again and again, so the fleet is made
    // large enough that a shortage of cars does not end the flow of payments the test counts.
    await db.updateTable('store_fleet').set({ fleet_count: 100_000 }).where('store_id', '=', store.id).where('car_model_id', '=', model.car_model_id).execute();
    const choice = { branchId: store.id, carModelId: model.car_model_id, start: Date.now() + 3 * DAY_MS, days: 2 };
    const tokens = await Promise.all(Array.from({ length: 24 }, () => registerMember(server)));

    const orders: string[] = [];
    const paid: string[] = [];
    const failures = { unavailable: 0, cutOff: [] as string[] };
    let running = true;
    // Books and pays until running turns false. The flag is read only between bookings, so one
    // under way is still finished and recorded before load resolves.
    const member = async (token: string) => {
      while (running) {
        try {
          const booked = await bookAndPay(server, token, choice, (number) => orders.push(number));
          if (booked.paid && booked.orderNumber) paid.push(booked.orderNumber);
        } catch (error) {
          const text = String(error);
          // Failures are sorted by their text. A 503 is the answer expected while the database is
          // away and is only counted; anything else, such as a connection that broke without an
          // answer, is kept in cutOff, which must be empty at the end.
          if (text.includes('answered 503')) failures.unavailable += 1;
          else failures.cutOff.push(text);
          // Without the pause, 24 members would repeat failing requests in a tight loop for as
          // long as the database is down.
          await sleep(50);
        }
      }
    };
    const load = Promise.all(tokens.map(member));

    await sleep(1500);
    // Every connection of the server ended from the database's side, idle or busy.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`.execute(db);
    await sleep(1500);
    // Taken after the connections were cut and before the stop, to show that payments were going
    // through before the outage.
    const paidBefore = paid.length;

    // a clean restart: the test cluster commits without waiting for the disk, so a crash would lose commits by design
    await cluster.stopServer('fast');
    await sleep(1500);
    // Makes sure that the database is really away before the answers below are judged; otherwise a
    // 503 could have another cause.
    expect(await databaseReachable(db)).toBe(false);
    const whileDown = await fetch(`${server.url}/v1/app/coupon/grantAllCoupon`, { headers: { zel_token: tokens[0] } });
    expect(whileDown.status).toBe(503);
    expect(await whileDown.json()).toMatchObject({ status: 'fail', msg: SERVER_ERROR_MESSAGE });
    // The health address must stay good during the outage: the process is up, and only its
    // database is missing.
    expect((await fetch(`${server.url}/health`)).ok).toBe(true);

    await cluster.startServer();
    await expect.poll(() => databaseReachable(db), { timeout: 20_000, interval: 200 }).toBe(true);
    // Counted anew once the database answers, so that payments made before the outage prove
    // nothing about the recovery. With 240 here, the poll waits for at least 251.
    const paidAfterRestart = paid.length;
    await expect.poll(() => paid.length, { timeout: 20_000, interval: 100 }).toBeGreaterThan(paidAfterRestart + 10);
    // The order matters: the flag stops the loops, load waits for their last answers, and only
    // then is the table read. An answer that came after the read would look like a lost order.
    running = false;
    await load;

    // The lost connections raise errors inside the server; none of them may end up without a
    // handler.
    expect(server.output()).not.toMatch(/Unhandled|uncaught/i);
    expect(failures.cutOff).toEqual([]);
    expect(paidBefore).toBeGreaterThan(0);
    // Every order number handed out must be stored, whatever its status; one whose payment was
    // answered must also have the paid status.
    const stored = new Map((await db.selectFrom('orders').select(['order_number', 'status']).execute()).map((o) => [o.order_number, o.status]));
    for (const number of orders) expect(stored.has(number), `order ${number} was answered`).toBe(true);
    for (const number of paid) expect(stored.get(number), `order ${number} was paid`).toBe(STATUS_PAID);
    console.log(`${orders.length} orders and ${paid.length} payments answered, ${failures.unavailable} answers 503 while the database was away; all answered ones kept`);
  });
});
