/*
 * Exercises the booking writer end to end: an app is built over a real database with a writer
 * thread, bookings are placed through the app, and the answers are compared with the rows actually
 * stored. The SQLite tests get their app from one helper, which registers it in a shared list that
 * is emptied and closed after each test. They cover refusals crossing the thread, a thread killed
 * under load, a stop with bookings in flight and a process left with only an idle thread. The last
 * group races members for the last cars and runs only when the environment names a PostgreSQL
 * database.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { connectDb, isPostgresUrl } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Database } from '../db/schema.js';
import { seed } from '../db/seed/index.js';
import { SERVER_ERROR_MESSAGE } from '../http/errors.js';
import { setFleet } from '../repos/catalogue.js';
import { loadSettings } from '../settings.js';
import { createOrder, first, firstStoreModel, login, PICKUP, serverTest, testClock, type Answer } from '../testing.js';
import { DAY_MS } from '../domain/time.js';
import { STATUS_AWAITING_PAYMENT } from '../domain/orderStatus.js';
import { UNPAID_ORDER_CODE } from '../../contract/selfDrive.js';
import { BOOKING_MESSAGES } from './booking.js';
import { CATALOGUE_MESSAGES } from './catalogue.js';
import { startBookingWorker } from './bookingWriter.js';

/**
 * Real files are needed: for an in-memory database `startBookingWorker` returns null and there
 * would be no thread to test.
 */
const work = mkdtempSync(join(tmpdir(), 'varnel-writer-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Server {
  app: FastifyInstance;
  db: Kysely<Database>;
  writer: NonNullable<ReturnType<typeof startBookingWorker>>;
  close(): Promise<void>;
}
/**
 * `splice(0)` empties the list as it hands over the servers, so one test's servers are closed even
 * if it failed, and not again after the next.
 */
const open: Server[] = [];
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
});

/**
 * A new file per server (app0.db, app1.db) keeps tests from seeing each other's orders, which the
 * exact row counts below depend on.
 */
let files = 0;
async function server(): Promise<Server> {
  const databaseUrl = `sqlite:${join(work, `app${files++}.db`)}`;
  const settings = { ...loadSettings({ NODE_ENV: 'test' }), databaseUrl, uploadDir: join(work, 'uploads') };
  const db = connectDb(databaseUrl);
  // Schema and seed are written before any booking; the thread opens its own connection to this
  // file only at the first write.
  await migrateToLatest(db);
  await seed(db, settings);
  const writer = startBookingWorker(databaseUrl);
  if (!writer) throw new Error('no writer thread for a SQLite file');
  const app = await buildApp({ settings, db, bookings: writer, clock: testClock().now });
  let closed = false;
  const s: Server = {
    app,
    db,
    writer,
    close: async () => {
      if (closed) return;
      // Set before the first await, so a second call returns at once. The stop test closes its
      // server itself and `afterEach` then closes it again.
      closed = true;
      await app.close();
      await db.destroy();
    },
  };
  open.push(s);
  return s;
}

/** Every stored order has its fee rows: a write cut short left nothing half-done. */
async function ordersWithoutFees(db: Kysely<Database>): Promise<number> {
  // The left join gives an order without fees one row whose fee id is null, while an order with
  // three fees gives three rows that the filter drops. It counts correctly only while the booked
  // store charges a fee, since an order priced without fees stores no fee row.
  const rows = await db.selectFrom('orders as o').leftJoin('order_fees as f', 'f.order_id', 'o.id').select('o.id').where('f.id', 'is', null).execute();
  return rows.length;
}

const numberOf = (answer: Answer) => first<{ orderNumber: string }>(answer).orderNumber;

/** The booking's own refusals come before its member's unpaid order, as they did on the request. */
async function expectOwnRefusalsFirst(app: FastifyInstance, tokenWithUnpaidOrder: string, choice: { branchId: number; carModelId: number; start: number }) {
  const cases: Array<[string, (body: Record<string, unknown>) => void]> = [
    [CATALOGUE_MESSAGES.storeNotFound, (body) => void (body.branchId = '987654321')],
    [BOOKING_MESSAGES.brandMismatch, (body) => void (body.carBrandId = Number(body.carBrandId) + 1000)],
    [BOOKING_MESSAGES.priceChanged, (body) => void (body.rentUnitPrice = Number(body.rentUnitPrice) + 1)],
  ];
  // The token's member already has an unpaid order, so a check made in the wrong order would
  // answer with the unpaid message instead of these.
  for (const [message, tamper] of cases) expect(await createOrder(app, tokenWithUnpaidOrder, { ...choice, tamper })).toMatchObject({ success: false, message });
}

