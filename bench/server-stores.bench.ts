// Nearby-store search over 100,000 synthetic stores, beside a trivial JSON route in the same
// run, against a real server on loopback (temporary SQLite file); then order creation with
// its availability check.
import { createRequire } from 'node:module';
import { spawn } from 'node:child_process';
import { buildApp } from '../server/app';
import { benchDatabase, listenOnLoopback } from './support/database';
import { login } from '../server/testing';
import { dropStoreGrid, insertStores, loadStoreGrid, storeFeeItems } from '../server/repos/catalogue';
import { offeredFeeCount, rentUnitPriceFen } from '../server/services/pricing';
import { DAY_MS } from '../server/domain/time';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = 32;
const STORES = 100_000;
const ORDERS = Number(process.env.BENCH_ORDERS ?? 2000);

interface Result {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

// The load generator runs in its own process, so the server's event loop serves requests only.
const LOAD_SCRIPT = `
const autocannon = require(process.env.AUTOCANNON_PATH);
const [url, connections, seconds] = process.argv.slice(1);
(async () => {
  await autocannon({ url, connections: Number(connections), duration: 1 });
  const r = await autocannon({ url, connections: Number(connections), duration: Number(seconds) });
  process.stdout.write(JSON.stringify({ rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx }));
})();
`;
const autocannonPath = createRequire(import.meta.url).resolve('autocannon');

function measure(name: string, url: string): Promise<Result> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', LOAD_SCRIPT, url, String(CONNECTIONS), String(SECONDS)], {
      env: { ...process.env, AUTOCANNON_PATH: autocannonPath },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve({ name, ...JSON.parse(out) }) : reject(new Error(`load generator exited with ${code}`))));
  });
}

/** A small deterministic generator, so every run measures the same stores. */
function random(seedValue: number): () => number {
  let s = seedValue >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const { db, settings, remove } = await benchDatabase('stores');

// Synthetic stores over mainland China's latitude/longitude box.
const next = random(7);
const city = await db.selectFrom('cities').select('id').executeTakeFirstOrThrow();
for (let i = 0; i < STORES; i += 1000) {
  const rows = Array.from({ length: 1000 }, (_, j) => ({
    city_id: city.id,
    name: `测试门店${i + j}`,
    branch_name: `Varnel租车测试门店${i + j}`,
    address: `测试路${i + j}号`,
    contract_number: '028-00000000',
    lat: 18 + next() * 35,
    lng: 73 + next() * 62,
    service_start_time: '08:00',
    service_end_time: '20:00',
    image: '',
  }));
  await insertStores(db, rows);
}

const app = await buildApp({ settings, db, logger: false });
try {
  const base = await listenOnLoopback(app);
  const nearby = `${base}/v1/app/rentCarOrder/getCurNearByBranch?longitude=104.0657&latitude=30.6598&range=100000&limitNumber=50&type=1&bizCode=ZJ`;
  const sample = await fetch(nearby).then((r) => r.json());
  if (sample.success !== true || sample.data.length !== 50) throw new Error('store search failed before the run');
  // The stores in memory must answer exactly what the indexed query answers.
  const fromMemory = await fetch(nearby).then((r) => r.text());
  dropStoreGrid(db);
  const fromQuery = await fetch(nearby).then((r) => r.text());
  await loadStoreGrid(db);
  if (fromMemory !== fromQuery) throw new Error('the stores in memory answer otherwise than the indexed query');

  const results = [await measure('GET /health (trivial JSON)', `${base}/health`), await measure('GET getCurNearByBranch (100 km, 50)', nearby)];
  const baseline = results[0].rps;
  console.log(`${STORES} synthetic stores; ${SECONDS}s per route, ${CONNECTIONS} connections, load from a separate process, loopback, SQLite file`);
  console.log(`${'route'.padEnd(38)} ${'req/s'.padStart(9)} ${'p99 ms'.padStart(7)} ${'ratio'.padStart(6)} errors`);
  for (const r of results) {
    console.log(`${r.name.padEnd(38)} ${r.rps.toFixed(0).padStart(9)} ${String(r.p99).padStart(7)} ${(r.rps / baseline).toFixed(2).padStart(6)} ${r.errors}`);
  }

} finally {
  await app.close();
  await db.destroy();
  remove();
}
