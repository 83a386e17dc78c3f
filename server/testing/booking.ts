// Test helpers for the booking routes: a bookable period and an order created the way the
// app creates one (prices read first, then sent back).
import type { FastifyInstance } from 'fastify';
import { paymentKeys } from '../services/payKeys.js';
import { alipayNotifySign } from '../services/payments.js';
import type { Settings } from '../settings.js';
import { DAY_MS, HOUR_MS } from '../domain/time.js';
import { setFleet } from '../repos/catalogue.js';
import { TEST_START, type TestApp } from './app.js';
import { api, first, type Answer, type Caller } from './http.js';
import { login } from './members.js';

/** 10:30 tomorrow in Shanghai, as seen from the test clock's start. */
export const PICKUP = TEST_START + DAY_MS + HOUR_MS / 2;

export interface FeeRowAnswer {
  id: number;
  feeName: string;
  standardUnitPrice: number;
  feeCount: number | string;
  mandatory: boolean;
  isRent: boolean;
  showPhase: string;
  baseAddedServiceId: number;
}

export interface BookingChoice {
  branchId: number;
  carModelId: number;
  start?: number;
  days?: number;
  /** Optional services to tick, by name. */
  extras?: string[];
  /** Runs between reading the prices and sending the order. */
  tamper?: (body: Record<string, unknown>) => void | Promise<unknown>;
}

/** Reads the prices and creates the order as the confirmation screen does. */
export async function createOrder(app: FastifyInstance, token: string, choice: BookingChoice): Promise<Answer> {
  return createOrderThrough(api(app), token, choice);
}

/** `createOrder` through any caller of the API (`api(app)`, or `httpApi(url)` for a running server). */
export async function createOrderThrough(caller: Pick<Caller, 'get' | 'post'>, token: string, choice: BookingChoice): Promise<Answer> {
  const start = choice.start ?? PICKUP;
  const end = start + (choice.days ?? 3) * DAY_MS;
  const { get, post } = caller;
  const fees = (await get('/rentCarOrder/getAddedServiceFeeInfo', { carModelId: choice.carModelId, branchId: choice.branchId, predictTakeDate: start, predictReturnDate: end }, { token })).body;
  if (!fees.success) return fees;
  const info = first<{ rentUnitPrice: number; feeList: FeeRowAnswer[] }>(fees);
  const feeList = info.feeList.map((row) => (!row.mandatory && (choice.extras ?? []).includes(row.feeName) ? { ...row, feeCount: 1 } : row));
  const models = (await get('/rentCarOrder/getCarModelPage', { branchId: choice.branchId, pageNo: 1, pageSize: 10000 }, { token })).body;
  const model = (models.data as Array<{ carModelId: number; carBrandId: number }>).find((m) => m.carModelId === choice.carModelId);
  const body: Record<string, unknown> = {
    branchId: String(choice.branchId),
    rentStartTime: start,
    rentEndTime: end,
    feeList,
    rentUnitPrice: info.rentUnitPrice,
    carModelId: choice.carModelId,
    carBrandId: model?.carBrandId,
    orderFrom: '2',
    zel_token: token,
    device_id: 'test-device',
  };
  await choice.tamper?.(body);
  return (await post('/rentCarOrder/createOrder', body, { token })).body;
}

/** The first store and its first model, as listed. */
export async function firstStoreModel(app: FastifyInstance, token: string): Promise<{ branchId: number; carModelId: number; fleetCount: number }> {
  const { get } = api(app);
  const stores = (await get('/rentCarOrder/getCurNearByBranch', { longitude: 104.0827, latitude: 30.6573, range: 1000, limitNumber: 1, type: 1, bizCode: 'ZJ' })).body;
  const branchId = first<{ id: number }>(stores).id;
  const models = (await get('/rentCarOrder/getCarModelPage', { branchId, pageNo: 1, pageSize: 100 }, { token })).body;
  const carModelId = first<{ carModelId: number }>(models).carModelId;
  const fleet = await app.deps.db
    .selectFrom('store_fleet')
    .select('fleet_count')
    .where('store_id', '=', branchId)
    .where('car_model_id', '=', carModelId)
    .executeTakeFirstOrThrow();
  return { branchId, carModelId, fleetCount: fleet.fleet_count };
}

/** Alipay's documented notification fields for a trade number and yuan amount (unsigned). */
export function alipayNoticeFields(settings: Settings, tradeNo: string, totalAmount: string, txnId = `T${tradeNo}`, status = 'TRADE_SUCCESS'): Record<string, string> {
  const { appId, sellerId } = paymentKeys(settings.payment).alipay;
  return {
    notify_time: '2026-12-23 10:00:00',
    notify_type: 'trade_status_sync',
    notify_id: `N${txnId}`,
    app_id: appId,
    charset: 'utf-8',
    version: '1.0',
    trade_no: txnId,
    out_trade_no: tradeNo,
    buyer_id: '2088000000009999',
    seller_id: sellerId,
    trade_status: status,
    total_amount: totalAmount,
    receipt_amount: totalAmount,
    subject: 'APP支付',
    gmt_payment: '2026-12-23 10:00:00',
  };
}

/** A notification form signed with the development provider key, as the sandbox signs it. */
export function alipayForm(settings: Settings, tradeNo: string, totalAmount: string, txnId = `T${tradeNo}`, status = 'TRADE_SUCCESS'): string {
  const key = paymentKeys(settings.payment).alipay.sandboxProviderKey;
  if (!key) throw new Error('the test server has a configured Alipay public key');
  return new URLSearchParams(alipayNotifySign(alipayNoticeFields(settings, tradeNo, totalAmount, txnId, status), key)).toString();
}

export async function notifyAlipay(app: FastifyInstance, form: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/v1/app/mobilePayment/alipay/payNotifyUrl',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form,
  });
  return response.body;
}

export function tradeNoOf(orderNumber: string): string {
  return `1234${orderNumber}`;
}

/** A member with one unpaid three-day order at 150.00 a day: 590.00 due with its fees. */
export async function unpaidOrder(t: TestApp): Promise<{ token: string; orderNumber: string }> {
  const token = await login(t.app);
  const choice = await firstStoreModel(t.app, token);
  await setFleet(t.db, choice.branchId, choice.carModelId, { dailyPriceFen: 15000 });
  const { orderNumber } = first<{ orderNumber: string }>(await createOrder(t.app, token, { ...choice, days: 3 }));
  return { token, orderNumber };
}