// each test migrates a database file and starts a thread: slower than an in-memory app
describe('bookings written in a thread of their own', { timeout: 20_000 }, () => {
  it('refuses there with the same texts and code the member saw before', async () => {
    const { app, db, writer } = await server();
    const token = await login(app);
    const { branchId, carModelId } = await firstStoreModel(app, token);
    await setFleet(db, branchId, carModelId, { fleetCount: 1 });

    const placed = await createOrder(app, token, { branchId, carModelId });
    expect(placed).toMatchObject({ success: true });
    // The thread is started by the first write, so it would still be null had the app booked on
    // its own connection.
    expect(writer.thread).not.toBeNull();
    const stored = await db.selectFrom('orders').selectAll().where('order_number', '=', numberOf(placed)).executeTakeFirstOrThrow();
    expect(stored.status).toBe(STATUS_AWAITING_PAYMENT);

    // The code survives the thread because the worker sends a refusal's fields as plain data and
    // `settle` builds a new `Refusal` from them.
    expect(await createOrder(app, token, { branchId, carModelId, start: PICKUP + 10 * DAY_MS })).toMatchObject({ success: false, message: BOOKING_MESSAGES.unpaidOrder, code: UNPAID_ORDER_CODE });
    await expectOwnRefusalsFirst(app, token, { branchId, carModelId, start: PICKUP + 10 * DAY_MS });
    // A member with no unpaid order gets as far as the car check, where the only car is taken for
    // the same window.
    expect(await createOrder(app, await login(app), { branchId, carModelId })).toMatchObject({ success: false, message: BOOKING_MESSAGES.soldOut });
    // On SQLite the sold-out order was inserted before the car check, so a single row shows that
    // the refusal rolled it back.
    expect(await db.selectFrom('orders').select('id').execute()).toHaveLength(1);
  });

  it('fails only the writes a dying thread held, stores no half order, and books again on a new thread', async () => {
    const { app, db, writer } = await server();
    const tokens = await Promise.all(Array.from({ length: 40 }, () => login(app)));
    const { branchId, carModelId } = await firstStoreModel(app, tokens[0]);
    // 100 cars for 40 bookings: none can be sold out, so a failure can only come from the killed
    // thread.
    await setFleet(db, branchId, carModelId, { fleetCount: 100 });

    let killed = false;
    const answers = await Promise.all(
      tokens.map(async (token, i) => {
        // the test caller throws on a server error: its answer is what the member sees
        const answer = await createOrder(app, token, { branchId, carModelId, start: PICKUP + i * DAY_MS, days: 1 }).catch((error: Error) => {
          expect(error.message).toContain(' answered 500: ');
          return JSON.parse(error.message.slice(error.message.indexOf('{'))) as Answer;
        });
        if (!killed && answer.success) {
          // Set before the await, so other successes arriving meanwhile don't kill the replacement
          // thread.
          killed = true;
          await writer.thread?.terminate();
        }
        return answer;
      }),
    );
    const placed = answers.filter((a) => a.success);
    const failed = answers.filter((a) => !a.success);
    // Without a failed write the kill would have hit nothing, and the checks below would prove
    // little.
    expect(failed.length).toBeGreaterThan(0);
    for (const answer of failed) expect(answer.message).toBe(SERVER_ERROR_MESSAGE);
    const stored = new Set((await db.selectFrom('orders').select('order_number').execute()).map((r) => r.order_number));
    // Checked in one direction only: a write may commit just before the thread dies, so a failed
    // answer can still have its order stored.
    for (const answer of placed) expect(stored.has(numberOf(answer))).toBe(true);
    expect(await ordersWithoutFees(db)).toBe(0);

    // the dead thread's connection held no lock: the next booking is written at once
    const again = await createOrder(app, await login(app), { branchId, carModelId, start: PICKUP + 60 * DAY_MS, days: 1 });
    expect(again).toMatchObject({ success: true });
    expect(writer.thread).not.toBeNull();
  });

  it('answers every booking in flight before a stop ends the thread, and each answered order is stored', async () => {
    const s = await server();
    const tokens = await Promise.all(Array.from({ length: 20 }, () => login(s.app)));
    const { branchId, carModelId } = await firstStoreModel(s.app, tokens[0]);
    await setFleet(s.db, branchId, carModelId, { fleetCount: 100 });
    const booking = Promise.all(tokens.map((token, i) => createOrder(s.app, token, { branchId, carModelId, start: PICKUP + i * DAY_MS, days: 1 })));
    // the stop comes once the first booking reached the thread, the others on their way
    while (s.writer.thread === null) await new Promise((r) => setTimeout(r, 1));
    // Kept in a variable because `writer.thread` becomes null on exit; the exit listener is added
    // before the stop so the event can't be missed.
    const thread = s.writer.thread;
    const exited = new Promise<number>((done) => thread.once('exit', done));
    const stopping = s.close();
    const answers = await booking;
    await stopping;
    // Zero means the thread ended by itself after closing its port; `terminate()` would give 1.
    expect(await exited).toBe(0);
    const numbers = answers.filter((a) => a.success).map(numberOf);

    const reopened = connectDb(s.app.deps.settings.databaseUrl);
    try {
      // The '-' keeps the list from being empty and matches no order, as order numbers are all
      // digits.
      const stored = await reopened.selectFrom('orders').select('order_number').where('order_number', 'in', numbers.length > 0 ? numbers : ['-']).execute();
      expect(stored).toHaveLength(numbers.length);
      expect(await ordersWithoutFees(reopened)).toBe(0);
    } finally {
      await reopened.destroy();
    }
  });

  it('lets a process whose last work is the stop wait for its idle thread to end', () => {
    // Nothing else keeps this process alive: an unref'd idle thread once let it end mid-stop.
    const script = join(work, 'stop.mts');
    // Writing an empty object fails, but it starts the thread, which is then idle and unref'd when
    // `close` is called.
    writeFileSync(
      script,
      `import { startBookingWorker } from ${JSON.stringify(join(process.cwd(), 'server/services/bookingWriter.ts'))};
const writer = startBookingWorker(${JSON.stringify(`sqlite:${join(work, 'idle.db')}`)})!;
await writer.write({} as never).catch(() => undefined);
await writer.close();
console.log('closed');`,
    );
    const run = spawnSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8', timeout: 60_000 });
    // If the process ended during `close`, 'closed' would not be printed and Node would exit with
    // a non-zero status for the unfinished top-level await.
    expect([run.status, run.stdout.trim()]).toEqual([0, 'closed']);
  });
});

