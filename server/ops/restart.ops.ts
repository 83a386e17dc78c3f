// Stops and restarts as an operator does them. On PostgreSQL: two instances behind a proxy
// under steady load, each restarted in turn, and not one request fails. On SQLite (one process
// per file): a stop under load answers what it accepted and closes the file; `npm start`
// passes SIGTERM on and leaves no process behind.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isPostgresUrl } from '../db/connect.js';
import { first, freshPhone, httpApi, TEST_PASSWORD, wirePassword } from '../testing.js';
import { freePort } from '../testing/freePort.js';
import { opsDatabase } from './database.js';
import { registerMember } from './members.js';
import { NO_INSTANCE, startProxy } from './proxy.js';
import { startServerProcess, type ServerProcess } from './serverProcess.js';

/**
 * The two suites below take opposite sides of this flag, so one run covers either the rolling
 * restart or the SQLite stops.
 */
const onPostgres = isPostgresUrl(process.env.TEST_DATABASE_URL ?? '');
const dir = mkdtempSync(join(tmpdir(), 'varnel-restart-'));
const cleanups: Array<() => Promise<unknown>> = [];
afterAll(async () => {
  // Runs in reverse order, so a proxy closes before the servers behind it are killed, and the
  // PostgreSQL database is dropped after its instances are gone.
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(dir, { recursive: true, force: true });
});
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Until the load has `more` answers than now (a fixed wait is too short on a busy machine). */
const answersGrow = (load: Load, more: number) => {
  const from = load.answered;
  return expect.poll(() => load.answered - from, { timeout: 60_000, interval: 20 }).toBeGreaterThanOrEqual(more);
};
/**
 * A SHUTDOWN_DELAY_MS of 300 is several times the proxy's pause of 50 ms between probes, so a
 * change in readiness early in the delay can reach the proxy before the delay ends.
 */
const settingsFor = (databaseUrl: string, name: string) => ({ DATABASE_URL: databaseUrl, UPLOAD_DIR: join(dir, name), CLIENT_DIR: join(dir, 'no-client'), SMS_RESEND_SECONDS: '0', LOG_ACCESS_EVERY: '0', SHUTDOWN_DELAY_MS: '300', SEARCH_LIMIT_PER_MINUTE: '0' });

/**
 * The counters are live: the workers go on changing them until `stop` has resolved, so final
 * checks belong after it.
 */
interface Load {
  answered: number;
  failures: string[];
  /** Requests no instance took the connection of (it had stopped accepting): never reached one. */
  refused: number;
  stop(): Promise<void>;
}

/** `workers` loops of a log-in (a write), a session check with its token and a store search, until stopped. */
function steadyLoad(baseUrl: string, phones: string[], workers: number): Load {
  const caller = httpApi(baseUrl);
  let running = true;
  const load: Omit<Load, 'stop'> = { answered: 0, failures: [], refused: 0 };
  const loop = async (i: number) => {
    // The flag is read once per pass, so a stop lets the pass in progress finish all its requests
    // instead of dropping one halfway.
    while (running) {
      try {
        const login = await caller.post('/user/login', { userName: phones[i % phones.length], password: wirePassword(TEST_PASSWORD) });
        // These throws land in the catch of the same pass: the failure is noted and the worker
        // carries on, so one bad answer does not thin out the load.
        if (!login.body.success) throw new Error(`log-in refused: ${login.body.message}`);
        // Behind the proxy this request may reach another instance than the log-in did, so it also
        // shows that a session made by one is known to the other.
        const valid = await caller.get('/user/token/valid', {}, { token: first<{ token: string }>(login.body).token });
        if (!valid.body.success) throw new Error('a new session was not found');
        const near = await caller.get('/rentCarOrder/getCurNearByBranch', { longitude: 104.0827, latitude: 30.6573, range: 5000, limitNumber: 20, type: 1, bizCode: 'ZJ' });
        if (!near.body.success) throw new Error('the store search failed');
        // Counted only when all three requests have succeeded; a pass that breaks at the second
        // adds nothing. A growth of 150 therefore means 50 complete passes.
        load.answered += 3;
      } catch (error) {
        // An error carrying the proxy's own 503 text means that no instance took the request, so
        // it is kept apart from the failures. Anything else, such as a connection lost midway,
        // counts against the server.
        if (!String(error).includes(NO_INSTANCE)) load.failures.push(String(error));
        else {
          load.refused += 1;
          // Without the pause the workers would spin against the proxy while no instance is
          // listening.
          await sleep(20);
        }
      }
    }
  };
  const loops = Array.from({ length: workers }, (_, i) => loop(i));
  // Extends the very object the workers write to. A copy would keep the counters at the values
  // they had when it was made.
  return Object.assign(load, {
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  });
}

