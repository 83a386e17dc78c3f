// What a journey needs from the API before its user starts: a member registered on another
// phone, and an order booked as the order confirmation books one.
import { expect } from 'vitest';
import type { RunningServer } from './server';

const DAY_MS = 86_400_000;
const SHANGHAI_MS = 8 * 3_600_000;

type Body = { success?: boolean; message?: string; data?: unknown };

export interface MemberApi {
  /** Registers `phone` with an SMS code from the outbox, as a member who signed up on another phone. */
  signUp(phone: string, password: string): Promise<void>;
  /** Registers `phone` with an SMS code from the outbox and logs in: the log-in answer's record. */
  register(phone: string, password: string): Promise<Record<string, unknown> & { token: string }>;
  /** A `days`-day order from 10:30 `daysAhead` days from today, at the first store's first model. */
  book(token: string, daysAhead: number, days?: number): Promise<{ orderNumber: string; orderPrice: number }>;
}

export function memberApi(server: () => RunningServer, deviceId = 'e2e-other-phone'): MemberApi {
  async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}, token?: string): Promise<Body> {
    const url = new URL(`${server().url}/v1/app${path}`);
    const headers: Record<string, string> = { 'content-type': 'application/json', device_id: deviceId, ...(token ? { zel_token: token } : {}) };
    const init: RequestInit = { method, headers };
    if (method === 'GET') for (const [k, v] of Object.entries(fields)) url.searchParams.set(k, String(v));
    else init.body = JSON.stringify(token ? { ...fields, zel_token: token } : fields);
    const body = (await (await fetch(url, init)).json()) as Body;
    expect(body.success, `${method} ${path}: ${JSON.stringify(body)}`).toBe(true);
    return body;
  }
  const first = <T>(body: Body): T => (body.data as T[])[0];

  async function signUp(phone: string, password: string): Promise<void> {
    await call('GET', '/verifyCode/verifyCodeUser', { phoneNumber: phone, type: 1, accountType: 3 });
    await call('POST', '/user/add', { phone, verifyCode: await server().smsCode(phone), password: btoa(password), accountType: 3 });
  }

  return {
    signUp,
    async register(phone, password) {
      await signUp(phone, password);
      return first(await call('POST', '/user/login', { userName: phone, password: btoa(password), accountType: 3, deviceId }));
    },
    async book(token, daysAhead, days = 3) {
      const store = first<{ id: number }>(await call('GET', '/rentCarOrder/getCurNearByBranch', { longitude: 104.0827, latitude: 30.6573, range: 1000, limitNumber: 1, type: 1, bizCode: 'ZJ' }));
      const model = first<{ carModelId: number; carBrandId: number }>(await call('GET', '/rentCarOrder/getCarModelPage', { branchId: store.id, pageNo: 1, pageSize: 10 }, token));
      const today = Math.floor((Date.now() + SHANGHAI_MS) / DAY_MS) * DAY_MS - SHANGHAI_MS;
      const start = today + daysAhead * DAY_MS + 10.5 * 3_600_000;
      const end = start + days * DAY_MS;
      const fees = first<{ rentUnitPrice: number; feeList: unknown[] }>(
        await call('GET', '/rentCarOrder/getAddedServiceFeeInfo', { carModelId: model.carModelId, branchId: store.id, predictTakeDate: start, predictReturnDate: end }, token),
      );
      const fields = { branchId: String(store.id), rentStartTime: start, rentEndTime: end, feeList: fees.feeList, rentUnitPrice: fees.rentUnitPrice, carModelId: model.carModelId, carBrandId: model.carBrandId, orderFrom: '2' };
      return first(await call('POST', '/rentCarOrder/createOrder', fields, token));
    },
  };
}
