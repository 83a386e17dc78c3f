// Stores, car models, prices, availability and the member's self-drive orders.
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { fail, ok } from '../http/envelope.js';
import { requireMember, signedIn } from '../http/auth.js';
import { bodySchema, querySchema } from '../http/schemas.js';
import { findStore, findStoreModel, listCities, loadStoreGrid, lockFleet, nearbyStores, storeFeeItems, storeModelsPage, type StoreModel, type StoreRow } from '../repos/catalogue.js';
import {
  applyRefund,
  cancelUnpaid,
  carHoldingRentals,
  findMemberOrder,
  findUnpaidOrder,
  insertOrder,
  lockMemberForBooking,
  orderNumberTaken,
  type NewOrderFee,
} from '../repos/orders.js';
import { releaseCouponsOfOrder } from '../repos/coupons.js';
import { checkPeriod, isFree, STATUS_AWAITING_PAYMENT, STATUS_CANCELLED, STATUS_PAID } from '../services/availability.js';
import { businessDateStamp } from '../services/businessTime.js';
import { fenToYuan, yuanToFen } from '../services/money.js';
import { matchSubmittedFees, offeredFeeCount, quote, rentUnitPriceFen, type FeeItem, type SubmittedFee } from '../services/pricing.js';
import { refundQuote } from '../services/refund.js';
import { ORDER_NOT_FOUND, orderNumberParam, orderRecord, statusOf } from './orderViews.js';

/**
 * Refusals travel as text in the envelope, and the tests compare the exact wording. `paidCancel`
 * and `cannotRefund` each serve two situations: the status read at first, and an update that no
 * longer applies because the order changed in between.
 */
export const MESSAGES = {
  storeNotFound: '门店不存在',
  modelNotAtStore: '该门店暂无此车型',
  otherReturnStore: '暂不支持异店还车',
  brandMismatch: '车型信息有误，请重新选择',
  soldOut: '该时间此车型已租完，请选择其它车型或更换用车时间',
  priceChanged: '价格已变化，请重新选择',
  unpaidOrder: '您有未支付订单，请支付后再下单！',
  paidCancel: '订单已支付，请申请退款',
  cannotCancel: '该订单状态不能取消',
  cannotRefund: '该订单状态不能申请退款',
};
/**
 * Sent along with the unpaid-order message, so a client can recognise this case without comparing
 * text.
 */
export const UNPAID_ORDER_CODE = 20050;

/**
 * The maximum is the largest signed 32-bit integer, so a larger id is refused by validation before
 * any query runs.
 */
const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
/**
 * The upper bound equals 100,000 days after 1970, in the year 2243. Values in this range are exact
 * integers in JavaScript, so period arithmetic loses nothing.
 */
const epochMs = { type: 'integer', minimum: 0, maximum: 8640000000000 } as const;
const shortText = { type: 'string', maxLength: 20 } as const;

/**
 * Keyed by the stored code as a string. A code that is not listed becomes an empty text in
 * `modelRecord`.
 */
const GEARBOX_TEXT: Record<string, string> = { '1': '手动挡', '2': '自动挡', '3': '手自一体' };

/**
 * The order of the keys is the order of the bytes sent, and the result is serialised once per row
 * and then reused. It must therefore depend on the row alone, not on the request, such as the
 * distance from the searcher.
 */
function storeRecord(s: StoreRow) {
  return {
    id: s.id,
    lon: s.lng,
    lat: s.lat,
    name: s.name,
    branchName: s.branch_name,
    address: s.address,
    contractNumber: s.contract_number,
    serviceStartTime: s.service_start_time,
    serviceEndTime: s.service_end_time,
  };
}

// A store search answers ok(records) byte for byte, from pieces serialised once per row: the
// in-memory rows live until the store changes, and serialising and encoding fifty records on
// every search cost more than finding them. Each piece starts with the comma that joins it to
// the one before; the first is copied without it.
const storeJson = new WeakMap<StoreRow, Buffer>();
/**
 * Splits the envelope of an empty list at its brackets, so the head and tail follow whatever `ok`
 * produces. This relies on `[]` occurring once in that text; an envelope with a second empty list
 * would cut in the wrong place.
 */
const [okHead, okTail] = JSON.stringify(ok([])).split('[]');
const STORES_HEAD = Buffer.from(`${okHead}[`);
const STORES_TAIL = Buffer.from(`]${okTail}`);
/**
 * Scratch list shared by all calls of `storesAnswer`. That works because the function never
 * awaits, so one call finishes before the next begins; adding an await would let two answers mix.
 */
