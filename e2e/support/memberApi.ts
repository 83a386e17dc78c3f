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
  /** A `days`-day order from `start`, at the first store's first model. */
  bookAt(token: string, start: number, days: number): Promise<{ orderNumber: string; orderPrice: number }>;
  /** Sends the member's identity card and licence for review, with small photos. */
  submitDocuments(token: string, name?: string): Promise<void>;
  /** Sends the member's licence for review (again). */
  submitLicence(token: string, name?: string): Promise<void>;
}

const ID_NUMBER = '11010519491231002X';
/** One white pixel: what a document photo upload needs to be stored. */
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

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

  async function upload(upload: string, token: string): Promise<string> {
    const form = new FormData();
    form.append('base64Str', new Blob([new Uint8Array(PIXEL_PNG)], { type: 'image/png' }), 'photo.png');
    const response = await fetch(`${server().url}/v1/app/member/${upload}`, { method: 'POST', headers: { device_id: deviceId, zel_token: token }, body: form });
    const body = (await response.json()) as { success: boolean; data: Array<{ url: string }> };
    expect(body.success, `upload ${upload}`).toBe(true);
    return body.data[0].url;
  }

  async function submitLicence(token: string, name = '张三'): Promise<void> {
    await call('POST', '/member/authLicense', { licenseType: 'driverLicence', dlName: name, dlNumber: ID_NUMBER, dlImg: await upload('uploadDrivingLicense', token) }, token);
  }

  async function bookAt(token: string, start: number, days: number): Promise<{ orderNumber: string; orderPrice: number }> {
    const store = first<{ id: number }>(await call('GET', '/rentCarOrder/getCurNearByBranch', { longitude: 104.0827, latitude: 30.6573, range: 1000, limitNumber: 1, type: 1, bizCode: 'ZJ' }));
    const model = first<{ carModelId: number; carBrandId: number }>(await call('GET', '/rentCarOrder/getCarModelPage', { branchId: store.id, pageNo: 1, pageSize: 10 }, token));
    const end = start + days * DAY_MS;
    const fees = first<{ rentUnitPrice: number; feeList: unknown[] }>(
      await call('GET', '/rentCarOrder/getAddedServiceFeeInfo', { carModelId: model.carModelId, branchId: store.id, predictTakeDate: start, predictReturnDate: end }, token),
    );
    const fields = { branchId: String(store.id), rentStartTime: start, rentEndTime: end, feeList: fees.feeList, rentUnitPrice: fees.rentUnitPrice, carModelId: model.carModelId, carBrandId: model.carBrandId, orderFrom: '2' };
    return first(await call('POST', '/rentCarOrder/createOrder', fields, token));
  }

  return {
    signUp,
    bookAt,
    submitLicence,
    async submitDocuments(token, name = '张三') {
      const photos = { frontImg: await upload('uploadIdCardPositiveImg', token), backImg: await upload('uploadIdCardOtherImg', token) };
      await call('POST', '/member/authIdCard', { realName: name, idCardNumber: ID_NUMBER, idCardType: 'idCard', ...photos }, token);
      await submitLicence(token, name);
    },
    async register(phone, password) {
      await signUp(phone, password);
      return first(await call('POST', '/user/login', { userName: phone, password: btoa(password), accountType: 3, deviceId }));
    },
    async book(token, daysAhead, days = 3) {
      const today = Math.floor((Date.now() + SHANGHAI_MS) / DAY_MS) * DAY_MS - SHANGHAI_MS;
      return bookAt(token, today + daysAhead * DAY_MS + 10.5 * 3_600_000, days);
    },
  };
}
