// What the access log costs: the trivial JSON route (GET /health) on three servers in the same run, each in
// a process of its own built as production builds it, its log written to a file: logger off;
// logger on with the shipped settings (failures, slow requests, one request in N); and a line
// for every request.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings } from '../server/settings';
import { alternate, printRuns, type LoadTarget } from './support/load';
import { startServerProcess, type ServerProcess, type ServerProcessOptions } from './support/serverProcess';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONNECTIONS = 32;

const shipped = loadSettings({});
const variants: Array<{ name: string } & ServerProcessOptions> = [
  { name: 'logger off', logger: false },
  { name: `shipped: slow ≥ ${shipped.logSlowMs} ms, 1 in ${shipped.logAccessEvery}`, logger: true },
  { name: 'every request: LOG_ACCESS_EVERY=1', logger: true, env: { LOG_ACCESS_EVERY: '1' } },
];

const work = mkdtempSync(join(tmpdir(), 'varnel-bench-logging-'));
const logFile = (i: number) => join(work, `server-${i}.log`);
const servers: ServerProcess[] = [];
try {
  for (const [i, variant] of variants.entries()) servers.push(await startServerProcess({ ...variant, stdoutFile: logFile(i) }));
  const targets: LoadTarget[] = servers.map((server, i) => ({ name: variants[i].name, url: `${server.url}/health` }));
  const runs = await alternate(targets, { rounds: ROUNDS, connections: CONNECTIONS, seconds: SECONDS });
  for (const server of servers.splice(0)) await server.stop();

  console.log(`${ROUNDS} rounds of ${SECONDS}s per server, alternating, ${CONNECTIONS} connections, load from a separate process, loopback; log to a file on ${tmpdir()}; median (min–max), ratio to "logger off" within each round`);
  printRuns(targets, runs);
  for (const [i, variant] of variants.entries()) {
    const log = readFileSync(logFile(i), 'utf8');
    const lines = log.split('\n').filter((line) => line.includes('"msg":"request"') || line.includes('"msg":"slow request"')).length;
    console.log(`${variant.name}: ${lines} access lines, ${(log.length / 1024).toFixed(0)} kB of log`);
  }
} finally {
  for (const server of servers) await server.stop();
  rmSync(work, { recursive: true, force: true });
}
