/*
 * Drives the rental routes through the app and checks both the answers and how they follow changes
 * in the database. Before each test a server is started and a member logged in, and the tests
 * share these as `t` and `token`. A typical test asks for a store and model, changes fleet or
 * prices through the repository functions where needed, then calls a route and reads the answer
 * envelope. Time comes from `t.clock`, so deadlines and dates are moved by hand and not waited
 * for. Tests that need several bookings at once log in more members, because one member may hold
 * just one unpaid order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api, createOrder, type FeeRowAnswer, first, firstStoreModel, login, PICKUP, serverTest, TEST_START, type TestApp } from '../testing.js';
import { DAY_MS, HOUR_MS } from '../domain/time.js';
import { isPostgresUrl } from '../db/connect.js';
import { updateCarModel } from '../repos/staffCatalogue.js';
import { dropStoreGrid, insertCity, insertStore, insertStores, loadStoreGrid, refreshGridStores, setFeePrice, setFleet, storeTransaction, updateStore, type NewStore } from '../repos/catalogue.js';

const server = serverTest();
let t: TestApp;
let token: string;
// The token belongs to the app started one line earlier, so the login has to follow the start.
// Tests reassign neither variable; they log in again under another name when they need a second
// member.
beforeEach(async () => {
  t = await server.start();
  token = await login(t.app);
});

describe('catalogue', () => {
  it('lists stores within range, nearest first, at most limitNumber', async () => {
    const near = (await api(t.app).get('/rentCarOrder/getCurNearByBranch', { longitude: 104.0657, latitude: 30.6598, range: 100000, limitNumber: 50, type: 1, bizCode: 'ZJ' })).body;
    const stores = near.data as Array<{ name: string; lat: number; lon: number; branchName: string; serviceStartTime: string; contractNumber: string }>;
    expect(near.success).toBe(true);
    expect(stores.length).toBeGreaterThanOrEqual(8);
    // The query point lies in central Chengdu, so the first entry also proves the order by
    // distance, not just the fields.
    expect(stores[0]).toMatchObject({ name: '天府广场店', serviceStartTime: '08:00', contractNumber: expect.any(String) });
    // Chengdu only: Beijing is far beyond 100 km.
    expect(stores.every((s) => Math.abs(s.lat - 30.66) < 1)).toBe(true);
    const limited = (await api(t.app).get('/rentCarOrder/getCurNearByBranch', { longitude: 104.0657, latitude: 30.6598, range: 100000, limitNumber: 3 })).body;
    expect((limited.data as unknown[]).length).toBe(3);
    // A place with no store in range is a successful search with an empty list, not a failure.
    const nowhere = (await api(t.app).get('/rentCarOrder/getCurNearByBranch', { longitude: 90, latitude: 40, range: 100000, limitNumber: 50 })).body;
    expect(nowhere).toMatchObject({ success: true, data: [] });
  });

  it('answers the same stores from memory as from the indexed query, in step with new stores', async () => {
    const city = await t.db.selectFrom('cities').select('id').executeTakeFirstOrThrow();
    let s = 3;
    // A small linear congruential generator instead of Math.random, so that the 600 positions are
    // the same on every run and a mismatch can be repeated. `>>> 0` keeps the state within 32
    // bits. The largest product, about 7.1e15, stays under 2^53, so no digits are lost before the
    // cut.
    const next = () => {
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
    // The quotes and the backslash in the address must be escaped in JSON, so the byte comparisons
    // below also cover escaping. `i` goes into the name, which lets the assertions tell apart
    // stores that share a position.
    const store = (i: number, lat: number, lng: number): NewStore => ({
      city_id: city.id,
      name: `门店${i}`,
      branch_name: `Varnel租车门店${i}`,
      address: `路${i}号 "引号" \\`,
      contract_number: '028-1',
      lat,
      lng,
      service_start_time: '08:00',
      service_end_time: '20:00',
      image: '',
    });
    // Added after start: the copy in memory must follow. Some share a position (equal distances).
    await insertStores(t.db, Array.from({ length: 600 }, (_, i) => store(i, 30.1 + next() * 1.2, 103.4 + next() * 1.4)));
    // Six stores at exactly the query point are all at distance zero, so a limit of 4 has to cut
    // through a tie. Both ways of searching must then break the tie alike.
    await insertStores(t.db, Array.from({ length: 6 }, (_, i) => store(1000 + i, 30.6598, 104.0657)));
    await insertStore(t.db, store(2000, 30.66, 104.07));
    // The cases differ in what ends the search: the count in a crowded area, a tie within 10
    // metres, a centre away from the city with a high limit, and the widest range the route
    // accepts. Store 2000 is some 400 metres off and so falls outside the second one.
    const queries = [
      { longitude: 104.0657, latitude: 30.6598, range: 100000, limitNumber: 50 },
      { longitude: 104.0657, latitude: 30.6598, range: 10, limitNumber: 4 },
      { longitude: 103.9, latitude: 30.5, range: 60000, limitNumber: 200 },
      { longitude: 104.0657, latitude: 30.6598, range: 1000000, limitNumber: 200 },
    ];
    // Returns raw bodies, not parsed objects, so that later comparisons also catch a difference in
    // key order, number format or spacing. Parsing a body and serialising it again must give the
    // same text, which shows that the pieces the route joins by hand form compact, valid JSON.
    const answers = async () => {
      const out: string[] = [];
      for (const query of queries) {
        const response = await t.app.inject({ url: `/v1/app/rentCarOrder/getCurNearByBranch?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` });
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(response.body).toBe(JSON.stringify(response.json()));
        out.push(response.body);
      }
      return out;
    };
    const fromMemory = await answers();
    // Of the six tied stores the four added first are answered, in the order they were added.
    expect(JSON.parse(fromMemory[1]).data.map((r: { name: string }) => r.name)).toEqual(['门店1000', '门店1001', '门店1002', '门店1003']);
    expect(JSON.parse(fromMemory[2]).data).toHaveLength(200);
    // Without the copy in memory the same requests go to the indexed query, and after the reload
    // to memory again. Equal text in all three rounds is what lets the route use either source.
    dropStoreGrid(t.db);
    expect(await answers()).toEqual(fromMemory);
    await loadStoreGrid(t.db);
    expect(await answers()).toEqual(fromMemory);
    // A store added in a transaction shows at once: the copy in memory is dropped for the query.
    await t.db.transaction().execute((trx) => insertStore(trx, store(3000, 30.6598, 104.0657)));
    // Store 3000 ties with the six others but was added last, so a limit of 4 still leaves it out.
    // The next query raises the limit to 10 to show that it is there.
    const after = (await api(t.app).get('/rentCarOrder/getCurNearByBranch', queries[1])).body;
    expect((after.data as Array<{ name: string }>).map((r) => r.name)).toEqual(['门店1000', '门店1001', '门店1002', '门店1003']);
    const wider = (await api(t.app).get('/rentCarOrder/getCurNearByBranch', { ...queries[1], limitNumber: 10 })).body;
    expect((wider.data as Array<{ name: string }>).map((r) => r.name)).toContain('门店3000');
  });

  it('answers a store changed elsewhere with its new text once re-read, as the indexed query does', async () => {
    const query = { longitude: 104.0657, latitude: 30.6598, range: 100000, limitNumber: 50 };
    const answer = async () => (await t.app.inject({ url: `/v1/app/rentCarOrder/getCurNearByBranch?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` })).body;
    const nearest = (JSON.parse(await answer()).data as Array<{ id: number; name: string }>)[0];
    // Renamed without moving, as another instance or SQL by hand would; the change notice re-reads it.
    await t.db.updateTable('stores').set({ name: '改名店', address: '新路1号' }).where('id', '=', nearest.id).execute();
    // The old name proves that the answer came from memory: the update bypassed the repository
    // functions, so nothing has told the copy yet.
    expect(JSON.parse(await answer()).data[0].name).toBe(nearest.name);
    // Re-reading by id must replace both the row and its serialised text. If the text made for the
    // first answer were kept, the old name would still be sent.
    await refreshGridStores(t.db, [nearest.id]);
    const fromMemory = await answer();
    expect(JSON.parse(fromMemory).data[0]).toMatchObject({ id: nearest.id, name: '改名店', address: '新路1号' });
    dropStoreGrid(t.db);
    expect(await answer()).toBe(fromMemory);
  });

  it('keeps the stores in memory through a store transaction, in step with what it committed or rolled back', async () => {
    const query = { longitude: 104.0657, latitude: 30.6598, range: 100000, limitNumber: 50 };
    const rows = async () => (await api(t.app).get('/rentCarOrder/getCurNearByBranch', query)).body.data as Array<{ id: number; name: string }>;
    // The two nearest stores play different parts: the first is edited through `storeTransaction`,
    // while the second is changed behind the copy's back and serves as a probe for whether the
    // copy was reloaded.
    const [edited, bystander] = await rows();
    // renamed behind the copy's back: while the copy stays in memory, the old name is answered
    await t.db.updateTable('stores').set({ name: '暗改店' }).where('id', '=', bystander.id).execute();
    await storeTransaction(t.db, (trx) => updateStore(trx, edited.id, { name: '新名店' }));
    // The error must reach the caller as well as undo the write. The rolled-back name must not
    // stay in memory, so the name from the earlier commit is expected below.
    await expect(storeTransaction(t.db, async (trx) => {
      await updateStore(trx, edited.id, { name: '回滚店' });
      throw new Error('rolled back');
    })).rejects.toThrow('rolled back');
    const after = await rows();
    expect(after.find((r) => r.id === edited.id)?.name).toBe('新名店');
    // on PostgreSQL the change notice re-reads the store renamed by hand too, at its own time
    if (!isPostgresUrl(t.settings.databaseUrl)) expect(after.find((r) => r.id === bystander.id)?.name).toBe(bystander.name);
  });

  it('lists cities and a store’s models with the fields the screens read', async () => {
    const cities = (await api(t.app).get('/rentCarOrder/getAllCity')).body;
    expect(first(cities)).toEqual({ id: expect.any(Number), name: '成都市', province: '510000', provinceName: '四川省', city: '510100', county: '', countyName: '' });
    const { branchId } = await firstStoreModel(t.app, token);
    const page = (await api(t.app).get('/rentCarOrder/getCarModelPage', { branchId, pageNo: 1, pageSize: 10000 }, { token })).body;
    // 10000 is the largest page size the route accepts, so the whole list fits on one page and its
    // length can be compared with the total.
    expect(page.totalCount).toBe((page.data as unknown[]).length);
    expect(first(page)).toEqual({
      carModelId: expect.any(Number),
      carModelImg: expect.stringMatching(/^car-\d\d\.svg$/),
      carBrandId: expect.any(Number),
      carBrandName: expect.any(String),
      carModelName: expect.any(String),
      structure: expect.any(String),
      displacement: expect.any(String),
      gearboxType: expect.any(String),
      regularPrice: expect.any(Number),
      minLease: expect.any(Number),
      maxLease: expect.any(Number),
    });
    // 99999 passes the schema as an id, so the refusal comes from the store lookup and not from
    // validation.
    const unknown = (await api(t.app).get('/rentCarOrder/getCarModelPage', { branchId: 99999 }, { token })).body;
    expect(unknown).toMatchObject({ success: false, message: '门店不存在', msg: '门店不存在' });
    // a store whose every model is taken out is there, with an empty list
    const fleet = await t.db.selectFrom('store_fleet').select('car_model_id').where('store_id', '=', branchId).execute();
    // A fleet count of zero is how a model is taken out of a store; the rows themselves stay.
    for (const f of fleet) await setFleet(t.db, branchId, f.car_model_id, { fleetCount: 0 });
    expect((await api(t.app).get('/rentCarOrder/getCarModelPage', { branchId }, { token })).body).toMatchObject({ success: true, data: [], totalCount: 0 });
  });

  it('answers a change of fleet, price or cities at once, though the answers are cached', async () => {
    const { branchId, carModelId } = await firstStoreModel(t.app, token);
    // Reports the position of the model as well as the total, because a price change only reorders
    // the list while a fleet of zero shortens it. `indexOf` gives -1 once the model is gone.
    const models = async () => {
      const page = (await api(t.app).get('/rentCarOrder/getCarModelPage', { branchId, pageNo: 1, pageSize: 10000 }, { token })).body;
      const ids = (page.data as Array<{ carModelId: number }>).map((m) => m.carModelId);
      return { total: page.totalCount as number, at: ids.indexOf(carModelId) };
    };
    // cheapest first: the model moves to the end, then to the front
    await setFleet(t.db, branchId, carModelId, { dailyPriceFen: 9_999_999 });
    // Reading between the writes matters: each read can leave a cached answer behind, which the
    // next write then has to displace.
    const before = await models();
    expect(before.at).toBe(before.total - 1);
    await setFleet(t.db, branchId, carModelId, { dailyPriceFen: 1 });
    expect((await models()).at).toBe(0);
    // a write in a transaction, committed
    await t.db.transaction().execute((trx) => setFleet(trx, branchId, carModelId, { fleetCount: 0 }));
    expect(await models()).toEqual({ total: before.total - 1, at: -1 });

    const cityNames = async () => ((await api(t.app).get('/rentCarOrder/getAllCity')).body.data as Array<{ name: string }>).map((c) => c.name);
    // This read comes first so that a city list without the new city may already be cached when
    // the insert happens.
    expect(await cityNames()).not.toContain('新城市');
    await insertCity(t.db, { name: '新城市', province: '510000', province_name: '四川省', city: '510199', county: '', county_name: '', sort_order: 99 });
    expect(await cityNames()).toContain('新城市');
  });

  it('answers a model list as its JSON, byte for byte, following a renamed model and a store without cars', async () => {
    const { branchId, carModelId } = await firstStoreModel(t.app, token);
    // Checks every page it fetches for the content type and for compact JSON, then returns it
    // parsed, so the cases below need only look at content.
    const page = async (id: number, pageNo = 1, pageSize = 20) => {
      const response = await t.app.inject({ url: `/v1/app/rentCarOrder/getCarModelPage?branchId=${id}&pageNo=${pageNo}&pageSize=${pageSize}`, headers: { token } });
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.body).toBe(JSON.stringify(response.json()));
      return response.json() as { data: Array<{ carModelId: number; carModelName: string }>; totalCount: number };
    };
    const before = await page(branchId);
    // a page past the end, and a page of one
    expect(await page(branchId, 99)).toMatchObject({ data: [], totalCount: before.totalCount });
    // With one model per page, page 2 starts at offset (2 - 1) × 1 = 1, which is the second model
    // of the full list. This needs a store with at least two models.
    expect((await page(branchId, 2, 1)).data).toEqual([before.data[1]]);
    // The store's list was already answered with the old name, and the rename goes to the model,
    // not the store. The quotes in the new name again need escaping.
    await updateCarModel(t.db, carModelId, { model_name: '新名字 "引号"' });
    expect((await page(branchId)).data.find((m) => m.carModelId === carModelId)?.carModelName).toBe('新名字 "引号"');
    const city = await t.db.selectFrom('cities').select('id').executeTakeFirstOrThrow();
    const bare = await insertStore(t.db, { city_id: city.id, name: '空店', branch_name: '空店', address: '路1号', contract_number: '1', lat: 30, lng: 104, service_start_time: '08:00', service_end_time: '20:00', image: '' });
    expect(await page(bare)).toEqual({ success: true, message: '', data: [], totalCount: 0 });
  });

  it('tells the business time zone’s local time from the server clock', async () => {
    expect(first<string>((await api(t.app).get('/appAct/getCurrentTime', {}, { token })).body)).toBe('2026-01-15 10:00:00');
    // 16:30:05 UTC is 00:30:05 on the next day at UTC+8, so the date has to roll over along with
    // the hour.
    t.clock.set(Date.UTC(2026, 0, 15, 16, 30, 5));
    expect(first<string>((await api(t.app).get('/appAct/getCurrentTime', {}, { token })).body)).toBe('2026-01-16 00:30:05');
  });
});

describe('prices', () => {
  it('prices rent, per-day cover and fixed fees, with the long-rental rate from 7 days', async () => {
    const { branchId, carModelId } = await firstStoreModel(t.app, token);
    // Asks for a quote from the same pickup time each time, so that only the number of days
    // differs between two calls.
    const fees = async (days: number) =>
      first<{ rentUnitPrice: number; feeList: FeeRowAnswer[] }>(
        (await api(t.app).get('/rentCarOrder/getAddedServiceFeeInfo', { carModelId, branchId, predictTakeDate: PICKUP, predictReturnDate: PICKUP + days * DAY_MS }, { token })).body,
      );
    const three = await fees(3);
    const daily = three.feeList.find((f) => f.isRent);
    expect(daily).toMatchObject({ mandatory: true, feeCount: 3, showPhase: '1' });
    // Optional fees are offered with a count of zero, meaning not ticked; the client raises the
    // count for the ones the member wants.
    expect(three.feeList.filter((f) => !f.mandatory).every((f) => f.feeCount === 0)).toBe(true);
    const seven = await fees(7);
    // The seventh day lowers the rate for the whole rental, not just for the days after it. The
    // discounted rate is rounded to a whole yuan.
    expect(seven.rentUnitPrice).toBe(Math.round(three.rentUnitPrice * 0.9));
  });

  it('charges what the fee rows say: rent × days + per-day × days + fixed + ticked extras', async () => {
    const { branchId, carModelId } = await firstStoreModel(t.app, token);
    // 12000 fen is 120 yuan a day. Fixing the rent makes the total below computable by hand,
    // whatever price the model had.
    await setFleet(t.db, branchId, carModelId, { dailyPriceFen: 12000 });
    const created = await createOrder(t.app, token, { branchId, carModelId, days: 3, extras: ['儿童安全座椅'] });
    expect(created.success).toBe(true);
    // 120×3 + 40×3 basic cover + 20 preparation + 30 child seat; the counter deposit is not in the order.
    expect(first<{ orderPrice: number }>(created).orderPrice).toBe(530);
    const order = first<{ orderNumber: string }>(created);
    const info = first<{ feeInfoList: unknown[]; orderAmount: number }>((await api(t.app).get(`/rentCarOrder/getOrderInfo/${order.orderNumber}`, {}, { token })).body);
    expect(info.orderAmount).toBe(530);
    // `toEqual` also fixes the order of the lines: rent first, then the mandatory fees, then the
    // ticked extra. They add up to 360 + 120 + 20 + 30 = 530, the stored order amount.
    expect(info.feeInfoList).toEqual([
      { feeName: '车辆租金', feeAmount: 360 },
      { feeName: '基本保障服务费', feeAmount: 120 },
      { feeName: '车辆整备费', feeAmount: 20 },
      { feeName: '儿童安全座椅', feeAmount: 30 },
    ]);
  });

  // Each case alters one aspect of an otherwise valid request body before it is sent. All must end
  // in the same refusal, since the server recomputes prices and accepts only a body that agrees
  // with its own figures.
  it.each<[string, (body: Record<string, unknown>) => void]>([
    ['a lowered daily rent', (b) => (b.rentUnitPrice = 1)],
    ['a dropped mandatory row', (b) => (b.feeList = (b.feeList as FeeRowAnswer[]).filter((f) => !f.mandatory))],
    ['a cheaper service', (b) => (b.feeList = (b.feeList as FeeRowAnswer[]).map((f) => ({ ...f, standardUnitPrice: 0 })))],
    ['fewer insured days', (b) => (b.feeList = (b.feeList as FeeRowAnswer[]).map((f) => (f.isRent ? { ...f, feeCount: 1 } : f)))],
  ])('refuses %s', async (_name, tamper) => {
    const choice = await firstStoreModel(t.app, token);
    expect(await createOrder(t.app, token, { ...choice, tamper })).toMatchObject({ success: false, message: '价格已变化，请重新选择' });
  });

  it('refuses an order priced before the store changed a fee', async () => {
    const choice = await firstStoreModel(t.app, token);
    const fee = await t.db.selectFrom('store_fees').select('id').where('store_id', '=', choice.branchId).where('mandatory', '=', 0).executeTakeFirstOrThrow();
    // Here the hook leaves the body alone and changes the store's fee to 999 yuan instead, so the
    // body carries the earlier price. The fee is an optional one, which shows that even a row the
    // member did not tick is compared.
    const stale = await createOrder(t.app, token, { ...choice, tamper: () => setFeePrice(t.db, fee.id, 99900) });
    expect(stale).toMatchObject({ success: false, message: '价格已变化，请重新选择' });
    // A new quote picks up the new fee and is accepted. It also shows that the refused attempt
    // left no unpaid order behind, as that would block this one.
    expect((await createOrder(t.app, token, choice)).success).toBe(true);
  });
});

describe('availability', () => {
  const check = async (app: TestApp['app'], q: Record<string, unknown>) => (await api(app).get('/rentCarOrder/checkCarModelIsRent', q, { token })).body;

  // One car makes a single order enough to fill the store. The period is then probed from both
  // sides of its end, and the clock is moved on to let the order lapse without any call to cancel
  // it.
  it('is free until the fleet is taken over an overlapping period, and again once an unpaid order lapses', async () => {
    const { branchId, carModelId } = await firstStoreModel(t.app, token);
    await setFleet(t.db, branchId, carModelId, { fleetCount: 1 });
    const q = { useCarStartTime: PICKUP, useCarEndTime: PICKUP + 3 * DAY_MS, carModelId, branchId, nowBranchId: branchId };
    expect(first(await check(t.app, q))).toEqual({ success: true });
    expect((await createOrder(t.app, token, { branchId, carModelId })).success).toBe(true);

    expect(first(await check(t.app, q))).toEqual({ success: false });
    // Overlapping by a day still clashes; starting at the return time does not.
    expect(first(await check(t.app, { ...q, useCarStartTime: PICKUP + 2 * DAY_MS, useCarEndTime: PICKUP + 4 * DAY_MS }))).toEqual({ success: false });
    // A period holds its start but not its end, so one car can be returned and picked up again at
    // the same moment.
    expect(first(await check(t.app, { ...q, useCarStartTime: PICKUP + 3 * DAY_MS, useCarEndTime: PICKUP + 5 * DAY_MS }))).toEqual({ success: true });
    // The second member is needed because the first would be refused for the unpaid order before
    // the fleet is looked at.
    const other = await login(t.app);
    expect(await createOrder(t.app, other, { branchId, carModelId })).toMatchObject({ success: false, message: '该时间此车型已租完，请选择其它车型或更换用车时间' });

    // Fifteen minutes is enough for the payment deadline to pass, and the car counts as free from
    // then on although no one cancelled the order.
    t.clock.advance(15 * 60_000);
    expect(first(await check(t.app, q))).toEqual({ success: true });
    expect((await createOrder(t.app, other, { branchId, carModelId })).success).toBe(true);
  });

  // Each period breaks one rule and keeps the others. The one in the past, for instance, still
  // lasts two whole days, and the part day is 29 hours from a valid pickup time.
  it.each([
    ['an end before the start', PICKUP + DAY_MS, PICKUP, '还车时间须晚于取车时间'],
    ['a start in the past', TEST_START - HOUR_MS, TEST_START - HOUR_MS + 2 * DAY_MS, '取车时间已过，请重新选择'],
    ['a part day', PICKUP, PICKUP + DAY_MS + 5 * HOUR_MS, '用车时长须为整天'],
    ['longer than the longest rental', PICKUP, PICKUP + 60 * DAY_MS, '该车型最长租期为30天'],
  ])('refuses %s', async (_name, start, end, message) => {
    const { branchId, carModelId } = await firstStoreModel(t.app, token);
    expect(await check(t.app, { useCarStartTime: start, useCarEndTime: end, carModelId, branchId })).toMatchObject({ success: false, message, msg: message });
  });

  it('refuses a return at another store and a model the store does not keep', async () => {
    const { branchId, carModelId } = await firstStoreModel(t.app, token);
    const q = { useCarStartTime: PICKUP, useCarEndTime: PICKUP + DAY_MS, carModelId, branchId };
    // The return store is compared with the pickup store before anything is looked up, so branchId
    // + 1 need not exist.
    expect(await check(t.app, { ...q, nowBranchId: branchId + 1 })).toMatchObject({ success: false, message: '暂不支持异店还车' });
    await setFleet(t.db, branchId, carModelId, { fleetCount: 0 });
    expect(await check(t.app, q)).toMatchObject({ success: false, message: '该门店暂无此车型' });
  });

  // Starts are 0, 1 or 2 hours after PICKUP and each rental lasts 48 hours, so all ten periods
  // overlap and no two can share a car. Ten separate members keep the rule of one unpaid order out
  // of the way. Without the fleet lock in the route, several requests could count the same free
  // car.
  it('gives ten members booking the last three cars at once exactly three orders', async () => {
    const { branchId, carModelId } = await firstStoreModel(t.app, token);
    await setFleet(t.db, branchId, carModelId, { fleetCount: 3 });
    const members = await Promise.all(Array.from({ length: 10 }, () => login(t.app)));
    const results = await Promise.all(
      members.map((member, i) => createOrder(t.app, member, { branchId, carModelId, start: PICKUP + (i % 3) * HOUR_MS, days: 2 })),
    );
    expect(results.filter((r) => r.success)).toHaveLength(3);
    // The seven others must get the ordinary sold-out answer, not an error from a failed
    // transaction.
    expect(results.filter((r) => !r.success).every((r) => r.message === '该时间此车型已租完，请选择其它车型或更换用车时间')).toBe(true);
  });
});

describe('unpaid orders', () => {
  it('refuses a second order while one awaits payment, with code 20050', async () => {
    const choice = await firstStoreModel(t.app, token);
    expect((await createOrder(t.app, token, choice)).success).toBe(true);
    // The second period starts five days later so that the refusal cannot be mistaken for a clash
    // over the same car.
    expect(await createOrder(t.app, token, { ...choice, start: PICKUP + 5 * DAY_MS })).toMatchObject({
      success: false,
      code: 20050,
      message: '您有未支付订单，请支付后再下单！',
    });
  });

  it('issues distinct order numbers with a date prefix', async () => {
    const choice = await firstStoreModel(t.app, token);
    const numbers = new Set<string>();
    for (let i = 0; i < 5; i += 1) {
      const member = await login(t.app);
      // Starting four days apart with one-day rentals, the five orders never overlap, so the size
      // of the fleet does not matter. A new member for each avoids the unpaid-order refusal.
      const created = await createOrder(t.app, member, { ...choice, start: PICKUP + i * 4 * DAY_MS, days: 1 });
      numbers.add(first<{ orderNumber: string }>(created).orderNumber);
    }
    expect(numbers.size).toBe(5);
    // The first eight digits are the business date of the test clock, 2026-01-15, followed by ten
    // more, 18 in total.
    for (const n of numbers) expect(n).toMatch(/^20260115\d{10}$/);
  });
});
