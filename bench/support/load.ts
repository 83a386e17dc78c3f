// Load from separate processes (autocannon), so the server's event loop serves requests only;
// and the figures' spread over rounds.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

export interface LoadTarget {
  name: string;
  url: string;
  headers?: Record<string, string>;
  /** Several addresses taken in turn, one per request (varied queries). */
  urls?: string[];
  /** Something the server counts (database reads, say), read before and after each run: `LoadRun.perAnswer`. */
  count?: () => number;
}

export interface LoadRun {
  rps: number;
  p99: number;
  errors: number;
  /** Successful answers. */
  answers: number;
  /** How much `LoadTarget.count` grew per answer. */
  perAnswer?: number;
}

const LOAD_SCRIPT = `
const autocannon = require(process.env.AUTOCANNON_PATH);
(async () => {
  // the settings come on standard input: a long list of addresses does not fit a command line
  let input = '';
  for await (const chunk of process.stdin) input += chunk;
  const { url, urls, headers, connections, seconds, warm, start } = JSON.parse(input);
  let i = start;
  const requests = urls ? [{ setupRequest: (req) => ({ ...req, path: urls[i++ % urls.length] }) }] : undefined;
  if (warm) await autocannon({ url, headers, connections, duration: 1, requests });
  // autocannon's own percentiles are whole milliseconds: every answer's time is kept instead
  const times = [];
  const run = autocannon({ url, headers, connections, duration: seconds, requests });
  run.on('response', (_client, status, _bytes, ms) => { if (status >= 200 && status < 300) times.push(Math.round(ms * 1000) / 1000); });
  const r = await run;
  process.stdout.write(JSON.stringify({ rps: r.requests.average, times, errors: r.errors + r.non2xx + r.timeouts, next: i }));
})();
`;
const autocannonPath = createRequire(import.meta.url).resolve('autocannon');

interface ProcessRun {
  rps: number;
  /** ms of every successful answer. */
  times: number[];
  errors: number;
  /** Where in its list the process stopped. */
  next: number;
}

function loadProcess(args: string): Promise<ProcessRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', LOAD_SCRIPT], {
      env: { ...process.env, AUTOCANNON_PATH: autocannonPath },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    child.stdin.end(args);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as ProcessRun) : reject(new Error(`load generator exited with ${code}`))));
  });
}

/**
 * One load generator process saturates its own core before a fast route saturates the server's
 * (and sooner on large answers, which it has to read): the connections are spread over
 * LOAD_PROCESSES processes (default 3), whose requests per second add up; p99 is taken over
 * every answer of them all.
 */
const LOAD_PROCESSES = Math.max(1, Number(process.env.LOAD_PROCESSES ?? 3));

// Where each process of a target stopped in its list: the next run goes on from there, so a
// long list is walked through over the rounds, not its start again each round.
const positions = new WeakMap<LoadTarget, number[]>();

export async function load(target: LoadTarget, options: { connections: number; seconds: number; warm?: boolean }): Promise<LoadRun> {
  const paths = target.urls?.map((u) => {
    const parsed = new URL(u);
    return parsed.pathname + parsed.search;
  });
  const processes = Math.min(LOAD_PROCESSES, options.connections);
  const countedBefore = target.count?.();
  const starts = positions.get(target) ?? [];
  const runs = await Promise.all(
    Array.from({ length: processes }, (_, n) => {
      const connections = Math.floor(options.connections / processes) + (n < options.connections % processes ? 1 : 0);
      // Each process asks every processes-th address of the list, so no two ever ask the same
      // thing: an address comes again only after the whole list (what the uncached model
      // lists rely on). A list shorter than that: each process starts at its own place.
      const mine =
        paths && paths.length >= processes
          ? paths.filter((_p, i) => i % processes === n)
          : paths?.map((_p, i) => paths[(i + Math.floor((n * paths.length) / processes)) % paths.length]);
      return loadProcess(JSON.stringify({ url: target.url, urls: mine, headers: target.headers, connections, seconds: options.seconds, warm: options.warm ?? false, start: starts[n] ?? 0 }));
    }),
  );
  positions.set(
    target,
    runs.map((r) => r.next),
  );
  const times = runs.flatMap((r) => r.times);
  const run: LoadRun = { rps: runs.reduce((sum, r) => sum + r.rps, 0), p99: times.length === 0 ? NaN : percentile(times, 0.99), errors: runs.reduce((sum, r) => sum + r.errors, 0), answers: times.length };
  if (target.count && countedBefore !== undefined) run.perAnswer = (target.count() - countedBefore) / times.length;
  return run;
}

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The value below which the share `p` of the values lie (nearest rank). */
export function percentile(values: ArrayLike<number>, p: number): number {
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

/** "median (min–max)" of a figure over rounds. */
export function spread(values: number[], digits = 0): string {
  const fmt = (v: number) => v.toFixed(digits);
  return `${fmt(median(values))} (${fmt(Math.min(...values))}–${fmt(Math.max(...values))})`;
}

/** Runs the app's and the baseline's turn of a round: the app first in even rounds, second in odd ones. */
export async function inTurn(round: number, app: () => Promise<unknown>, baseline: () => Promise<unknown>): Promise<void> {
  for (const run of round % 2 === 0 ? [app, baseline] : [baseline, app]) await run();
}

/**
 * Runs each target once per round, the targets alternating within a round so a busy moment of
 * the machine hits them alike; ratios to the first target are taken within each round.
 */
export async function alternate(targets: LoadTarget[], options: { rounds: number; connections: number; seconds: number }): Promise<LoadRun[][]> {
  for (const target of targets) await load(target, { ...options, seconds: 1 });
  const runs = targets.map(() => [] as LoadRun[]);
  for (let round = 0; round < options.rounds; round += 1) {
    for (const [i, target] of targets.entries()) runs[i].push(await load(target, options));
  }
  return runs;
}

export function printRuns(targets: LoadTarget[], runs: LoadRun[][]): void {
  console.log(`${'route'.padEnd(44)} ${'req/s'.padStart(20)} ${'p99 ms'.padStart(18)} ${'ratio'.padStart(18)} errors`);
  for (const [i, target] of targets.entries()) {
    const ratio = runs[i].map((r, round) => r.rps / runs[0][round].rps);
    const errors = runs[i].reduce((sum, r) => sum + r.errors, 0);
    console.log(
      `${target.name.padEnd(44)} ${spread(runs[i].map((r) => r.rps)).padStart(20)} ${spread(runs[i].map((r) => r.p99), 2).padStart(18)} ${spread(ratio, 2).padStart(18)} ${errors}`,
    );
  }
}
