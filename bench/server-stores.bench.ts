// Nearby-store search over 100,000 synthetic stores and the car-model list, of the seeded
// stores (answered from the catalogue cache) and of more stores than the cache holds (every
// answer read from the database: counted, and printed per answer), beside a trivial JSON route in the same run, against a real
// server on loopback: on a temporary SQLite file, or with BENCH_PG=1 on a throw-away PostgreSQL
// cluster.
import { buildApp } from '../server/app';
import { random } from './support/random';
import { syntheticStores } from './support/stores';
import { benchDatabase, benchSettings, listenOnLoopback, type BenchDatabase } from './support/database';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectDb, sqliteOf } from '../server/db/connect';
import type SQLite from 'better-sqlite3';
import { migrateOwnSchema } from '../server/db/migrate';
import { seed } from '../server/db/seed/index';
import { startPgCluster } from '../server/testing/pgCluster';
import { dropStoreGrid, insertFleet, insertStores, loadStoreGrid } from '../server/repos/catalogue';
import { MAX_ENTRIES } from '../server/repos/catalogueCache';
import { alternate, printRuns, spread, type LoadTarget } from './support/load';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONNECTIONS = 32;
const STORES = Number(process.env.BENCH_STORES ?? 100_000);
const CENTRES = 1000;

const ON_PG = process.env.BENCH_PG === '1';

async function pgDatabase(): Promise<BenchDatabase & { stop(): Promise<void> }> {
  const cluster = await startPgCluster();
  const work = mkdtempSync(join(tmpdir(), 'varnel-bench-stores-'));
  const settings = { ...benchSettings(join(work, 'unused.db')), databaseUrl: cluster.url };
  const pgDb = connectDb(cluster.url);
  await migrateOwnSchema(pgDb);
  await seed(pgDb, settings);
  return { db: pgDb, settings, remove: () => rmSync(work, { recursive: true, force: true }), stop: () => cluster.stop() };
}

const { db, settings, remove, stop } = ON_PG ? await pgDatabase() : { ...(await benchDatabase('stores')), stop: async () => undefined };

// Synthetic stores over mainland China's latitude/longitude box.
const next = random(7);
const city = await db.selectFrom('cities').select('id').executeTakeFirstOrThrow();
for (let i = 0; i < STORES; i += 1000) await insertStores(db, syntheticStores(city.id, i, 1000, next));

// Twice as many stores with cars as the cache keeps answers, taken in turn: each is forgotten
// before it is asked again. They rent out the seeded stores' models at the seeded prices.
const UNCACHED = 2 * MAX_ENTRIES;
// every seeded store that rents out cars, taken in turn
const fleetStores = await db.selectFrom('store_fleet').select('store_id').where('fleet_count', '>', 0).groupBy('store_id').orderBy('store_id').execute();
const seededFleet = await db.selectFrom('store_fleet').selectAll().where('fleet_count', '>', 0).orderBy('store_id').orderBy('car_model_id').limit(6).execute();
const uncachedStores = (await db.selectFrom('stores').select('id').where('name', 'like', '测试门店%').orderBy('id').limit(UNCACHED).execute()).map((s) => s.id);
for (let i = 0; i < uncachedStores.length; i += 300) {
  await insertFleet(db, uncachedStores.slice(i, i + 300).flatMap((store_id) => seededFleet.map((f) => ({ ...f, store_id }))));
}

