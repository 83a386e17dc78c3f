/*
 * Tests the catalogue side of the staff console: stores, car models, fleets, prices and service
 * fees. Changes are made through the staff API and then mostly observed from the member app's API,
 * so the tests cover the path between the two and not just the staff answers. The staff_audit
 * table serves as a second witness, both for what a change recorded and for refused requests
 * leaving no entry. Orders are placed before or after a change where its effect on bookings
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { STATUS_AWAITING_PAYMENT } from '../domain/orderStatus.js';
import { DAY_MS } from '../domain/time.js';
import { api, createOrder, first, login, PICKUP, staffServerTest } from '../testing.js';

const s = staffServerTest();

// a point in Chengdu far from the seeded stores
const NEW_PLACE = { lat: 30.8, lng: 104.3 };
/**
 * A valid store body; each test overrides only what it is about. The overrides are spread last so
 * that they win, and one set to undefined vanishes when the body is written as JSON, which is how
 * a missing field is sent.
 */
const newStore = (change: Record<string, unknown> = {}) => ({
  cityId: 1,
  name: '新都店',
  address: '成都市新都区新都大道1号',
  phone: '028-86669999',
  ...NEW_PLACE,
  serviceStartTime: '08:00',
  serviceEndTime: '20:00',
  image: 'store-01.svg',
  ...change,
});
/**
 * Asks the member app, not the console, which stores are near NEW_PLACE. With no seeded store
 * close by, the answer holds just the store a test opened, and an empty list means that it is
 * hidden.
 */
const nearNewPlace = async () =>
  (await api(s.t.app).get('/rentCarOrder/getCurNearByBranch', { longitude: NEW_PLACE.lng, latitude: NEW_PLACE.lat, range: 2000, limitNumber: 10, type: 1, bizCode: 'ZJ' })).body.data as Array<{ id: number; name: string }>;
/**
 * Reads the entries of one subject in the order they were written, oldest first, unlike the
 * newest-first list that staff see.
 */
const audit = (subject: string) => s.t.db.selectFrom('staff_audit').select(['action', 'from_state', 'to_state', 'detail']).where('subject', '=', subject).orderBy('id').execute();

/**
 * Checks success before reading the id, so a refused creation fails here and not later with an
 * undefined id.
 */
async function openStore(): Promise<number> {
  const answer = await s.staff.post('/catalogue/stores', newStore());
  expect(answer.body).toMatchObject({ success: true });
  return (answer.body.data as { id: number }).id;
}

