// Requests per second and p99 latency of the session check and the banner list, beside a
// trivial JSON route in the same run, against a real server on loopback (temporary SQLite).
import { buildApp } from '../server/app';
import { benchDatabase, listenOnLoopback } from './support/database';
import { alternate, printRuns, type LoadTarget } from './support/load';
import { login } from '../server/testing';
import { insertMember } from '../server/repos/members';
import { hashPassword } from '../server/services/passwords';
import { startSession } from '../server/services/sessions';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONNECTIONS = 10;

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

  const targets: LoadTarget[] = [
    { name: 'GET /health (trivial JSON)', url: `${base}/health` },
    { name: 'GET /v1/app/user/token/valid', url: `${base}/v1/app/user/token/valid`, headers: { zel_token: token, device_id: 'bench' } },
    { name: 'GET /v1/app/Banner/getBannerList', url: `${base}/v1/app/Banner/getBannerList?type=0` },
  ];
  const runs = await alternate(targets, { rounds: ROUNDS, connections: CONNECTIONS, seconds: SECONDS });
  console.log(`${ROUNDS} rounds of ${SECONDS}s per route, alternating, ${CONNECTIONS} connections, load from a separate process, loopback, SQLite file; median (min–max)`);
  printRuns(targets, runs);
} finally {
  await app.close();
  await db.destroy();
  remove();
}
