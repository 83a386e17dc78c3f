// Order creation with its availability check, 16 members at a time, on an empty order table
// and with a long history of past rentals of the model, in turn, on a SQLite file and on a
// throw-away PostgreSQL cluster, the engines taking turns; then the session check and the
// trivial route while members book, each beside an idle run of its own. Real servers on
// loopback; the members book from a thread of their own and the probes come from other processes.
import { sql, type Kysely } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { connectDb, connectReader } from '../server/db/connect';
import { startBookingWorker } from '../server/services/bookingWriter';
import { migrateToLatest } from '../server/db/migrate';
import { seed } from '../server/db/seed/index';
import type { Database } from '../server/db/schema';
import { freshPhone, login, TEST_PASSWORD } from '../server/testing';
import { startPgCluster } from '../server/testing/pgCluster';
import { insertMember } from '../server/repos/members';
import { hashPassword } from '../server/services/passwords';
import { startSession } from '../server/services/sessions';
import { storeFeeItems } from '../server/repos/catalogue';
import { offeredFeeCount, rentUnitPriceFen } from '../server/services/pricing';
import { DAY_MS } from '../server/domain/time';
import type { Settings } from '../server/settings';
import { benchDatabase, listenOnLoopback } from './support/database';
import { book } from './support/bookers';
import { load, spread, type LoadRun, type LoadTarget } from './support/load';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 1500);
const HISTORY = 25_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONCURRENCY = 16;
const SECONDS = 3;

type Model = { store_id: number; car_model_id: number; daily_price: number; brand_id: number };

interface Engine {
  name: string;
  db: Kysely<Database>;
  app: FastifyInstance;
  base: string;
  /** Members with a session each: their tokens. */
  members(count: number): Promise<string[]>;
  /** Every round starts from the same table: no order at all, or the history and nothing else. */
  tableFor(withHistory: boolean): Promise<void>;
  /** Each member books one day of the model, 16 at a time (until `until`, if given); orders per second. */
  burst(tokens: string[], until?: number): Promise<number>;
}

async function pickModel(db: Kysely<Database>): Promise<Model> {
  const fleet = await db.selectFrom('store_fleet as f').innerJoin('car_models as m', 'm.id', 'f.car_model_id').select(['f.store_id', 'f.car_model_id', 'f.daily_price', 'm.brand_id']).orderBy('f.store_id').orderBy('f.car_model_id').executeTakeFirstOrThrow();
  // a fleet of one keeps every booking an exclusive one
  await db.updateTable('store_fleet').set({ fleet_count: 1 }).where('store_id', '=', fleet.store_id).where('car_model_id', '=', fleet.car_model_id).execute();
  return fleet;
}

/** Past rentals of the model, finished long ago: each holds no car, yet an unbounded check reads them all. */
async function addHistory(db: Kysely<Database>, model: Model, count: number): Promise<void> {
  const member = await db.selectFrom('members').select('id').executeTakeFirstOrThrow();
  const now = Date.now();
  for (let i = 0; i < count; i += 500) {
    const rows = Array.from({ length: Math.min(500, count - i) }, (_, j) => {
      const start = now - (i + j + 2) * DAY_MS;
      return {
        order_number: `H${String(i + j).padStart(17, '0')}`,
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
        status: (i + j) % 10 === 0 ? '-1' : '5',
        pay_deadline: start - DAY_MS,
        order_from: '2',
        discount: 0,
        created_at: start - 2 * DAY_MS,
        updated_at: start,
      };
    });
    await db.insertInto('orders').values(rows).execute();
  }
}

// one password hash for every bench member: hashing is made slow on purpose, and thousands of
// members were most of the benchmark's time
const passwordHash = await hashPassword(TEST_PASSWORD);

async function engine(name: string, db: Kysely<Database>, settings: Settings): Promise<Engine> {
  // the session check reads on a connection (or pool) of its own and bookings write in a thread
  // of their own on SQLite, as the production server does
  const app = await buildApp({ settings, db, reader: connectReader(settings.databaseUrl), bookings: startBookingWorker(settings.databaseUrl), logger: false });
  const base = await listenOnLoopback(app);
  const model = await pickModel(db);
  const items = await storeFeeItems(db, model.store_id);
  const order = {
    branchId: model.store_id,
    rentUnitPrice: rentUnitPriceFen(model.daily_price, 1) / 100,
    carModelId: model.car_model_id,
    carBrandId: model.brand_id,
    orderFrom: '2',
    feeList: items.map((f) => ({ id: f.id, standardUnitPrice: f.unitPriceFen / 100, feeCount: offeredFeeCount(f, 1), mandatory: f.mandatory, isRent: f.isRent })),
  };
  const members = async (count: number): Promise<string[]> => {
    const tokens: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const member = await insertMember(db, { phone: freshPhone(), passwordHash, now: Date.now() });
      if (!member) throw new Error('could not create a bench member');
      tokens.push(await startSession(db, { memberId: member.id, deviceId: 'bench', now: Date.now(), sessionDays: settings.sessionDays }));
    }
    return tokens;
  };
  // The past rentals (a member's of their own) are written once and copied in whenever a round asks for them.
  await members(1);
  await addHistory(db, model, HISTORY);
  await sql`create table bench_history as select * from orders`.execute(db);
  if (name === 'PostgreSQL') {
    // The planner's statistics of a table with a long history, as a live server's would be,
    // kept for every round: an empty table's (or one taken at a random moment of a round by
    // autovacuum) pick another index for the availability read and make it scan every order.
    await sql`analyze orders`.execute(db);
    await sql`alter table orders set (autovacuum_enabled = false)`.execute(db);
  }
  const tableFor = async (withHistory: boolean) => {
    await db.deleteFrom('order_fees').execute();
    await db.deleteFrom('orders').execute();
    if (withHistory) await sql`insert into orders select * from bench_history`.execute(db);
    // the rows the earlier rounds deleted are gone from the table, as a live server's autovacuum
    // would have them (it is off for this table, see above): left, every availability check
    // stepped over them and each round ran slower than the one before (the column
    // statistics stay as they were taken)
    if (name === 'PostgreSQL') await sql`vacuum orders`.execute(db);
  };
  const burst = (tokens: string[], until = Infinity) =>
    book({ base, tokens, order, firstStart: Date.now() + DAY_MS, day: DAY_MS, concurrency: CONCURRENCY, until });
  // one burst unmeasured, so the first measured round does not pay for the engine warming up
  await tableFor(false);
  await burst(await members(Math.min(ORDERS, 300)));
  return { name, db, app, base, members, tableFor, burst };
}

