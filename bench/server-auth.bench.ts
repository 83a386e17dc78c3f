// Requests per second and p99 latency of the session check and the banner list, beside a
// trivial JSON route in the same run, against a real server on loopback (temporary SQLite).
import autocannon from 'autocannon';
import { buildApp } from '../server/app';
import { benchDatabase, listenOnLoopback } from './support/database';
import { login } from '../server/testing';
import { insertMember } from '../server/repos/members';
import { hashPassword } from '../server/services/passwords';
import { startSession } from '../server/services/sessions';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 10;

interface Target {
  name: string;
  url: string;
  headers?: Record<string, string>;
}

interface Run {
  rps: number;
  p99: number;
  failures: number;
}

// The load generator runs in a worker thread, so it does not share the server's event loop.
async function measure(target: Target, seconds: number): Promise<Run> {
  const result = await autocannon({ url: target.url, headers: target.headers, connections: CONNECTIONS, duration: seconds, workers: 1 });
  return { rps: result.requests.average, p99: result.latency.p99, failures: result.errors + result.non2xx + result.timeouts };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const { db, settings, remove } = await benchDatabase('auth');
const app = await buildApp({ settings, db, logger: false });
try {
  const base = await listenOnLoopback(app);
  const token = await login(app);
  // A few thousand other live sessions, so the lookup is an index search, not a scan of one row.
  const passwordHash = await hashPassword('bench1');
  for (let i = 0; i < 2000; i++) {
    const member = await insertMember(db, { phone: `137${String(i).padStart(8, '0')}`, passwordHash, now: Date.now() });
    if (member) await startSession(db, { memberId: member.id, deviceId: 'bench', now: Date.now(), sessionDays: 30 });
  }

  const check = await fetch(`${base}/v1/app/user/token/valid`, { headers: { zel_token: token } }).then((r) => r.json());
  if (check.success !== true) throw new Error('token check failed before the run');

  const targets: Target[] = [
    { name: 'GET /health (trivial JSON)', url: `${base}/health` },
    { name: 'GET /v1/app/user/token/valid', url: `${base}/v1/app/user/token/valid`, headers: { zel_token: token, device_id: 'bench' } },
    { name: 'GET /v1/app/Banner/getBannerList', url: `${base}/v1/app/Banner/getBannerList?type=0` },
  ];
  for (const target of targets) await measure(target, 1); // warm-up

  // Rounds alternate the routes, so a busy moment of the machine hits all of them alike;
  // each ratio is taken within its round, and the medians are reported.
  const runs = targets.map(() => [] as Run[]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, target] of targets.entries()) runs[i].push(await measure(target, SECONDS));
  }
  console.log(`${ROUNDS} rounds of ${SECONDS}s per route, ${CONNECTIONS} connections, loopback, SQLite file; medians`);
  console.log(`${'route'.padEnd(36)} ${'req/s'.padStart(9)} ${'p99 ms'.padStart(7)} ${'ratio'.padStart(6)} failures`);
  for (const [i, target] of targets.entries()) {
    const ratio = median(runs[i].map((r, round) => r.rps / runs[0][round].rps));
    const failures = runs[i].reduce((sum, r) => sum + r.failures, 0);
    console.log(
      `${target.name.padEnd(36)} ${median(runs[i].map((r) => r.rps)).toFixed(0).padStart(9)} ${String(median(runs[i].map((r) => r.p99))).padStart(7)} ${ratio.toFixed(2).padStart(6)} ${failures}`,
    );
  }
} finally {
  await app.close();
  await db.destroy();
  remove();
}
