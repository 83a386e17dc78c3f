// Backups of the SQLite file under write load: `npm run backup` while members place orders,
// then `npm run restore` with the server stopped, and every order answered before the backup
// began is there after the restore. SQLite only (PostgreSQL: pg_dump).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { connectDb, isPostgresUrl } from '../db/connect.js';
import { DAY_MS } from '../domain/time.js';
import { createOrderThrough, first, httpApi } from '../testing.js';
import { registerMember } from './members.js';
import { startServerProcess, type ServerProcess } from './serverProcess.js';

const dir = mkdtempSync(join(tmpdir(), 'varnel-backup-'));
const cleanups: Array<() => Promise<unknown>> = [];
afterAll(async () => {
  // Run backwards, so the connection opened last is closed before the server is killed, and the
  // folder goes only when neither needs it.
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves with the exit code and the text of both streams instead of rejecting on a failure,
 * because the test also expects one restore to be refused with code 1.
 */
function npmRun(script: string, args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script, '--', ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.once('exit', (code) => resolve({ code, output }));
  });
}

describe.skipIf(isPostgresUrl(process.env.TEST_DATABASE_URL ?? ''))('backup and restore of the SQLite file', () => {
  it('keeps every order committed before the backup, taken under write load', async () => {
    const file = join(dir, 'live.db');
    const databaseUrl = `sqlite:${file}`;
    const env = { DATABASE_URL: databaseUrl, UPLOAD_DIR: join(dir, 'uploads'), CLIENT_DIR: join(dir, 'no-client'), SMS_RESEND_SECONDS: '0', SMS_PER_ADDRESS_DAILY: '100000', LOG_ACCESS_EVERY: '0' };
    let server: ServerProcess = await startServerProcess(env);
    // The closure reads the variable when it runs, so after the reassignment below it kills the
    // server started on the restored file.
    cleanups.push(() => server.kill('SIGKILL'));
    const caller = httpApi(server.url);
    const store = first<{ id: number }>((await caller.get('/rentCarOrder/getCurNearByBranch', { longitude: 104.0827, latitude: 30.6573, range: 1000, limitNumber: 1, type: 1, bizCode: 'ZJ' })).body);
    const db = connectDb(databaseUrl);
    const model = await db.selectFrom('store_fleet').select('car_model_id').where('store_id', '=', store.id).orderBy('car_model_id').executeTakeFirstOrThrow();
    // At most 400 orders are placed, one for each token, all for this model and nearly the same
    // dates. With 10,000 cars none of them is refused for want of a car, which would fail the
    // success check in book.
    await db.updateTable('store_fleet').set({ fleet_count: 10_000 }).where('store_id', '=', store.id).where('car_model_id', '=', model.car_model_id).execute();
    await db.destroy();
    // in batches: the server caps the connections of one address
    const tokens: string[] = [];
    while (tokens.length < 400) tokens.push(...(await Promise.all(Array.from({ length: 40 }, () => registerMember(server)))));

    // Orders go on while the backup runs; each is stamped with when its answer came.
    const answered: Array<{ orderNumber: string; at: number }> = [];
    let next = 0;
    // Infinity until the backup has ended: no answer is later than that, so enoughAfter stays
    // false and booking goes on for the whole backup as long as tokens last.
    let backupEnded = Infinity;
    const enoughAfter = () => answered.filter((o) => o.at > backupEnded).length >= 5;
    // Two of these loops run at once and share next. Nothing is awaited between the test of next
    // and its increment, so no token is used twice.
    const book = async () => {
      while (next < tokens.length && !enoughAfter()) {
        const token = tokens[next++];
        const order = await createOrderThrough(caller, token, { branchId: store.id, carModelId: model.car_model_id, days: 2, start: Date.now() + 3 * DAY_MS });
        expect(order.success, order.message).toBe(true);
        // The time is taken once the answer has arrived, so an order stamped before the backup
        // started was already confirmed to the member by then.
        answered.push({ orderNumber: first<{ orderNumber: string }>(order).orderNumber, at: Date.now() });
      }
    };
    const booking = Promise.all(Array.from({ length: 2 }, book));
    // The backup starts only after more than 10 answers, so that there are orders it must contain.
    await expect.poll(() => answered.length, { timeout: 30_000, interval: 5 }).toBeGreaterThan(10);
    const backupFile = join(dir, 'backups', 'copy.db');
    const backupStarted = Date.now();
    const backup = await npmRun('backup', [backupFile], env);
    backupEnded = Date.now();
    expect(backup.code, backup.output).toBe(0);
    await booking;
    // Orders answered while the backup ran are in neither list, since the copy may hold them or
    // not. With a backup from 1000 to 1600, an answer at 990 must be in the copy, one at 1700 must
    // be missing, and one at 1300 is not judged.
    const committedBefore = answered.filter((o) => o.at < backupStarted).map((o) => o.orderNumber);
    const answeredAfter = answered.filter((o) => o.at > backupEnded).map((o) => o.orderNumber);
    expect(answeredAfter.length, 'orders went on after the backup').toBeGreaterThanOrEqual(5);

    // Restoring refuses while the server has the file open.
    const refused = await npmRun('restore', [backupFile], env);
    // Code and output are compared as one pair, so a mismatch shows what the script printed.
    expect([refused.code, refused.output]).toEqual([1, expect.stringContaining('in use: stop the server first')]);

    // SIGTERM rather than SIGKILL: the server closes its database on the way out, and code 0 tells
    // that no step of the stop failed.
    expect(await server.kill('SIGTERM')).toBe(0);
    const restored = await npmRun('restore', [backupFile], env);
    expect(restored.code, restored.output).toBe(0);
    expect(restored.output).toMatch(/the replaced database is kept as .*live\.db\.replaced-/);
    server = await startServerProcess(env);

    const check = connectDb(databaseUrl);
    cleanups.push(() => check.destroy());
    const numbers = new Set((await check.selectFrom('orders').select('order_number').execute()).map((o) => o.order_number));
    for (const number of committedBefore) expect(numbers.has(number), `order ${number} answered before the backup`).toBe(true);
    // the copy is of one moment: the orders answered after the backup ended are not in it
    for (const number of answeredAfter) expect(numbers.has(number), `order ${number} answered after the backup`).toBe(false);
    // restoreSqlite copies to this name first and renames it into place as its last step, so a
    // leftover would mean a swap that did not finish.
    expect(existsSync(`${file}.restoring`)).toBe(false);
    console.log(`backup under load: ${committedBefore.length} orders answered before it, ${numbers.size} in the copy, ${answered.length} in all`);
  });
});
