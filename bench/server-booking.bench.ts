// Order creation with its availability check, 16 members at a time, on an empty order table
// and once the model has a long history of past rentals; then the session check while members
// book, with that history. Real server on loopback, SQLite file; the members book from a thread of
// their own and the session check comes from other processes.
import type { Kysely } from 'kysely';
import { buildApp } from '../server/app';
import { connectReader } from '../server/db/connect';
import type { Database } from '../server/db/schema';
import { freshPhone, login, TEST_PASSWORD } from '../server/testing';
import { insertMember } from '../server/repos/members';
import { hashPassword } from '../server/services/passwords';
import { startSession } from '../server/services/sessions';
import { storeFeeItems } from '../server/repos/catalogue';
import { offeredFeeCount, rentUnitPriceFen } from '../server/services/pricing';
import { DAY_MS } from '../server/domain/time';
import { benchDatabase, listenOnLoopback } from './support/database';
import { book } from './support/bookers';
import { load, spread } from './support/load';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 1500);
const HISTORY = 25_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONCURRENCY = 16;

const { db, settings, remove } = await benchDatabase('booking');
// the session check reads on a connection of its own, as the production server does
const app = await buildApp({ settings, db, reader: connectReader(settings.databaseUrl), logger: false });

type Model = { store_id: number; car_model_id: number; daily_price: number; brand_id: number };

async function pickModel(db: Kysely<Database>): Promise<Model> {
  const fleet = await db.selectFrom('store_fleet as f').innerJoin('car_models as m', 'm.id', 'f.car_model_id').select(['f.store_id', 'f.car_model_id', 'f.daily_price', 'm.brand_id']).orderBy('f.store_id').orderBy('f.car_model_id').executeTakeFirstOrThrow();
  // a fleet of one keeps every booking an exclusive one
  await db.updateTable('store_fleet').set({ fleet_count: 1 }).where('store_id', '=', fleet.store_id).where('car_model_id', '=', fleet.car_model_id).execute();
  return fleet;
}

/** Past rentals of the model, finished long ago: each holds no car, yet an unbounded check reads them all. */
let historyCount = 0;
async function addHistory(model: Model, count: number): Promise<void> {
  const member = await db.selectFrom('members').select('id').executeTakeFirstOrThrow();
  const now = Date.now();
  for (let i = 0; i < count; i += 500) {
    const rows = Array.from({ length: Math.min(500, count - i) }, (_, j) => {
      const start = now - (historyCount + i + j + 2) * DAY_MS;
      return {
        order_number: `H${String(historyCount + i + j).padStart(17, '0')}`,
        member_id: member.id,
        store_id: model.store_id,
        car_model_id: model.car_model_id,
        car_brand_id: model.brand_id,
        rent_start: start,
        rent_end: start + DAY_MS,
        days: 1,
        rent_unit_price: model.daily_price,
        rent_amount: model.daily_price,
        fixed_fees: 0,
        order_amount: model.daily_price,
        status: (historyCount + i + j) % 10 === 0 ? '-1' : '5',
        pay_deadline: start - DAY_MS,
        order_from: '2',
        discount: 0,
        created_at: start - 2 * DAY_MS,
        updated_at: start,
      };
    });
    await db.insertInto('orders').values(rows).execute();
  }
  historyCount += count;
}

try {
  const base = await listenOnLoopback(app);
  const model = await pickModel(db);
  const items = await storeFeeItems(db, model.store_id);
  let nextDay = 1;

  // one password hash for every bench member: hashing is made slow on purpose, and thousands of
  // members were most of the benchmark's time
  const passwordHash = await hashPassword(TEST_PASSWORD);
  const members = async (count: number): Promise<string[]> => {
    const tokens: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const member = await insertMember(db, { phone: freshPhone(), passwordHash, now: Date.now() });
      if (!member) throw new Error('could not create a bench member');
      tokens.push(await startSession(db, { memberId: member.id, deviceId: 'bench', now: Date.now(), sessionDays: settings.sessionDays }));
    }
    return tokens;
  };

  const order = {
    branchId: model.store_id,
    rentUnitPrice: rentUnitPriceFen(model.daily_price, 1) / 100,
    carModelId: model.car_model_id,
    carBrandId: model.brand_id,
    orderFrom: '2',
    feeList: items.map((f) => ({ id: f.id, standardUnitPrice: f.unitPriceFen / 100, feeCount: offeredFeeCount(f, 1), mandatory: f.mandatory, isRent: f.isRent })),
  };

  /** Each member books one day of the model, 16 at a time (until `until`, if given); orders per second. */
  function bookingBurst(tokens: string[], until = Infinity): Promise<number> {
    const firstDay = nextDay;
    nextDay += tokens.length;
    return book({ base, tokens, order, firstStart: Date.now() + firstDay * DAY_MS, day: DAY_MS, concurrency: CONCURRENCY, until });
  }

  // Future bookings of one round are cancelled before the next, so every round starts from the same table.
  const clearFuture = () => db.updateTable('orders').set({ status: '-1' }).where('order_number', 'not like', 'H%').execute();

  const empty: number[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    await db.deleteFrom('order_fees').execute();
    await db.deleteFrom('orders').execute();
    empty.push(await bookingBurst(await members(ORDERS)));
  }
  await db.deleteFrom('order_fees').execute();
  await db.deleteFrom('orders').execute();
  await addHistory(model, HISTORY);
  const withHistory: number[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    await clearFuture();
    withHistory.push(await bookingBurst(await members(ORDERS)));
  }
  console.log(`createOrder, ${CONCURRENCY} members at a time, ${ORDERS} orders per round, ${ROUNDS} rounds; median (min–max)`);
  console.log(`  empty order table:             ${spread(empty)} orders/s`);
  console.log(`  ${HISTORY} past orders of the model: ${spread(withHistory)} orders/s (${spread(withHistory.map((v, i) => v / empty[i]), 2)} of the empty-table rate)`);

  // The session check while members book, with 30k orders of history.
  await addHistory(model, 5_000);
  const check = await login(app);
  const tokenRuns: Array<{ rps: number; p99: number; errors: number }> = [];
  const bookedDuring: number[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    await clearFuture();
    const seconds = 3;
    const bookers = await members(ORDERS * 4);
    const checking = load({ name: 'token', url: `${base}/v1/app/user/token/valid`, headers: { zel_token: check, device_id: 'bench' } }, { connections: 10, seconds });
    // bookings keep coming for the whole of the check's run (the load generator warms up for none)
    await new Promise((r) => setTimeout(r, 300));
    bookedDuring.push(await bookingBurst(bookers, Date.now() + (seconds - 0.5) * 1000));
    tokenRuns.push(await checking);
  }
  console.log(`token check while ${CONCURRENCY} members book (history ${HISTORY + 5_000} orders), 10 connections:`);
  console.log(`  p99 ${spread(tokenRuns.map((r) => r.p99))} ms, ${spread(tokenRuns.map((r) => r.rps))} req/s, errors ${tokenRuns.reduce((s, r) => s + r.errors, 0)}; meanwhile ${spread(bookedDuring)} orders/s`);
} finally {
  await app.close();
  await db.destroy();
  remove();
}