// On PostgreSQL the thread's pool sends the fleet lock, the availability check and the commit
// together, and the database refuses: the last cars must still go to exactly as many members.
describe.skipIf(!isPostgresUrl(process.env.TEST_DATABASE_URL ?? ''))('bookings written by the thread on PostgreSQL', { timeout: 20_000 }, () => {
  const pg = serverTest();

  it('gives sixteen members booking the last two cars at once exactly two orders, and refuses the rest as sold out', async () => {
    const t = await pg.start();
    const writer = startBookingWorker(t.settings.databaseUrl);
    if (!writer) throw new Error('no writer thread for PostgreSQL');
    const app = await buildApp({ settings: t.settings, db: t.db, bookings: writer, clock: t.clock.now });
    // Closes only the app: the database comes from the `serverTest` helper, not from this test.
    open.push({ app, db: t.db, writer, close: () => app.close() });
    const tokens = await Promise.all(Array.from({ length: 16 }, () => login(app)));
    const { branchId, carModelId } = await firstStoreModel(app, tokens[0]);
    await setFleet(t.db, branchId, carModelId, { fleetCount: 2 });

    const booked: string[] = [];
    for (let round = 0; round < 2; round += 1) {
      // each round's windows overlap one another, and not the round before's
      const start = PICKUP + round * 30 * DAY_MS;
      // Round 0 uses members 0 to 7 and round 1 members 8 to 15, so nobody is refused for an
      // earlier order. Starts differ by 0 to 3 hours over two-day rentals, so all eight windows
      // overlap and two cars can serve only two.
      const answers = await Promise.all(tokens.slice(round * 8, round * 8 + 8).map((token, i) => createOrder(app, token, { branchId, carModelId, start: start + (i % 4) * 3_600_000, days: 2 })));
      expect(answers.filter((a) => a.success)).toHaveLength(2);
      // In round 0 the slice holds 16 tokens but there are 8 answers; `?.` drops the tokens beyond
      // them.
      booked.push(...tokens.slice(round * 8).filter((_token, i) => answers[i]?.success));
      for (const answer of answers.filter((a) => !a.success)) expect(answer).toMatchObject({ message: BOOKING_MESSAGES.soldOut });
    }
    expect(await t.db.selectFrom('orders').select('id').execute()).toHaveLength(4);
    expect(await ordersWithoutFees(t.db)).toBe(0);

    // an unpaid order refuses its member's next booking on this path too
    const again = await createOrder(app, booked[0], { branchId, carModelId, start: PICKUP + 90 * DAY_MS, days: 1 });
    expect(again).toMatchObject({ success: false, message: BOOKING_MESSAGES.unpaidOrder, code: UNPAID_ORDER_CODE });
    // Here the unpaid read returns before pricing, but its result is acted on only after
    // `orderOf`, which keeps the same order of refusals as on SQLite.
    await expectOwnRefusalsFirst(app, booked[0], { branchId, carModelId, start: PICKUP + 90 * DAY_MS });
  });
});
