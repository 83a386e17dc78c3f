// Two server instances on one PostgreSQL database (TEST_DATABASE_URL; skipped on SQLite).
import { describe, expect, it } from 'vitest';
import { isPostgresUrl } from '../db/connect.js';
import { latBand } from '../domain/places.js';
import { insertStore, setFleet } from '../repos/catalogue.js';
import { api, createOrder, firstStoreModel, login, serverTest, signInAsStaff, type TestApp } from '../testing.js';

const onPostgres = isPostgresUrl(process.env.TEST_DATABASE_URL ?? '');
const server = serverTest();

/**
 * The second start needs `a` to be running already, because it is pointed at the database `a`
 * uses. The two starts therefore run one after the other.
 */
async function twoInstances(): Promise<[TestApp, TestApp]> {
  const a = await server.start();
  return [a, await server.start({ sameDatabaseAs: a })];
}

/**
 * Resolves to the store names only, which is all the tests compare. The instance asked is the
 * argument `t`, so a test can write through one and search through the other.
 */
const near = (t: TestApp, lat: number, lng: number) =>
  api(t.app)
    .get('/rentCarOrder/getCurNearByBranch', { longitude: lng, latitude: lat, range: 2000, limitNumber: 50, type: 1, bizCode: 'ZJ' })
    .then((answer) => (answer.body.data as Array<{ name: string }>).map((s) => s.name));

/** Milliseconds until `found` holds, polling; fails after five seconds. */
async function within5s(found: () => Promise<boolean>): Promise<number> {
  // Real time is measured here, not the server's test clock. The deadline is looked at only after
  // a probe that failed, so a probe that succeeds late still counts and the result can slightly
  // exceed 5000.
  const start = Date.now();
  while (!(await found())) {
    if (Date.now() - start > 5000) throw new Error('not seen within 5 s');
    await new Promise((r) => setTimeout(r, 20));
  }
  return Date.now() - start;
}

describe.skipIf(!onPostgres)('two instances on one PostgreSQL', () => {
  it('books exactly the fleet when members race for the last cars through both', async () => {
    const [a, b] = await twoInstances();
    const owner = await login(a.app);
    const choice = await firstStoreModel(a.app, owner);
    await setFleet(a.db, choice.branchId, choice.carModelId, { fleetCount: 3 });
    // All 24 members log in before the race, so that only the orders compete. Odd indexes go
    // through `a` and even ones through `b`, 12 each.
    const members = await Promise.all(Array.from({ length: 24 }, (_, i) => login((i % 2 ? a : b).app)));
    const answers = await Promise.all(members.map((token, i) => createOrder((i % 2 ? a : b).app, token, { ...choice, days: 2 })));
    expect(answers.filter((x) => x.success)).toHaveLength(3);
    // Counting rows as well as answers catches an order stored for a request that was refused. The
    // count is wrapped in `Number` because PostgreSQL counts are bigints, which its driver usually
    // hands over as strings.
    const held = await a.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('store_id', '=', choice.branchId).executeTakeFirstOrThrow();
    expect(Number(held.n)).toBe(3);
  });

  // Four waits of up to 5 s each can add up to 20 s, hence the longer timeout at the end of this
  // test.
  it('finds in one instance’s search a store added, renamed, moved and removed through the other', async () => {
    const [a, b] = await twoInstances();
    const city = await a.db.selectFrom('cities').select('id').executeTakeFirstOrThrow();
    const at = { lat: 31.2304, lng: 121.4737 };
    // The timestamp keeps the name distinct from other stores, so a match in the search can only
    // be this one.
    const name = `门店${Date.now()}`;
    const id = await insertStore(a.db, {
      city_id: city.id, name, branch_name: name, address: '某路1号', contract_number: '021-1',
      ...at, service_start_time: '08:00', service_end_time: '20:00', image: '',
    });
    const added = await within5s(async () => (await near(b, at.lat, at.lng)).includes(name));

    // The old name is a prefix of the new one, but `includes` on an array compares whole names, so
    // a stale entry does not pass as the renamed store.
    const renamed = `${name}改`;
    await a.db.updateTable('stores').set({ name: renamed }).where('id', '=', id).execute();
    await within5s(async () => (await near(b, at.lat, at.lng)).includes(renamed));

    const moved = { lat: 39.9042, lng: 116.4074 };
    // `lat_band` is derived from the latitude, and plain SQL does not go through code that would
    // derive it. Both are written together, or the band would still describe the old place.
    await a.db.updateTable('stores').set({ ...moved, lat_band: latBand(moved.lat) }).where('id', '=', id).execute();
    // One probe must see the store at the new place and no longer at the old one.
    await within5s(async () => (await near(b, moved.lat, moved.lng)).includes(renamed) && !(await near(b, at.lat, at.lng)).includes(renamed));

    await a.db.deleteFrom('stores').where('id', '=', id).execute();
    await within5s(async () => !(await near(b, moved.lat, moved.lng)).includes(renamed));
    expect(added).toBeLessThan(5000);
  }, 20_000);

  it('forgets one instance’s cached car models when the fleet changes by SQL', async () => {
    const [a, b] = await twoInstances();
    const token = await login(b.app);
    const { branchId, carModelId } = await firstStoreModel(b.app, token);
    // Reads through `b` while the change below is made through `a`. The large page size keeps the
    // model from falling onto a later page.
    const listed = async () =>
      ((await api(b.app).get('/rentCarOrder/getCarModelPage', { branchId, pageNo: 1, pageSize: 10000 }, { token })).body.data as Array<{ carModelId: number }>).some((m) => m.carModelId === carModelId);
    // This read must come before the update, so that `b` has already listed the model it is later
    // expected to drop.
    expect(await listed()).toBe(true);
    await a.db.updateTable('store_fleet').set({ fleet_count: 0 }).where('store_id', '=', branchId).where('car_model_id', '=', carModelId).execute();
    await within5s(async () => !(await listed()));
  });

  it('takes a store closed and reopened in one instance’s console off and back onto the other’s map', async () => {
    const [a, b] = await twoInstances();
    const staff = await signInAsStaff(a.app);
    const [first] = (await staff.get('/catalogue/stores')).body.data as Array<{ id: number; name: string; lat: number; lng: number }>;
    // Looks from `b` at the store's own coordinates, while closing and reopening go through the
    // console of `a`.
    const shown = async () => (await near(b, first.lat, first.lng)).includes(first.name);
    expect(await shown()).toBe(true);
    expect((await staff.post(`/catalogue/stores/${first.id}/close`)).body.success).toBe(true);
    await within5s(async () => !(await shown()));
    expect((await staff.post(`/catalogue/stores/${first.id}/reopen`)).body.success).toBe(true);
    await within5s(shown);
  });
});