const sqlite = await benchDatabase('booking');
const cluster = await startPgCluster();
const engines: Engine[] = [];
try {
  const pgSettings: Settings = { ...sqlite.settings, databaseUrl: cluster.url };
  const pgDb = connectDb(cluster.url);
  await migrateToLatest(pgDb);
  await seed(pgDb, pgSettings);
  engines.push(await engine('SQLite', sqlite.db, sqlite.settings));
  engines.push(await engine('PostgreSQL', pgDb, pgSettings));
  /** Each round's engines in turn, the first alternating. */
  const inTurn = (r: number) => (r % 2 === 0 ? engines : [...engines].reverse());

  // empty-table and history rounds in turn, each round's first kind alternating
  const rates = engines.map(() => ({ empty: [] as number[], history: [] as number[] }));
  for (let r = 0; r < ROUNDS; r += 1) {
    for (const e of inTurn(r)) {
      for (const history of r % 2 === 0 ? [false, true] : [true, false]) {
        const tokens = await e.members(ORDERS);
        await e.tableFor(history);
        rates[engines.indexOf(e)][history ? 'history' : 'empty'].push(await e.burst(tokens));
      }
    }
  }
  console.log(`createOrder, ${CONCURRENCY} members at a time, one model, ${ORDERS} orders per round, ${ROUNDS} rounds of each table and engine in turn; median (min–max)`);
  for (const [i, e] of engines.entries()) {
    const { empty, history } = rates[i];
    console.log(`  ${e.name}`);
    console.log(`    empty order table:               ${spread(empty)} orders/s`);
    console.log(`    ${HISTORY} past orders of the model: ${spread(history)} orders/s (${spread(history.map((v, n) => v / empty[n]), 2)} of the empty-table rate)`);
  }
  const [lite, pg] = rates;
  console.log(`  PostgreSQL vs SQLite, same round: empty table ${spread(pg.empty.map((v, n) => v / lite.empty[n]), 2)}, with history ${spread(pg.history.map((v, n) => v / lite.history[n]), 2)}`);

  // The session check and the trivial route while members book, each beside its own idle run
  // in the same round (idle and busy alternating which comes first), with the history.
  const probesOf = async (e: Engine): Promise<LoadTarget[]> => [
    { name: 'GET /v1/app/user/token/valid', url: `${e.base}/v1/app/user/token/valid`, headers: { zel_token: await login(e.app), device_id: 'bench' } },
    { name: 'GET /health', url: `${e.base}/health` },
  ];
  const probes = await Promise.all(engines.map(probesOf));
  const runs = probes.map((list) => list.map(() => ({ idle: [] as LoadRun[], busy: [] as LoadRun[], booked: [] as number[] })));
  for (let r = 0; r < ROUNDS; r += 1) {
    for (const e of inTurn(r)) {
      const k = engines.indexOf(e);
      for (const [i, probe] of probes[k].entries()) {
        for (const busy of r % 2 === 0 ? [false, true] : [true, false]) {
          await e.tableFor(true);
          if (!busy) {
            runs[k][i].idle.push(await load(probe, { connections: 10, seconds: SECONDS }));
            continue;
          }
          // more members than the fastest burst books within the probe's run
          const bookers = await e.members(ORDERS * 5);
          const probing = load(probe, { connections: 10, seconds: SECONDS });
          // bookings keep coming for the whole of the probe's run (the load generator warms up for none)
          await new Promise((r) => setTimeout(r, 300));
          runs[k][i].booked.push(await e.burst(bookers, Date.now() + (SECONDS - 0.5) * 1000));
          runs[k][i].busy.push(await probing);
        }
      }
    }
  }
  console.log(`while ${CONCURRENCY} members book (history ${HISTORY} orders) beside idle, ${SECONDS}s runs, 10 connections, ${ROUNDS} rounds; median (min–max)`);
  for (const [k, e] of engines.entries()) {
    for (const [i, probe] of probes[k].entries()) {
      const { idle, busy, booked } = runs[k][i];
      const errors = [...idle, ...busy].reduce((s, r) => s + r.errors, 0);
      console.log(`  ${e.name}: ${probe.name}`);
      console.log(`    idle:    ${spread(idle.map((r) => r.rps))} req/s, p99 ${spread(idle.map((r) => r.p99), 2)} ms`);
      console.log(`    booking: ${spread(busy.map((r) => r.rps))} req/s, p99 ${spread(busy.map((r) => r.p99), 2)} ms; ${spread(busy.map((r, n) => r.rps / idle[n].rps), 2)} of the idle rate; meanwhile ${spread(booked)} orders/s; errors ${errors}`);
    }
  }
} finally {
  for (const e of engines) {
    await e.app.close();
    await e.db.destroy();
  }
  sqlite.remove();
  await cluster.stop();
}