const pieces: Buffer[] = [];

/**
 * Works in two passes: the first collects the pieces and adds up their lengths, the second copies
 * them into one buffer of exactly that size. Pieces of 101 and 121 bytes take 100 + 121 between
 * head and tail, as the first loses its comma. An empty list has no comma to lose, hence the
 * condition.
 */
function storesAnswer(stores: StoreRow[]): Buffer {
  let length = STORES_HEAD.length + STORES_TAIL.length - (stores.length > 0 ? 1 : 0);
  for (let i = 0; i < stores.length; i += 1) {
    // The text is found by the identity of the row object, not by its id. A changed store must
    // arrive as a new object; a row altered in place would go on being answered with its old text.
    let json = storeJson.get(stores[i]);
    if (!json) {
      json = Buffer.from(`,${JSON.stringify(storeRecord(stores[i]))}`);
      storeJson.set(stores[i], json);
    }
    pieces[i] = json;
    length += json.length;
  }
  // `allocUnsafe` does not clear the memory, so the computed length has to match the copied bytes
  // exactly. Any gap would send leftover memory to the client.
  const answer = Buffer.allocUnsafe(length);
  let at = STORES_HEAD.copy(answer, 0);
  // `copy` returns the number of bytes written, which moves `at` to the place of the next piece.
  // Starting at source byte 1 skips the comma of the first piece.
  for (let i = 0; i < stores.length; i += 1) at += pieces[i].copy(answer, at, i === 0 ? 1 : 0);
  STORES_TAIL.copy(answer, at);
  // Emptying the list releases the buffers. Otherwise it would keep the text of rows that the
  // WeakMap has already let go.
  pieces.length = 0;
  return answer;
}

/**
 * Prices are kept in fen and leave in yuan. `structure` joins the body name and the seats into one
 * text, so five seats end in "5座".
 */
function modelRecord(m: StoreModel) {
  return {
    carModelId: m.car_model_id,
    carModelImg: m.image,
    carBrandId: m.brand_id,
    carBrandName: m.brand_name,
    carModelName: m.model_name,
    structure: `${m.body_name}${m.seats}座`,
    displacement: m.displacement,
    gearboxType: GEARBOX_TEXT[m.gearbox_type] ?? '',
    regularPrice: fenToYuan(m.regular_price),
    minLease: m.min_lease,
    maxLease: m.max_lease,
  };
}

/**
 * Clients send these rows back in `feeList` when ordering, where `matchSubmittedFees` checks them.
 * The price and count offered here must stay in line with that check, or untouched quotes would be
 * refused. For three days a per-day fee gets a count of 3, an unticked extra 0.
 */
function feeRow(item: FeeItem, days: number) {
  return {
    id: item.id,
    feeName: item.feeName,
    standardUnitPrice: fenToYuan(item.unitPriceFen),
    feeCount: offeredFeeCount(item, days),
    mandatory: item.mandatory,
    isRent: item.isRent,
    showPhase: item.showPhase,
    baseAddedServiceId: item.baseAddedServiceId,
  };
}

/** Date prefix and ten random digits: unique by retry, not guessable in sequence. */
async function newOrderNumber(trx: Transaction<Database>, now: number, timeZone: string): Promise<string> {
  // Ends only with a number that is not yet taken. A day has 10^10 possible endings, so a second
  // round is rare.
  for (;;) {
    // `randomInt(10)` gives 0 to 9. Joining the digits as text keeps leading zeros, so the number
    // has the same length each time.
    const digits = Array.from({ length: 10 }, () => randomInt(10)).join('');
    const candidate = `${businessDateStamp(now, timeZone)}${digits}`;
    if (!(await orderNumberTaken(trx, candidate))) return candidate;
  }
}

/**
 * Callers test `ok` first; TypeScript then allows either the model and days or the message, not
 * both.
 */
type Booking =
  | { ok: true; model: StoreModel; days: number }
  | { ok: false; message: string };