describe('stores in the console', () => {
  // One store goes through its whole life in a fixed order. Each step builds on the state left by
  // the one before, and the audit at the end expects exactly that sequence.
  it('opens, edits, closes and reopens a store; the app sees each change at once; a closed store takes no order but keeps its own', async () => {
    const id = await openStore();
    expect(await nearNewPlace()).toMatchObject([{ id, name: '新都店' }]);
    // A new store has no cars, so model 1 must join its fleet before an order can be placed there.
    expect((await s.staff.post(`/catalogue/stores/${id}/fleet/1`, { fleetCount: 2, dailyPrice: 199 })).body.success).toBe(true);

    expect((await s.staff.post(`/catalogue/stores/${id}`, newStore({ name: '新都大道店', phone: '028-86668888' }))).body.success).toBe(true);
    expect(await nearNewPlace()).toMatchObject([{ id, name: '新都大道店' }]);

    const token = await login(s.t.app);
    // Placed while the store is open; this is the order that must survive the closing.
    const placed = first<{ orderNumber: string }>(await createOrder(s.t.app, token, { branchId: id, carModelId: 1, days: 2 }));

    expect((await s.staff.post(`/catalogue/stores/${id}/close`)).body.success).toBe(true);
    expect(await nearNewPlace()).toEqual([]);
    const other = await login(s.t.app);
    // Another member tries the closed store, so the first member's order is not involved in the
    // refusal.
    expect(await createOrder(s.t.app, other, { branchId: id, carModelId: 1, days: 2 })).toMatchObject({ success: false, message: '该门店已停业，请选择其它门店' });
    // The earlier order can still be read and still awaits payment, so closing has not cancelled
    // it.
    const kept = (await api(s.t.app).get('/appAct/getOrderStatus/' + placed.orderNumber, {}, { token })).body;
    expect(kept).toMatchObject({ success: true, data: [STATUS_AWAITING_PAYMENT] });
    // Closing twice is refused with a message. The audit below shows a single 门店停业, so the refused
    // attempt leaves no entry.
    expect((await s.staff.post(`/catalogue/stores/${id}/close`)).body.message).toBe('门店已停业');

    expect((await s.staff.post(`/catalogue/stores/${id}/reopen`)).body.success).toBe(true);
    expect(await nearNewPlace()).toMatchObject([{ id }]);
    expect((await s.staff.get('/catalogue/stores')).body.data).toContainEqual(expect.objectContaining({ id, name: '新都大道店', closed: false, cityName: '成都市' }));

    // The exact list matters as much as the texts. Opening, closing and reopening fill the states,
    // while the edit and the fleet change leave both null. The edit's detail names only the two
    // fields that changed, old value first. The fleet change is filed under the store and not
    // under the car model.
    expect(await audit(`门店${id}`)).toEqual([
      { action: '新建门店', from_state: null, to_state: '营业', detail: expect.stringContaining('名称：新都店') },
      { action: '门店新增车型', from_state: null, to_state: null, detail: expect.stringContaining('日租金：199.00') },
      { action: '修改门店', from_state: null, to_state: null, detail: '名称：新都店 → 新都大道店；电话：028-86669999 → 028-86668888' },
      { action: '门店停业', from_state: '营业', to_state: '停业', detail: '新都大道店' },
      { action: '门店恢复营业', from_state: '停业', to_state: '营业', detail: '新都大道店' },
    ]);
  });

  // A valid model body, used like newStore: overrides come last. gearboxType is a code here, while
  // the app answers with a text.
  const model = (change: Record<string, unknown> = {}) => ({
    brandId: 1,
    modelName: '凯美瑞',
    bodyName: '三厢',
    seats: 5,
    displacement: '2.0L',
    gearboxType: '2',
    regularPrice: 260,
    minLease: 1,
    maxLease: 30,
    image: 'car-01.svg',
    ...change,
  });

  // Each row is a name, a path, a body with one thing wrong and the exact message expected.
  // Swapped opening hours or lease limits are made of values that are valid alone, so they test
  // the comparison of two fields. The price 1.005 yuan would be 100.5 fen, which cannot be stored
  // as whole fen.
  it.each([
    ['a store without a position', '/catalogue/stores', newStore({ lat: undefined, lng: undefined }), '请在地图上选择门店位置'],
    ['a store closing before it opens', '/catalogue/stores', newStore({ serviceStartTime: '20:00', serviceEndTime: '08:00' }), '营业开始时间须早于结束时间'],
    ['a store in no city', '/catalogue/stores', newStore({ cityId: 999 }), '城市不存在'],
    ['a store picture that is a path', '/catalogue/stores', newStore({ image: '../package.json' }), '图片不存在，请重新上传'],
    ['a negative daily price', '/catalogue/stores/1/fleet/1', { fleetCount: 3, dailyPrice: -1 }, '日租金须为不小于0的金额'],
    ['a daily price in parts of a fen', '/catalogue/stores/1/fleet/1', { fleetCount: 3, dailyPrice: 1.005 }, '价格须为不小于0的金额，最多两位小数'],
    ['a negative service price', '/catalogue/stores/1/fees', { feeName: '洗车', unitPrice: -5, mandatory: false, isRent: false, shown: true }, '单价须为不小于0的金额'],
    ['a model whose shortest rental exceeds its longest', '/catalogue/models', model({ minLease: 10, maxLease: 5 }), '最短租期不能大于最长租期'],
    ['a model of no brand', '/catalogue/models', model({ brandId: 999 }), '品牌不存在'],
  ])('refuses %s and changes nothing', async (_case, path, body, message) => {
    // Ids are taken before the request and compared after it. An accepted change writes an audit
    // entry, as the store test shows, so an unchanged list means that nothing was recorded.
    const before = await s.t.db.selectFrom('staff_audit').select('id').execute();
    const answer = await s.staff.post(path, body);
    expect(answer.body).toMatchObject({ success: false, message });
    expect(await s.t.db.selectFrom('staff_audit').select('id').execute()).toEqual(before);
  });

  it('creates and edits a model with the fields the app shows', async () => {
    const id = (await s.staff.post('/catalogue/models', model())).body.data as { id: number };
    // Changes three fields and sends the others again with their old values, which the audit check
    // below depends on.
    expect((await s.staff.post(`/catalogue/models/${id.id}`, model({ bodyName: 'SUV', seats: 7, minLease: 2 }))).body.success).toBe(true);
    // The app lists models by store, so the new one must stand in a store's fleet before it can be
    // found there.
    await s.staff.post(`/catalogue/stores/1/fleet/${id.id}`, { fleetCount: 1, dailyPrice: 300 });
    const token = await login(s.t.app);
    const models = (await api(s.t.app).get('/rentCarOrder/getCarModelPage', { branchId: 1, pageNo: 1, pageSize: 100 }, { token })).body.data as Array<Record<string, unknown>>;
    // The app joins body and seats into one text, SUV and 7 giving SUV7座, and shows gearbox code 2
    // as 自动挡.
    expect(models.find((m) => m.carModelId === id.id)).toMatchObject({ carModelName: '凯美瑞', structure: 'SUV7座', displacement: '2.0L', gearboxType: '自动挡', regularPrice: 260, minLease: 2, maxLease: 30 });
    // Index 0 is the creation and index 1 the edit. The fleet change in between belongs to the
    // store's subject and does not shift them. Fields sent again unchanged are missing from the
    // detail.
    expect((await audit(`车型${id.id}`))[1].detail).toBe('车身：三厢 → SUV；座位数：5 → 7；最短租期：1 → 2');
  });
});

