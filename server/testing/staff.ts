// Staff console helpers: sign in as the settings' account and call /staff/api as its page does
// (the session cookie, the CSRF header, an Origin of the server's own host).
import type { FastifyInstance } from 'fastify';
import { pictureForm } from './documents.js';
import type { Answer, ApiAnswer, Fields } from './http.js';

export const STAFF_HOST = 'console.test';

export interface StaffCaller {
  cookie: string;
  csrfToken: string;
  get(path: string, fields?: Fields): Promise<ApiAnswer>;
  post(path: string, fields?: Fields): Promise<ApiAnswer>;
  /** Posts a picture as a multipart form, as the console's upload does. */
  upload(path: string, content?: Buffer): Promise<ApiAnswer>;
}

export interface StaffRequest {
  method: 'GET' | 'POST';
  path: string;
  fields?: Fields;
  /** A raw body with its own content type, instead of JSON fields. */
  payload?: Buffer;
  headers?: Record<string, string>;
  cookie?: string;
  /** The client address the request comes from. */
  address?: string;
}

/** One request to /staff/api; an answer of 500 or above fails the test. */
export async function staffRequest(app: FastifyInstance, req: StaffRequest): Promise<ApiAnswer & { setCookie: string[] }> {
  const query = req.method === 'GET' ? new URLSearchParams(Object.entries(req.fields ?? {}).map(([k, v]) => [k, String(v)])).toString() : '';
  const response = await app.inject({
    method: req.method,
    url: `/staff/api${req.path}${query ? `?${query}` : ''}`,
    headers: { host: STAFF_HOST, ...(req.cookie ? { cookie: req.cookie } : {}), ...req.headers },
    ...(req.address ? { remoteAddress: req.address } : {}),
    ...(req.method === 'POST' ? { payload: req.payload ?? req.fields ?? {} } : {}),
  });
  if (response.statusCode >= 500) throw new Error(`${req.method} ${req.path} answered ${response.statusCode}: ${response.body}`);
  const raw = response.headers['set-cookie'];
  // A file (a CSV export) comes as its text in `data`.
  const json = String(response.headers['content-type'] ?? '').includes('json');
  const body = json ? (response.json() as Answer) : ({ success: response.statusCode < 400, message: '', data: response.body } as Answer);
  return { status: response.statusCode, body, setCookie: raw === undefined ? [] : Array.isArray(raw) ? raw : [raw] };
}

/** A new account of `role` (made by the settings' admin), signed in. */
export async function staffWithRole(app: FastifyInstance, role: string, username = `${role}-${Math.random().toString(36).slice(2, 8)}`): Promise<StaffCaller & { username: string; password: string }> {
  const admin = await signInAsStaff(app);
  const password = `${username}-password`;
  const made = await admin.post('/accounts', { username, role, password });
  if (!made.body.success) throw new Error(`staff account refused: ${made.body.message}`);
  return { ...(await signInAsStaff(app, { username, password })), username, password };
}

/** Signs in; fails the test when the sign-in is refused. */
export async function signInAsStaff(app: FastifyInstance, credentials?: { username: string; password: string }): Promise<StaffCaller> {
  const { settings } = app.deps;
  const answer = await staffRequest(app, { method: 'POST', path: '/session', fields: credentials ?? { username: settings.staffUser, password: settings.staffPassword } });
  if (!answer.body.success) throw new Error(`staff sign-in refused: ${answer.body.message}`);
  const cookie = answer.setCookie[0].split(';')[0];
  const { csrfToken } = answer.body.data as { csrfToken: string };
  const headers = { 'x-staff-csrf': csrfToken, origin: `http://${STAFF_HOST}` };
  return {
    cookie,
    csrfToken,
    get: (path, fields) => staffRequest(app, { method: 'GET', path, fields, cookie }),
    post: (path, fields) => staffRequest(app, { method: 'POST', path, fields, cookie, headers }),
    upload: (path, content) => {
      const form = pictureForm(content);
      return staffRequest(app, { method: 'POST', path, payload: form.payload, cookie, headers: { ...headers, ...form.headers } });
    },
  };
}