/** The model at the store and a bookable period, or the reason why not. */
async function bookable(db: Kysely<Database>, storeId: number, carModelId: number, start: number, end: number, now: number): Promise<Booking> {
  // The model is looked up before the period is checked, because the shortest and longest lease
  // come from it. An unknown store or model is therefore reported ahead of a bad period.
  const model = await findStoreModel(db, storeId, carModelId);
  // A model with a fleet of zero is treated as not kept by the store. The store itself is looked
  // up only on this path, to choose between "no such store" and "not at this store".
  if (!model || model.fleet_count <= 0) {
    return { ok: false, message: (await findStore(db, storeId)) ? MESSAGES.modelNotAtStore : MESSAGES.storeNotFound };
  }
  const period = checkPeriod({ start, end, now, minLease: model.min_lease, maxLease: model.max_lease });
  // A failed period check already has the shape of a failed Booking, so its message is passed on
  // unchanged.
  if (!period.ok) return period;
  return { ok: true, model, days: period.days };
}

/**
 * Prices in here are claims to be compared, not amounts to be stored: the order is written with
 * figures computed on the server. `rentUnitPrice` is in yuan and may arrive as text.
 */
interface CreateOrderBody {
  branchId: number;
  rentStartTime: number;
  rentEndTime: number;
  feeList: SubmittedFee[];
  rentUnitPrice: number | string;
  carModelId: number;
  carBrandId?: number;
  orderFrom?: string;
}

/**
 * Numbers and flags are accepted as text too, and `maxLength` limits only the text form. Just the
 * id and the unit price are required; the rest is left to `matchSubmittedFees`.
 */
const submittedFee = {
  type: 'object',
  properties: {
    id: { type: ['integer', 'string'], maxLength: 12 },
    standardUnitPrice: { type: ['number', 'string'], maxLength: 20 },
    feeCount: { type: ['number', 'string'], maxLength: 12 },
    mandatory: { type: ['boolean', 'string', 'integer'], maxLength: 5 },
    isRent: { type: ['boolean', 'string', 'integer'], maxLength: 5 },
  },
  required: ['id', 'standardUnitPrice'],
} as const;

// The session fields only, or no body at all.
const noFields = { anyOf: [bodySchema({}), { type: 'null' }] };
/**
 * Shared by the four routes that name an order in their path.
 */
const orderParams = {
  type: 'object',
  properties: { orderNumber: orderNumberParam },
  required: ['orderNumber'],
} as const;

