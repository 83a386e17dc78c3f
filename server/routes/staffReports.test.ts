/*
 * Checks the business report against a handful of orders whose figures can be worked out on paper.
 * The fixture writes stores, fleet, orders and coupons straight into the tables, because past days
 * and states such as a refund are easier set than played through the API. Each test then asks for
 * a report by day, week or month and compares counts, revenue and car use per period, per store
 * and in total. Table amounts are in fen and report amounts in yuan, so 30000 appears as 300.
 * Changing one fixture row shifts the expected numbers of several tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Insertable } from 'kysely';
import type { OrdersTable } from '../db/tables/orders.js';
import { DAY_MS, HOUR_MS } from '../domain/time.js';
import { serverTest, signInAsStaff, type StaffCaller, type TestApp } from '../testing.js';

// A small week worked out by hand. Monday 2026-01-12 00:00 in Shanghai; the clock stands at
// Thursday 10:00 (the test start). Store A rents 2 cars, store B 1.
const MONDAY = Date.UTC(2026, 0, 11, 16);
/**
 * Days count from Monday as 0, and hours are Shanghai time: at(1, 10) is Tuesday 13 January,
 * 10:00. MONDAY is 16:00 UTC on the 11th because Shanghai is eight hours ahead.
 */
const at = (day: number, hour: number, minute = 0) => MONDAY + day * DAY_MS + hour * HOUR_MS + minute * 60_000;

const server = serverTest();
let t: TestApp;
let staff: StaffCaller;
let storeA: number;
let storeB: number;

/**
 * Fills an empty database in the order the references need: city, stores, brand, model, fleet,
 * member, then orders, and last the coupons, one of which points at an order. It sets storeA and
 * storeB for the tests.
 */