// The model lists the app reads from the database are counted: what says that the uncached
// row's answers were each read there, and the cached row's were not. On a SQLite file the
// fleet query runs as a statement of its own on the connection (counted where it is prepared);
// on PostgreSQL through the query builder, precompiled (counted in its executeQuery).
const FLEET_QUERY = /^select "car_model_id", "fleet_count", "daily_price" from "store_fleet" where "store_id" = /;
let fleetReads = 0;
function countedOnPostgres(target: typeof db): typeof db {
  return new Proxy(target, {
    get(own, key) {
      if (key === 'executeQuery') {
        return (query: { sql: string }, ...rest: unknown[]) => {
          if (FLEET_QUERY.test(query.sql)) fleetReads += 1;
          return (own.executeQuery as (...args: unknown[]) => unknown)(query, ...rest);
        };
      }
      const value: unknown = Reflect.get(own, key, own);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(own) : value;
    },
  });
}
function countOnSqlite(sqlite: SQLite.Database): void {
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((source: string) => {
    const statement = prepare(source);
    if (!FLEET_QUERY.test(source)) return statement;
    // counted on the statement itself: a proxy's trap on each call would weigh on the row
    const all = statement.all.bind(statement);
    statement.all = ((...args: unknown[]) => {
      fleetReads += 1;
      return all(...args);
    }) as typeof statement.all;
    return statement;
  }) as typeof sqlite.prepare;
}
const sqlite = sqliteOf(db);
if (sqlite) countOnSqlite(sqlite);
const counted = sqlite ? db : countedOnPostgres(db);
const app = await buildApp({ settings, db: counted, logger: false });
try {
  const base = await listenOnLoopback(app);
  const nearby = `${base}/v1/app/rentCarOrder/getCurNearByBranch?longitude=104.0657&latitude=30.6598&range=100000&limitNumber=50&type=1&bizCode=ZJ`;
  const sample = await fetch(nearby).then((r) => r.json());
  if (sample.success !== true || sample.data.length !== 50) throw new Error('store search failed before the run');
  // The stores in memory must answer exactly what the indexed query answers.
  const fromMemory = await fetch(nearby).then((r) => r.text());
  dropStoreGrid(counted);
  const fromQuery = await fetch(nearby).then((r) => r.text());
  await loadStoreGrid(counted);
  if (fromMemory !== fromQuery) throw new Error('the stores in memory answer otherwise than the indexed query');

  // many different centres, taken in turn, so no answer is the same as the one before
  const at = random(11);
  const centres = Array.from({ length: CENTRES }, () => `${base}/v1/app/rentCarOrder/getCurNearByBranch?longitude=${(100 + at() * 20).toFixed(4)}&latitude=${(22 + at() * 16).toFixed(4)}&range=100000&limitNumber=50&type=1&bizCode=ZJ`);
  const modelPages = fleetStores.map((s) => `${base}/v1/app/rentCarOrder/getCarModelPage?branchId=${s.store_id}&pageNo=1&pageSize=20`);
  const models = await fetch(modelPages[0]).then((r) => r.json());
  if (models.success !== true || models.data.length === 0) throw new Error('car-model list failed before the run');
  const uncachedPages = uncachedStores.map((id) => `${base}/v1/app/rentCarOrder/getCarModelPage?branchId=${id}&pageNo=1&pageSize=20`);
  const readsBefore = fleetReads;
  const uncached = await fetch(uncachedPages[0]).then((r) => r.json());
  if (uncached.success !== true || uncached.data.length !== seededFleet.length) throw new Error('car-model list of a synthetic store failed before the run');
  if (fleetReads !== readsBefore + 1) throw new Error(`a model list read ${fleetReads - readsBefore} times from the database: the count does not see the query`);
  const targets: LoadTarget[] = [
    { name: 'GET /health (trivial JSON)', url: `${base}/health` },
    { name: `GET getCurNearByBranch (${CENTRES} centres)`, url: centres[0], urls: centres },
    { name: `GET getCarModelPage (${modelPages.length} stores, cached)`, url: modelPages[0], urls: modelPages, count: () => fleetReads },
    { name: `GET getCarModelPage (${uncachedPages.length} stores, uncached)`, url: uncachedPages[0], urls: uncachedPages, count: () => fleetReads },
  ];
  const runs = await alternate(targets, { rounds: ROUNDS, connections: CONNECTIONS, seconds: SECONDS });
  console.log(`${STORES} synthetic stores (${UNCACHED} with cars; the cache keeps ${MAX_ENTRIES} answers), ${fleetStores.length} seeded stores with cars; ${ROUNDS} rounds of ${SECONDS}s per route, alternating, ${CONNECTIONS} connections, load from a separate process, loopback, ${ON_PG ? 'PostgreSQL' : 'SQLite file'}; median (min–max)`);
  printRuns(targets, runs);
  for (const [i, target] of targets.entries()) {
    const reads = runs[i].flatMap((r) => (r.perAnswer === undefined ? [] : [r.perAnswer]));
    if (reads.length > 0) console.log(`${target.name}: model lists read from the database per answer ${spread(reads, 3)}`);
  }
  // answers still in flight when a run ends are read but not counted: a little above 1
  const uncachedReads = runs[targets.length - 1].map((r) => r.perAnswer ?? 0);
  if (Math.min(...uncachedReads) < 0.99) throw new Error('the uncached row was answered from the cache');
} finally {
  await app.close();
  await db.destroy();
  remove();
  await stop();
}