export const rentCarOrderRoutes: FastifyPluginAsync = async (app) => {
  // `now` is a function, not a value, so each request reads the clock itself and tests can move
  // it.
  const { db, settings, now } = app.deps;
  // Awaited before the routes are registered, so that the first search already finds the stores in
  // memory.
  await loadStoreGrid(db);

  app.get<{ Querystring: { longitude: number; latitude: number; range: number; limitNumber: number } }>(
    '/rentCarOrder/getCurNearByBranch',
    {
      schema: {
        querystring: querySchema(
          {
            longitude: { type: 'number', minimum: -180, maximum: 180 },
            latitude: { type: 'number', minimum: -90, maximum: 90 },
            range: { type: 'number', minimum: 0, maximum: 1000000 },
            limitNumber: { type: 'integer', minimum: 1, maximum: 200 },
            type: shortText,
            bizCode: shortText,
          },
          ['longitude', 'latitude', 'range', 'limitNumber'],
        ),
      },
      config: { fieldLabels: { longitude: '经度', latitude: '纬度', range: '范围', limitNumber: '数量' } },
    },
    async (req, reply) => {
      // The schema has already converted the query text to numbers and checked the bounds. `range`
      // is in metres, at most 1000 km.
      const { longitude, latitude, range, limitNumber } = req.query;
      const stores = await nearbyStores(db, { lat: latitude, lng: longitude }, range, limitNumber);
      // The answer is a ready buffer, which Fastify does not serialise and would otherwise label
      // as binary data, so the JSON type is set by hand.
      return reply.type('application/json; charset=utf-8').send(storesAnswer(stores));
    },
  );

  app.get('/rentCarOrder/getAllCity', { schema: { querystring: querySchema({}) } }, async () => {
    const cities = await listCities(db);
    // Renames the columns to the client's field names. Only these seven fields leave the server;
    // the sort order shows just in the sequence of the list.
    return ok(
      cities.map((c) => ({
        id: c.id,
        name: c.name,
        province: c.province,
        provinceName: c.province_name,
        city: c.city,
        county: c.county,
        countyName: c.county_name,
      })),
    );
  });

  app.get<{ Querystring: { branchId: number; pageNo: number; pageSize: number } }>(
    '/rentCarOrder/getCarModelPage',
    {
      schema: {
        querystring: querySchema(
          {
            branchId: id,
            pageNo: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            pageSize: { type: 'integer', minimum: 1, maximum: 10000, default: 20 },
          },
          ['branchId'],
        ),
      },
      config: { fieldLabels: { branchId: '门店', pageNo: '页码', pageSize: '每页数量' } },
    },
    async (req) => {
      const { branchId, pageNo, pageSize } = req.query;
      // An unknown store and a store without cars would both give an empty page. This lookup tells
      // them apart: the first is a failure, the second a success with a total of 0.
      if (!(await findStore(db, branchId))) return fail(MESSAGES.storeNotFound);
      // Pages count from 1 and the offset from 0: page 3 of 20 starts at (3 - 1) × 20 = 40. The
      // total covers all pages, so a page past the end is empty but still reports it.
      const page = await storeModelsPage(db, branchId, (pageNo - 1) * pageSize, pageSize);
      return ok(page.rows.map(modelRecord), { totalCount: page.total });
    },
  );

  app.get<{ Querystring: { useCarStartTime: number; useCarEndTime: number; carModelId: number; branchId: number; nowBranchId?: number } }>(
    '/rentCarOrder/checkCarModelIsRent',
    {
      schema: {
        querystring: querySchema(
          { useCarStartTime: epochMs, useCarEndTime: epochMs, carModelId: id, branchId: id, nowBranchId: id },
          ['useCarStartTime', 'useCarEndTime', 'carModelId', 'branchId'],
        ),
      },
      config: { fieldLabels: { useCarStartTime: '取车时间', useCarEndTime: '还车时间', carModelId: '车型', branchId: '门店' } },
    },
    async (req) => {
      const q = req.query;
      // A missing return store counts as the pickup store. This check needs no query and so comes
      // first.
      if (q.nowBranchId !== undefined && q.nowBranchId !== q.branchId) return fail(MESSAGES.otherReturnStore);
      // One reading of the clock serves both the period check and the decision which unpaid orders
      // have lapsed, so the two cannot disagree.
      const at = now();
      const booking = await bookable(db, q.branchId, q.carModelId, q.useCarStartTime, q.useCarEndTime, at);
      if (!booking.ok) return fail(booking.message);
      const window = { start: q.useCarStartTime, end: q.useCarEndTime };
      const rentals = await carHoldingRentals(db, q.branchId, q.carModelId, window, at);
      // Two levels of success: the envelope says that the question was valid, the inner flag
      // whether a car is free. Nothing is reserved here, so `createOrder` checks again under its
      // locks.
      return ok([{ success: isFree(booking.model.fleet_count, rentals, window) }]);
    },
  );

  app.get<{ Querystring: { carModelId: number; branchId: number; predictTakeDate: number; predictReturnDate: number } }>(
    '/rentCarOrder/getAddedServiceFeeInfo',
    {
      schema: {
        querystring: querySchema(
          { carModelId: id, branchId: id, predictTakeDate: epochMs, predictReturnDate: epochMs },
          ['carModelId', 'branchId', 'predictTakeDate', 'predictReturnDate'],
        ),
      },
      config: { fieldLabels: { carModelId: '车型', branchId: '门店', predictTakeDate: '取车时间', predictReturnDate: '还车时间' } },
    },
    async (req) => {
      const q = req.query;
      // A quote needs a bookable period but does not look at other rentals, so prices are shown
      // even for dates that are sold out.
      const booking = await bookable(db, q.branchId, q.carModelId, q.predictTakeDate, q.predictReturnDate, now());
      if (!booking.ok) return fail(booking.message);
      const items = await storeFeeItems(db, q.branchId);
      // The unit price depends on the length of the rental, so it holds only for the days sent
      // with it. At 120 yuan a day, seven days are offered at 108 each.
      return ok([
        {
          rentUnitPrice: fenToYuan(rentUnitPriceFen(booking.model.daily_price, booking.days)),
          rentDays: booking.days,
          feeList: items.map((i) => feeRow(i, booking.days)),
        },
      ]);
    },
  );

  app.post<{ Body: CreateOrderBody }>(
    '/rentCarOrder/createOrder',
    {
      preHandler: requireMember,
      schema: {
        body: bodySchema(
          {
            branchId: id,
            rentStartTime: epochMs,
            rentEndTime: epochMs,
            feeList: { type: 'array', maxItems: 50, items: submittedFee },
            rentUnitPrice: { type: ['number', 'string'], maxLength: 20 },
            carModelId: id,
            carBrandId: id,
            orderFrom: shortText,
          },
          ['branchId', 'rentStartTime', 'rentEndTime', 'feeList', 'rentUnitPrice', 'carModelId'],
        ),
      },
      config: {
        fieldLabels: {
          branchId: '门店',
          rentStartTime: '取车时间',
          rentEndTime: '还车时间',
          feeList: '费用明细',
          rentUnitPrice: '日租金',
          carModelId: '车型',
          carBrandId: '品牌',
        },
      },
    },
    async (req) => {
      const member = signedIn(req);
      const b = req.body;
      const at = now();
      // Validation and pricing happen before the transaction, so the locks inside it are held only
      // for the checks that depend on other orders.
      const booking = await bookable(db, b.branchId, b.carModelId, b.rentStartTime, b.rentEndTime, at);
      if (!booking.ok) return fail(booking.message);
      const { model, days } = booking;
      // The brand is optional; when it is sent it must belong to the model, and the order stores
      // the model's own brand either way.
      if (b.carBrandId !== undefined && b.carBrandId !== model.brand_id) return fail(MESSAGES.brandMismatch);

      const items = await storeFeeItems(db, b.branchId);
      const unitFen = rentUnitPriceFen(model.daily_price, days);
      const match = matchSubmittedFees(items, b.feeList, days);
      // Compared as whole fen, so 120 and "120" both become 12000 and no rounding of fractions
      // gets in the way. The fee rows have to match as well.
      if (yuanToFen(b.rentUnitPrice) !== unitFen || !match.ok) return fail(MESSAGES.priceChanged);
      // Built from the store's own fee items; the client decides only which extras are ticked. The
      // resulting lines and totals are what the order stores.
      const price = quote(model.daily_price, days, items, match.ticked);

      const window = { start: b.rentStartTime, end: b.rentEndTime };
      const created = await db.transaction().execute(async (trx) => {
        // The member is locked before the search for an unpaid order, so two requests from one
        // member run one after the other and the second sees the order of the first.
        await lockMemberForBooking(trx, member.memberId);
        if (await findUnpaidOrder(trx, member.memberId, at)) return { refused: 'unpaid' as const };
        // The lock has to come before the rentals are read. Bookings of the same model at the same
        // store then queue here, and each counts the orders made by those ahead of it. Locking
        // member first and fleet second in every booking also keeps two of them from waiting on
        // each other.
        const fleet = await lockFleet(trx, b.branchId, b.carModelId);
        const rentals = await carHoldingRentals(trx, b.branchId, b.carModelId, window, at);
        // The model may have been removed since `bookable` read it, in which case no fleet row is
        // found. A refusal is returned, not thrown: nothing has been written yet, so the
        // transaction simply ends.
        if (fleet === undefined || !isFree(fleet, rentals, window)) return { refused: 'soldOut' as const };
        // The lines are copied into the order with their names and amounts, so later changes to
        // the store's fees do not alter it. The index keeps their order.
        const fees: NewOrderFee[] = price.lines.map((l, i) => ({
          fee_name: l.feeName,
          amount: l.amountFen,
          kind: l.kind,
          base_added_service_id: l.baseAddedServiceId,
          sort_order: i,
        }));
        // Amounts are in fen: three days at 12000 with fees of 12000, 2000 and 3000 give an order
        // amount of 53000. The payment deadline counts from `at`, the moment the request was
        // handled. Payment and refund fields stay null until those steps happen.
        return insertOrder(
          trx,
          {
            order_number: await newOrderNumber(trx, at, settings.businessTz),
            member_id: member.memberId,
            store_id: b.branchId,
            car_model_id: b.carModelId,
            car_brand_id: model.brand_id,
            rent_start: b.rentStartTime,
            rent_end: b.rentEndTime,
            days,
            rent_unit_price: unitFen,
            rent_amount: price.rentFen,
            fixed_fees: price.fixedFeesFen,
            order_amount: price.totalFen,
            status: STATUS_AWAITING_PAYMENT,
            pay_deadline: at + settings.paymentDeadlineMinutes * 60_000,
            order_from: b.orderFrom ?? '2',
            coupon_id: null,
            discount: 0,
            pay_price: null,
            pay_channel: null,
            paid_at: null,
            cancelled_at: null,
            refund_price: null,
            no_refund_price: null,
            poundage: null,
            refund_applied_at: null,
            refunded_at: null,
            created_at: at,
            updated_at: at,
          },
          fees,
        );
      });
      // A stored order has no `refused` key, so its presence separates the two outcomes. Only the
      // unpaid case carries a code.
      if ('refused' in created) {
        return created.refused === 'unpaid' ? fail(MESSAGES.unpaidOrder, { code: UNPAID_ORDER_CODE }) : fail(MESSAGES.soldOut);
      }
      return ok([{ orderNumber: created.order_number, orderPrice: fenToYuan(created.order_amount) }]);
    },
  );

  app.get<{ Params: { orderNumber: string } }>(
    '/rentCarOrder/getOrderInfo/:orderNumber',
    { preHandler: requireMember, schema: { params: orderParams, querystring: querySchema({}) } },
    async (req) => {
      // The lookup takes the member's id together with the order number, and the answer for an
      // order not found is the same whatever the reason.
      const order = await findMemberOrder(db, signedIn(req).memberId, req.params.orderNumber);
      if (!order) return fail(ORDER_NOT_FOUND);
      return ok([await orderRecord(db, order, now())]);
    },
  );

  app.get<{ Params: { orderNumber: string } }>(
    '/rentCarOrder/checkOrderCancel/:orderNumber',
    { preHandler: requireMember, schema: { params: orderParams, querystring: querySchema({}) } },
    async (req) => {
      const order = await findMemberOrder(db, signedIn(req).memberId, req.params.orderNumber);
      if (!order) return fail(ORDER_NOT_FOUND);
      // The status is worked out for this moment, so an order whose payment deadline has passed no
      // longer counts as awaiting payment, even if its stored status still says so.
      const status = statusOf(order, now());
      // True covers two ways out: an unpaid order can be cancelled directly, while a paid one goes
      // through `refundApplication`, as `cancelOrder` refuses it.
      return ok([status === STATUS_AWAITING_PAYMENT || status === STATUS_PAID]);
    },
  );

  app.put<{ Params: { orderNumber: string } }>(
    '/rentCarOrder/cancelOrder/:orderNumber',
    { preHandler: requireMember, schema: { params: orderParams, body: noFields } },
    async (req) => {
      const order = await findMemberOrder(db, signedIn(req).memberId, req.params.orderNumber);
      if (!order) return fail(ORDER_NOT_FOUND);
      const at = now();
      const status = statusOf(order, at);
      if (status === STATUS_PAID) return fail(MESSAGES.paidCancel);
      // An order already cancelled passes on purpose, so repeating the request gives the same
      // success.
      if (status !== STATUS_AWAITING_PAYMENT && status !== STATUS_CANCELLED) return fail(MESSAGES.cannotCancel);
      // An expired order is already cancelled; settling its stored status makes the answer idempotent.
      const cancelled = await db.transaction().execute(async (trx) => {
        // This tests the stored status, not the one derived above: a lapsed order may still be
        // stored as awaiting payment and is settled here. If `cancelUnpaid` reports false, the
        // order changed after it was read, and the answer below is that it was paid.
        if (order.status === STATUS_AWAITING_PAYMENT && !(await cancelUnpaid(trx, order.id, at))) return false;
        // Runs for orders cancelled earlier too, and in the same transaction as the status change,
        // so a cancelled order and its released coupons are saved together.
        await releaseCouponsOfOrder(trx, order.id);
        return true;
      });
      return cancelled ? ok([]) : fail(MESSAGES.paidCancel);
    },
  );

  app.put<{ Params: { orderNumber: string } }>(
    '/rentCarOrder/refundApplication/:orderNumber',
    { preHandler: requireMember, schema: { params: orderParams, body: noFields } },
    async (req) => {
      const order = await findMemberOrder(db, signedIn(req).memberId, req.params.orderNumber);
      if (!order) return fail(ORDER_NOT_FOUND);
      const at = now();
      if (statusOf(order, at) !== STATUS_PAID) return fail(MESSAGES.cannotRefund);
      // The amounts come from the stored order and the time left until pickup; the client sends
      // none. A missing paid price counts as zero.
      const amounts = refundQuote({
        paidFen: order.pay_price ?? 0,
        rentFen: order.rent_amount,
        fixedFeesFen: order.fixed_fees,
        pickupAt: Number(order.rent_start),
        now: at,
      });
      // The status check above worked on an order read earlier. A false result means that the
      // refund could not be applied to the order as it is now, and no amounts are promised.
      if (!(await applyRefund(db, order.id, amounts, at))) return fail(MESSAGES.cannotRefund);
      return ok([{ refundPrice: fenToYuan(amounts.refundFen), noRefundPrice: fenToYuan(amounts.noRefundFen), poundage: fenToYuan(amounts.poundageFen) }]);
    },
  );
};
