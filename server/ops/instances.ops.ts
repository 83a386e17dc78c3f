// Two server processes on one PostgreSQL database (TEST_DATABASE_URL; skipped without it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { connectDb, isPostgresUrl } from '../db/connect.js';
import { latBand } from '../domain/places.js';
import { createOrderThrough, first, httpApi } from '../testing.js';
import { opsDatabase } from './database.js';
import { registerMember } from './members.js';
import { startServerProcess, type ServerProcess } from './serverProcess.js';

const dir = mkdtempSync(join(tmpdir(), 'varnel-instances-'));
const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  // Backwards, the test's connection closes first, then both servers stop, and the database they
  // used is dropped after them.
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Asks one given server over HTTP for the names of up to 50 stores around a point, so the answer
 * shows what that instance knows and not what the table holds.
 */
const near = async (server: ServerProcess, lat: number, lng: number) =>
  ((await httpApi(server.url).get('/rentCarOrder/getCurNearByBranch', { longitude: lng, latitude: lat, range: 2000, limitNumber: 50, type: 1, bizCode: 'ZJ' })).body.data as Array<{ name: string }>).map((s) => s.name);

describe.skipIf(!isPostgresUrl(process.env.TEST_DATABASE_URL ?? ''))('two server processes on one PostgreSQL', () => {
  it('start together, share the fleet exactly and see each other’s store changes', async () => {
    const database = await opsDatabase('instances', dir);
    cleanups.push(() => database.drop());
    const databaseUrl = database.url;
    // The two share the database but not the upload folder, which is named after the instance.
    const env = (name: string) => ({ DATABASE_URL: databaseUrl, UPLOAD_DIR: join(dir, name), CLIENT_DIR: join(dir, 'no-client'), SMS_RESEND_SECONDS: '0' });
    // Both start on the empty database at once: the seed data is written once.
    const [a, b] = await Promise.all([startServerProcess(env('a')), startServerProcess(env('b'))]);
    cleanups.push(async () => void (await a.kill('SIGTERM')), async () => void (await b.kill('SIGTERM')));
    const db = connectDb(databaseUrl);
    cleanups.push(() => db.destroy());
    // Seed data written by both servers would show up as store names that occur more than once.
    const twice = await db.selectFrom('stores').select('name').groupBy('name').having((eb) => eb.fn.countAll(), '>', 1).execute();
    expect(twice).toEqual([]);

    const store = first<{ id: number; name: string }>((await httpApi(a.url).get('/rentCarOrder/getCurNearByBranch', { longitude: 104.0827, latitude: 30.6573, range: 1000, limitNumber: 1, type: 1, bizCode: 'ZJ' })).body);
    const model = await db.selectFrom('store_fleet').select('car_model_id').where('store_id', '=', store.id).orderBy('car_model_id').executeTakeFirstOrThrow();
    // Two cars for the 20 members below, so nearly all requests have to be refused, whichever
    // instance they reach.
    await db.updateTable('store_fleet').set({ fleet_count: 2 }).where('store_id', '=', store.id).where('car_model_id', '=', model.car_model_id).execute();
    const instances = [a, b];
    const tokens = await Promise.all(Array.from({ length: 20 }, (_, i) => registerMember(instances[i % 2])));
    // Each member books at the instance where it did not register: member 0 registers at a and
    // books at b, member 1 the other way round. So a token from one must be good at the other, and
    // 10 requests for the same cars arrive at each side at once.
    const answers = await Promise.all(tokens.map((token, i) => createOrderThrough(httpApi(instances[(i + 1) % 2].url), token, { branchId: store.id, carModelId: model.car_model_id, days: 2, start: Date.now() + 3 * 86_400_000 })));
    // Exactly 2, not at most 2: more would mean that the instances sold a car twice, fewer that a
    // free car was refused.
    expect(answers.filter((x) => x.success)).toHaveLength(2);
    // The other 18 must be refusals that carry a message.
    expect(answers.filter((x) => !x.success).map((x) => x.message)).not.toContain(undefined);

    // A store written by a third party (SQL) reaches both instances' memory.
    const city = await db.selectFrom('cities').select('id').executeTakeFirstOrThrow();
    const at = { lat: 29.563, lng: 106.5516 };
    // The row goes past both servers, so the insert has to work out lat_band from the latitude
    // itself.
    await db
      .insertInto('stores')
      .values({ city_id: city.id, name: '新门店', branch_name: '新门店', address: '某路2号', contract_number: '023-1', ...at, lat_band: latBand(at.lat), service_start_time: '08:00', service_end_time: '20:00', image: '' })
      .execute();
    const started = Date.now();
    // Both instances must know the store in the same attempt, within 5 seconds. b is asked only
    // when a has found it, and a failed attempt is repeated after 20 ms.
    await expect.poll(async () => (await near(a, at.lat, at.lng)).includes('新门店') && (await near(b, at.lat, at.lng)).includes('新门店'), { timeout: 5000, interval: 20 }).toBe(true);
    console.log(`a store added by SQL was found by both instances after ${Date.now() - started} ms`);
  });
});