async function fixture(): Promise<void> {
  const db = t.db;
  const city = (await db.insertInto('cities').values({ name: '成都市', province: '', province_name: '四川省', city: '', county: '', county_name: '', sort_order: 0 }).returning('id').executeTakeFirstOrThrow()).id;
  const store = async (name: string) =>
    (
      await db
        .insertInto('stores')
        .values({ city_id: city, name, branch_name: name, address: '地址', contract_number: '028-1', lat: 30.6, lng: 104, lat_band: 0, service_start_time: '08:00', service_end_time: '20:00', image: '' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  storeA = await store('甲店');
  storeB = await store('乙店');
  const brand = (await db.insertInto('car_brands').values({ name: '丰田' }).returning('id').executeTakeFirstOrThrow()).id;
  const model = (
    await db
      .insertInto('car_models')
      .values({ brand_id: brand, model_name: '卡罗拉', image: '', structure: '2', body_name: '三厢', displacement: '', gearbox_type: '2', seats: 5, regular_price: 10000, min_lease: 1, max_lease: 30 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Two cars and one car make three car-days available per day: 9 over three days, 21 over a week,
  // 93 over January.
  await db
    .insertInto('store_fleet')
    .values([
      { store_id: storeA, car_model_id: model, fleet_count: 2, daily_price: 10000 },
      { store_id: storeB, car_model_id: model, fleet_count: 1, daily_price: 10000 },
    ])
    .execute();
  const member = (
    await db.insertInto('members').values({ phone: '13700000001', account_type: 3, password_hash: 'x', nick_name: '', head_photo: '', id_card_type: '', created_at: 0, updated_at: 0, unique_code: 'AAAA0001' }).returning('id').executeTakeFirstOrThrow()
  ).id;

  let n = 0;
  // The type demands the fields the report turns on and leaves the rest to defaults. As o is
  // spread last, whatever a row states wins over the default. Order numbers run R1, R2 and so on,
  // and the id is returned so that a coupon can refer to its order.
  const order = async (o: Partial<Insertable<OrdersTable>> & Pick<Insertable<OrdersTable>, 'store_id' | 'created_at' | 'status' | 'rent_start' | 'rent_end'>) =>
    (
      await db
        .insertInto('orders')
        .values({
          order_number: `R${(n += 1)}`,
          member_id: member,
          car_model_id: model,
          car_brand_id: brand,
          days: Math.round((Number(o.rent_end) - Number(o.rent_start)) / DAY_MS),
          rent_unit_price: 10000,
          rent_amount: 10000,
          fixed_fees: 0,
          order_amount: 10000,
          pay_deadline: Number(o.created_at) + 15 * 60_000,
          order_from: '2',
          discount: 0,
          updated_at: o.created_at,
          ...o,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // 1: A, paid Monday, out from Tuesday 10:00 for two days
  await order({ store_id: storeA, created_at: at(0, 9), paid_at: at(0, 9, 5), pay_price: 30000, status: 'ZJ9', rent_start: at(1, 10), rent_end: at(3, 10) });
  // 2: A, never paid: cancelled at its deadline, Monday 12:15
  await order({ store_id: storeA, created_at: at(0, 12), status: '10', rent_start: at(2, 10), rent_end: at(3, 10) });
  // 3: B, paid Tuesday, refunded Wednesday (150 of 200 back): its car never went out
  await order({ store_id: storeB, created_at: at(1, 8), paid_at: at(1, 8, 10), pay_price: 20000, status: '12', refund_price: 15000, refunded_at: at(2, 9), rent_start: at(4, 10), rent_end: at(5, 10) });
  // 4: B, cancelled by the member on Tuesday
  await order({ store_id: storeB, created_at: at(1, 20), status: '-1', cancelled_at: at(1, 20, 30), rent_start: at(3, 10), rent_end: at(4, 10) });
  // 5: A, paid Wednesday with a coupon (20 off), out from Wednesday noon for a day
  const five = await order({ store_id: storeA, created_at: at(2, 10), paid_at: at(2, 10, 2), pay_price: 10000, discount: 2000, status: 'ZJ12', rent_start: at(2, 12), rent_end: at(3, 12) });
  // 6: B, next Monday, unpaid and within its deadline only then: outside the week
  await order({ store_id: storeB, created_at: at(7, 10), pay_deadline: at(7, 10, 15), status: '10', rent_start: at(8, 10), rent_end: at(9, 10) });

  // What both coupons share; the rows below add when they were given and whether they were used.
  // One is given on Monday and used on Wednesday by order 5, the other is given on Tuesday and
  // stays unused.
  const coupon = { member_id: member, template_id: null, name: '券', discount_amount: 2000, minimum_charge: 0, biz_code: 'ZJ', dead_line: at(30, 0), bound_order_id: null };
  await db
    .insertInto('coupons')
    .values([
      { ...coupon, created_at: at(0, 6), used_order_id: five, used_at: at(2, 10, 2) },
      { ...coupon, created_at: at(1, 7), used_order_id: null, used_at: null },
    ])
    .execute();
}

beforeEach(async () => {
  // No seed data: its stores and orders would add to the counts. Staff sign-in works without it.
  t = await server.start({ seed: false });
  staff = await signInAsStaff(t.app);
  await fixture();
});

/**
 * Checks success before handing out the data, so a refused query fails here and not later on a
 * missing field.
 */
const report = async (query: Record<string, string | number>) => {
  const answer = await staff.get('/reports', query);
  expect(answer.body.success).toBe(true);
  return answer.body.data as { periods: Array<Record<string, unknown>>; stores: Array<Record<string, unknown>>; total: Record<string, unknown> };
};

describe('the business report', () => {
  // Each event counts on its own day. Order 3 adds 200 on Tuesday, when it was paid, and takes off
  // 150 on Wednesday, when it was refunded, so Wednesday nets 100 − 150 = −50. Order 2 counts as
  // cancelled on Monday, the day its deadline passed, though its row still has status 10.
  it('counts each day of a small week as worked out by hand', async () => {
    const { periods, stores, total } = await report({ granularity: 'day', from: '2026-01-12', to: '2026-01-14' });
    expect(periods).toEqual([
      expect.objectContaining({ label: '2026-01-12', placed: 2, paid: 1, cancelled: 1, refunded: 0, revenuePaid: 300, revenueRefunded: 0, revenueNet: 300, carDaysRented: 0, carDaysAvailable: 3, utilisation: 0, couponsGranted: 1, couponsUsed: 0 }),
      // order 1 is out from 10:00: 14 of 24 hours
      expect.objectContaining({ label: '2026-01-13', placed: 2, paid: 1, cancelled: 1, refunded: 0, revenuePaid: 200, revenueNet: 200, carDaysRented: 0.58, carDaysAvailable: 3, utilisation: 0.1944, couponsGranted: 1, couponsUsed: 0 }),
      // order 1 the whole day, order 5 from noon
      expect.objectContaining({ label: '2026-01-14', placed: 1, paid: 1, cancelled: 0, refunded: 1, revenuePaid: 100, revenueRefunded: 150, revenueNet: -50, carDaysRented: 1.5, carDaysAvailable: 3, utilisation: 0.5, couponsGranted: 0, couponsUsed: 1 }),
    ]);
    expect(periods[0].start).toBe(MONDAY);
    // Utilisation is taken from exact car-days, not the rounded ones shown: 14 hours and 1.5 days
    // make 2.0833, and 2.0833 / 9 = 0.2315, while 2.08 / 9 would give 0.2311.
    expect(total).toMatchObject({ placed: 5, paid: 3, cancelled: 2, refunded: 1, revenuePaid: 600, revenueRefunded: 150, revenueNet: 450, carDaysRented: 2.08, carDaysAvailable: 9, utilisation: 0.2315, couponsGranted: 2, couponsUsed: 1 });
    // Store A nets 300 + 100 and store B 200 − 150, which together make the total of 450. A coupon
    // is given to a member and not at a store, so couponsGranted is null per store; a used one
    // counts for the store of its order.
    expect(stores).toEqual([
      expect.objectContaining({ storeId: storeA, name: '甲店', placed: 3, paid: 2, cancelled: 1, refunded: 0, revenueNet: 400, carDaysRented: 2.08, carDaysAvailable: 6, utilisation: 0.3472, couponsGranted: null, couponsUsed: 1 }),
      expect.objectContaining({ storeId: storeB, name: '乙店', placed: 2, paid: 1, cancelled: 1, refunded: 1, revenueNet: 50, carDaysRented: 0, carDaysAvailable: 3, utilisation: 0, couponsUsed: 0 }),
    ]);
  });

  it('narrows to one store, and groups by week and by month', async () => {
    const storeOnly = await report({ granularity: 'day', from: '2026-01-12', to: '2026-01-14', storeId: storeB });
    // Narrowed to one store, even the total has no figure for coupons granted.
    expect(storeOnly.total).toMatchObject({ placed: 2, paid: 1, refunded: 1, revenueNet: 50, carDaysAvailable: 3, couponsGranted: null });
    expect(storeOnly.stores.map((s) => s.storeId)).toEqual([storeB]);

    // a date inside the week gives the whole week, Monday to Sunday: order 6 falls after it
    const week = await report({ granularity: 'week', from: '2026-01-14', to: '2026-01-14' });
    // Three car-days rented: order 1 for two days and order 5 for one, which ends at Thursday
    // noon, after the clock's present, so booked time ahead counts too. Order 3, refunded, and
    // order 4, cancelled, add nothing on their rental days.
    expect(week.periods).toEqual([expect.objectContaining({ label: '2026-01-12', start: MONDAY, end: MONDAY + 7 * DAY_MS, placed: 5, carDaysRented: 3, carDaysAvailable: 21 })]);

    const month = await report({ granularity: 'month', from: '2026-01-01', to: '2026-01-31' });
    // January takes in order 6, so six are placed. It is not among the cancelled, since its
    // deadline on the 19th is still ahead of the clock, and being unpaid it adds no car-days.
    expect(month.periods).toEqual([expect.objectContaining({ label: '2026-01-01', placed: 6, cancelled: 2, carDaysRented: 3, carDaysAvailable: 93 })]);
  });

  // Each change is laid over a valid daily query. 30 February also lies after the end date, yet
  // the format message is expected, so dates are checked before their order. 2020 to 2026 by day
  // is over 2000 periods, far above 400.
  it.each([
    ['a date that is not one', { from: '2026-02-30' }, '日期格式须为 yyyy-MM-dd'],
    ['an end before the start', { from: '2026-01-14', to: '2026-01-12' }, '结束日期不能早于开始日期'],
    ['too many periods', { from: '2020-01-01', to: '2026-01-01' }, '统计区间过长（最多400个周期）'],
    ['an unknown grouping', { granularity: 'year' }, '统计周期格式不正确'],
  ])('refuses %s', async (_case, change, message) => {
    const answer = await staff.get('/reports', { granularity: 'day', from: '2026-01-12', to: '2026-01-14', ...change });
    expect(answer.body).toMatchObject({ success: false, message });
  });
});