/**
 * Tries to bind the port and treats any bind error as taken. The probe closes before it answers
 * true, so it does not hold the port itself.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

describe.skipIf(!onPostgres)('a rolling restart of two instances on PostgreSQL', () => {
  it('answers every request of a steady load through the proxy', async () => {
    const database = await opsDatabase('restart', dir);
    cleanups.push(() => database.drop());
    const env = (name: string) => settingsFor(database.url, name);
    const instances: ServerProcess[] = await Promise.all([startServerProcess(env('a')), startServerProcess(env('b'))]);
    // The array is read when the cleanup runs, so it covers the restarted processes that have
    // replaced the first ones.
    cleanups.push(() => Promise.all(instances.map((i) => i.kill('SIGKILL'))));
    const phones = Array.from({ length: 6 }, () => freshPhone());
    for (const phone of phones) await registerMember(instances[0], phone);

    const proxy = await startProxy(instances.map((i) => i.url));
    cleanups.push(() => proxy.close());
    const load = steadyLoad(proxy.url, phones, 12);
    // Makes sure the load is flowing before the first stop; otherwise the restart could happen
    // with no requests under way.
    await answersGrow(load, 150);
    const servedBefore = new Map<string, number>();
    for (const [index, name] of ['a', 'b'].entries()) {
      const stopped = instances[index];
      expect(await stopped.kill('SIGTERM'), stopped.output()).toBe(0);
      // The port must stay the same, because the proxy was given fixed addresses and would not
      // find an instance elsewhere.
      instances[index] = await startServerProcess(env(name), { port: stopped.port });
      // Taken after the restart, so the growth checked at the end belongs to the new process and
      // not to the one it replaced.
      servedBefore.set(instances[index].url, proxy.served.get(instances[index].url) ?? 0);
      // The second instance is stopped only after 150 more answers, which keeps the two restarts
      // apart.
      await answersGrow(load, 150);
    }
    await load.stop();

    expect(load.failures).toEqual([]);
    expect(load.answered).toBeGreaterThan(200);
    // Both restarted instances took traffic again.
    for (const instance of instances) expect(proxy.served.get(instance.url)! - (servedBefore.get(instance.url) ?? 0)).toBeGreaterThan(0);
    console.log(`rolling restart: ${load.answered} answers, none failed`);
  });
});

describe.skipIf(onPostgres)('stopping on SQLite', () => {
  it('answers the requests it accepted, exits 0, frees the port and closes the file', async () => {
    const file = join(dir, 'stop.db');
    const server = await startServerProcess(settingsFor(`sqlite:${file}`, 'stop'));
    cleanups.push(() => server.kill('SIGKILL'));
    const phones = Array.from({ length: 4 }, () => freshPhone());
    for (const phone of phones) await registerMember(server, phone);
    const proxy = await startProxy([server.url]);
    cleanups.push(() => proxy.close());
    const load = steadyLoad(proxy.url, phones, 12);
    await answersGrow(load, 60);
    // The stop happens while the workers are still sending. Requests that find nobody listening
    // afterwards are counted as refused, so the empty failure list below speaks for those the
    // server took.
    expect(await server.kill('SIGTERM'), server.output()).toBe(0);
    await load.stop();

    expect(load.failures).toEqual([]);
    expect(await portIsFree(server.port)).toBe(true);
    // The last connection to close checkpoints the write-ahead log and removes it.
    expect(existsSync(`${file}-wal`)).toBe(false);
  });

  it('cuts a request still in flight after SHUTDOWN_GRACE_MS and exits', async () => {
    const server = await startServerProcess({ ...settingsFor(`sqlite:${join(dir, 'grace.db')}`, 'grace'), SHUTDOWN_DELAY_MS: '0', SHUTDOWN_GRACE_MS: '500' });
    cleanups.push(() => server.kill('SIGKILL'));
    // A body that never ends: the request stays in flight.
    const stuck = connect(server.port, '127.0.0.1');
    await new Promise<void>((resolve) => stuck.once('connect', () => resolve()));
    // The listener is attached before the signal is sent, so the closing of the connection cannot
    // be missed.
    const cut = new Promise<void>((resolve) => stuck.once('close', () => resolve()));
    // The header announces 1000 bytes but just 11 follow, so the server keeps waiting for the
    // remaining 989.
    stuck.write('POST /v1/app/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"userName"');
    // Gives the server time to read the headers; a signal sent sooner might find no request in
    // flight.
    await sleep(200);
    const started = Date.now();
    expect(await server.kill('SIGTERM'), server.output()).toBe(0);
    await cut;
    // The grace period is 500 ms; the wide bound leaves room for a slow machine while still
    // catching a stop that waits for the body.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(server.output()).toContain('requests still running after 500 ms: cutting their connections');
  });

  it('`npm start` passes SIGTERM on to the server and leaves no process behind', async () => {
    const port = await freePort();
    const child = spawn('npm', ['start'], {
      env: { ...process.env, ...settingsFor(`sqlite:${join(dir, 'start.db')}`, 'start'), PORT: String(port), HOST: '127.0.0.1', NODE_ENV: 'development' },
      stdio: ['ignore', 'pipe', 'pipe'],
      // its own process group, to see afterwards whether any of it is left
      detached: true,
    });
    // Both streams are read all the time, for the readiness check and for the failure message; an
    // unread pipe can fill up and block the child.
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    cleanups.push(async () => {
      try {
        // A negative id signals the whole process group. Since the child was started detached it
        // leads its own group, so its process id is also the group's id.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    });
    await expect.poll(() => output.includes('server ready'), { timeout: 60_000, interval: 100 }).toBe(true);
    expect((await fetch(`http://127.0.0.1:${port}/health/ready`)).status).toBe(200);

    // The signal goes to npm alone, not to the group. Otherwise the server would receive it
    // directly, and the test would not show that npm passes it on.
    child.kill('SIGTERM');
    expect(await exited, output).toBe(0);
    // Polled because other processes of the group may end slightly later than npm itself.
    await expect.poll(() => groupIsGone(child.pid!), { timeout: 5000, interval: 50 }).toBe(true);
    expect(await portIsFree(port)).toBe(true);
    expect(output).toContain('SIGTERM: shutting down');
  });
});

function groupIsGone(pgid: number): boolean {
  try {
    // Signal 0 delivers nothing and merely checks that the target exists; the call throws once no
    // process of the group is left.
    process.kill(-pgid, 0);
    return false;
  } catch {
    return true;
  }
}