describe('fleet and prices', () => {
  // Places one order before a price change and one after it, then checks the stored first order, a
  // fresh quote and the difference between the two totals.
  it('applies a price change to later orders only: an order keeps the price it was placed at', async () => {
    // Sets a known starting price of 150, so the figures below do not hang on the seeded one.
    await s.staff.post('/catalogue/stores/1/fleet/1', { fleetCount: 5, dailyPrice: 150 });
    const token = await login(s.t.app);
    const placed = first<{ orderNumber: string; orderPrice: number }>(await createOrder(s.t.app, token, { branchId: 1, carModelId: 1, days: 2 }));
    // Reads the stored amounts directly, in fen, since the claim is about what the order keeps and
    // not about how it is shown.
    const orderRow = () => s.t.db.selectFrom('orders').select(['rent_unit_price', 'rent_amount', 'order_amount']).where('order_number', '=', placed.orderNumber).executeTakeFirstOrThrow();
    const before = await orderRow();

    const { fees } = (await s.staff.get('/catalogue/stores/1/fleet')).body.data as { fees: Array<{ id: number; feeName: string; unitPrice: number; mandatory: boolean; isRent: boolean; shown: boolean }> };
    const fixed = fees.find((f) => f.feeName === '车辆整备费')!;
    expect((await s.staff.post('/catalogue/stores/1/fleet/1', { fleetCount: 5, dailyPrice: 180 })).body.success).toBe(true);
    // Sends the fee back as it was read, with only the price replaced, so no other property of the
    // fee can explain a difference.
    expect((await s.staff.post(`/catalogue/stores/1/fees/${fixed.id}`, { ...fixed, unitPrice: 30 })).body.success).toBe(true);

    expect(await orderRow()).toEqual(before);
    // In fen: 150 yuan a day is 15000, and two days make 30000.
    expect(before).toMatchObject({ rent_unit_price: 15000, rent_amount: 30000 });
    const quote = (await api(s.t.app).get('/rentCarOrder/getAddedServiceFeeInfo', { carModelId: 1, branchId: 1, predictTakeDate: PICKUP, predictReturnDate: PICKUP + 2 * DAY_MS }, { token })).body;
    const info = first<{ rentUnitPrice: number; feeList: Array<{ feeName: string; standardUnitPrice: number }> }>(quote);
    expect(info.rentUnitPrice).toBe(180);
    expect(info.feeList.find((f) => f.feeName === '车辆整备费')?.standardUnitPrice).toBe(30);
    const later = first<{ orderPrice: number }>(await createOrder(s.t.app, await login(s.t.app), { branchId: 1, carModelId: 1, days: 2 }));
    // Two days at 30 yuan more, 180 against 150, make 60, and the dearer service adds 10, so the
    // later order costs 70 more. The comparison is approximate because yuan amounts are
    // floating-point numbers.
    expect(later.orderPrice - placed.orderPrice).toBeCloseTo(2 * 30 + 10, 2);
  });

  it('refuses a fleet count below the cars booked for a period, naming the dates, and takes one that covers them', async () => {
    // Three cars leave room for both bookings, so the refusals that follow come from lowering the
    // count and not from placing the orders.
    await s.staff.post('/catalogue/stores/1/fleet/1', { fleetCount: 3, dailyPrice: 150 });
    // two overlapping rentals: 10:30 tomorrow for 3 days, and a day later for 3 days
    expect((await createOrder(s.t.app, await login(s.t.app), { branchId: 1, carModelId: 1, days: 3 })).success).toBe(true);
    // Starts a day after the first. The rentals cover days 0 to 3 and 1 to 4 from PICKUP, so both
    // cars are out from day 1 to day 3.
    expect((await createOrder(s.t.app, await login(s.t.app), { branchId: 1, carModelId: 1, days: 3, start: PICKUP + DAY_MS })).success).toBe(true);

    const refused = await s.staff.post('/catalogue/stores/1/fleet/1', { fleetCount: 1, dailyPrice: 150 });
    expect(refused.body).toMatchObject({ success: false });
    // The message must give the limit that was asked for, the period in which it is exceeded and
    // the number of cars booked then, here 2.
    expect(refused.body.message).toMatch(/已预订超过1辆——\d{4}-\d{2}-\d{2} 10:30 至 \d{4}-\d{2}-\d{2} 10:30（2辆）$/);
    // Takes the two days out of the message, so the test holds on whatever day it runs.
    const [fromDay, toDay] = [...String(refused.body.message).matchAll(/(\d{4}-\d{2}-\d{2}) 10:30/g)].map((m) => m[1]);
    // Two days is the length of the overlap, not of either three-day rental, so the message names
    // only the stretch where one car would not do.
    expect(Date.parse(toDay) - Date.parse(fromDay)).toBe(2 * DAY_MS);
    // Removing the model counts as a fleet of 0 and meets the same check, hence 超过0辆.
    expect((await s.staff.post('/catalogue/stores/1/fleet/1/remove')).body.message).toContain('已预订超过0辆');

    // Two equals the highest number booked at once, so the limit itself is allowed; the stored
    // count is read back to confirm it.
    expect((await s.staff.post('/catalogue/stores/1/fleet/1', { fleetCount: 2, dailyPrice: 150 })).body.success).toBe(true);
    const row = await s.t.db.selectFrom('store_fleet').select('fleet_count').where('store_id', '=', 1).where('car_model_id', '=', 1).executeTakeFirstOrThrow();
    expect(row.fleet_count).toBe(2);
  });

  // Follows one service from creation to removal, as the app's fee list shows it.
  it('adds a service to a store that the app lists and prices, and removes it', async () => {
    const added = await s.staff.post('/catalogue/stores/1/fees', { feeName: '洗车服务', unitPrice: 25.5, mandatory: false, isRent: false, shown: true });
    const feeId = (added.body.data as { id: number }).id;
    const token = await login(s.t.app);
    // Asks the app anew on each call, so the checks before and after the removal see the current
    // list and not a saved one.
    const feeRows = async () =>
      first<{ feeList: Array<{ feeName: string; standardUnitPrice: number }> }>(
        (await api(s.t.app).get('/rentCarOrder/getAddedServiceFeeInfo', { carModelId: 1, branchId: 1, predictTakeDate: PICKUP, predictReturnDate: PICKUP + DAY_MS }, { token })).body,
      ).feeList;
    // 25.5 yuan comes back unchanged, so the half yuan survives storing and reading.
    expect(await feeRows()).toContainEqual(expect.objectContaining({ feeName: '洗车服务', standardUnitPrice: 25.5 }));
    expect((await s.staff.post(`/catalogue/stores/1/fees/${feeId}/remove`)).body.success).toBe(true);
    expect((await feeRows()).map((f) => f.feeName)).not.toContain('洗车服务');
  });
});
