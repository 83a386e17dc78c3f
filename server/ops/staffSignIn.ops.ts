// Staff sign-in limits under parallel tries through two server processes on one PostgreSQL
// database (TEST_DATABASE_URL; skipped without it): no password is checked past a limit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { connectDb, isPostgresUrl } from '../db/connect.js';
import { opsDatabase } from './database.js';
import { startServerProcess, type ServerProcess } from './serverProcess.js';

const dir = mkdtempSync(join(tmpdir(), 'varnel-staff-sign-in-'));
const cleanups: Array<() => Promise<unknown>> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(dir, { recursive: true, force: true });
});

const PER_PAIR = 5;
const PER_ADDRESS = 12;
const PASSWORD = 'staff-ops-password-1';
const BURST = 30;
const ROUNDS = 4;

async function signIn(server: ServerProcess, username: string, password: string, address: string): Promise<boolean> {
  const response = await fetch(`${server.url}/staff/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ username, password }),
  });
  if (response.status >= 500) throw new Error(`sign-in answered ${response.status}`);
  return ((await response.json()) as { success: boolean }).success;
}

describe.skipIf(!isPostgresUrl(process.env.TEST_DATABASE_URL ?? ''))('staff sign-in limits through two instances', () => {
  it(`checks no password past the limits in ${ROUNDS} bursts of ${BURST} at once`, async () => {
    const database = await opsDatabase('staff_sign_in', dir);
    cleanups.push(() => database.drop());
    const env = (name: string) => ({
      DATABASE_URL: database.url,
      UPLOAD_DIR: join(dir, name),
      CLIENT_DIR: join(dir, 'no-client'),
      STAFF_PASSWORD: PASSWORD,
      STAFF_LOGIN_FAILS_PER_PAIR: String(PER_PAIR),
      STAFF_LOGIN_FAILS_PER_ADDRESS: String(PER_ADDRESS),
      // The tries come from loopback: let them name their address as a proxy would.
      TRUST_PROXY: 'on',
    });
    const [a, b] = await Promise.all([startServerProcess(env('a')), startServerProcess(env('b'))]);
    cleanups.push(() => a.kill('SIGTERM'), () => b.kill('SIGTERM'));
    const db = connectDb(database.url);
    cleanups.push(() => db.destroy());
    const checked = async (address: string) =>
      Number((await db.selectFrom('staff_audit').select((eb) => eb.fn.countAll<number>().as('n')).where('client_address', '=', address).where('action', 'in', ['登录失败', '登录']).executeTakeFirstOrThrow()).n);
    const through = (i: number) => (i % 2 === 0 ? a : b);

    for (let round = 0; round < ROUNDS; round += 1) {
      // One name from one address, the right password last in the burst.
      const address = `192.0.2.${round + 1}`;
      const burst = Array.from({ length: BURST }, (_, i) => signIn(through(i), 'staff', i === BURST - 1 ? PASSWORD : 'wrong-password', address));
      await Promise.all(burst);
      console.log(`round ${round + 1}: ${await checked(address)} of ${BURST} passwords checked`);
      expect(await checked(address)).toBeLessThanOrEqual(PER_PAIR);
      // Refused tries are not kept: tried one by one, the address has its limit and no more.
      for (let i = 0; i < PER_PAIR; i += 1) await signIn(through(i), 'staff', 'wrong-password', address);
      expect(await signIn(a, 'staff', PASSWORD, address)).toBe(false);
      // The stranger's burst does not shut the account out from another address.
      expect(await signIn(b, 'staff', PASSWORD, `198.51.100.${round + 1}`)).toBe(true);

      // Unknown names, each tried once, from one address.
      const guesser = `203.0.113.${round + 1}`;
      await Promise.all(Array.from({ length: BURST }, (_, i) => signIn(through(i), `guess-${round}-${i}`, 'x', guesser)));
      expect(await checked(guesser)).toBeLessThanOrEqual(PER_ADDRESS);
    }
  });
});
