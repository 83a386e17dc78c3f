// The one way tests call the API: as the client does, through `inject`.
import type { FastifyInstance } from 'fastify';

/** An answer envelope in either style, as tests read it. */
export interface Answer {
  success?: boolean;
  status?: string;
  message?: string;
  msg?: string;
  code?: number;
  needLogin?: boolean;
  totalCount?: number;
  data?: unknown;
  [key: string]: unknown;
}

export interface ApiAnswer {
  /** The HTTP status. */
  status: number;
  /** The parsed JSON answer. */
  body: Answer;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Fields = Record<string, unknown>;

export interface CallOptions {
  token?: string;
  /** The client address the server sees. */
  ip?: string;
  deviceId?: string;
}

/** Headers, query string and body of a call, as the client sends them. */
function requestParts(method: Method, fields: Fields, options: CallOptions): { headers: Record<string, string>; search: string; body?: Fields } {
  const headers: Record<string, string> = { device_id: options.deviceId ?? 'test-device' };
  if (options.token !== undefined) headers.zel_token = options.token;
  if (method === 'GET' || method === 'DELETE') {
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) query.set(k, String(v));
    const qs = query.toString();
    return { headers, search: qs ? `?${qs}` : '' };
  }
  return { headers, search: '', body: { ...fields, ...(options.token !== undefined ? { zel_token: options.token, device_id: headers.device_id } : {}) } };
}

/**
 * Calls the API as the client does: GET/DELETE fields as query parameters, POST/PUT fields
 * as a JSON body; a token goes into the `zel_token` header (and the body, for POST/PUT). An
 * answer of 500 or above fails the test at once with the body. `prefix` is `''` for the
 * server's root routes.
 */
export function api(app: FastifyInstance, prefix = '/v1/app') {
  const send = async (method: Method, path: string, fields: Fields = {}, options: CallOptions = {}): Promise<ApiAnswer> => {
    const { headers, search, body } = requestParts(method, fields, options);
    const response = await app.inject({
      method,
      url: `${prefix}${path}${search}`,
      headers,
      ...(body ? { payload: body } : {}),
      ...(options.ip ? { remoteAddress: options.ip } : {}),
    });
    if (response.statusCode >= 500) throw new Error(`${method} ${path} answered ${response.statusCode}: ${response.body}`);
    return { status: response.statusCode, body: response.json() };
  };
  return {
    send,
    get: (path: string, fields?: Fields, options?: CallOptions) => send('GET', path, fields, options),
    post: (path: string, fields?: Fields, options?: CallOptions) => send('POST', path, fields, options),
    put: (path: string, fields?: Fields, options?: CallOptions) => send('PUT', path, fields, options),
    delete: (path: string, fields?: Fields, options?: CallOptions) => send('DELETE', path, fields, options),
  };
}

export type Caller = ReturnType<typeof api>;

/**
 * The same caller for a server running as a process, at `baseUrl`. A lost connection rejects;
 * an answer of 500 or above too.
 */
export function httpApi(baseUrl: string, prefix = '/v1/app'): Caller {
  const send = async (method: Method, path: string, fields: Fields = {}, options: CallOptions = {}): Promise<ApiAnswer> => {
    const { headers, search, body } = requestParts(method, fields, options);
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${baseUrl}${prefix}${path}${search}`, { method, headers, body: body && JSON.stringify(body) });
    const text = await response.text();
    if (response.status >= 500) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return { status: response.status, body: JSON.parse(text) as Answer };
  };
  return {
    send,
    get: (path, fields, options) => send('GET', path, fields, options),
    post: (path, fields, options) => send('POST', path, fields, options),
    put: (path, fields, options) => send('PUT', path, fields, options),
    delete: (path, fields, options) => send('DELETE', path, fields, options),
  };
}

/** The first row of an answer's `data`. */
export function first<T = Record<string, unknown>>(answer: Answer): T {
  return (answer.data as T[])[0];
}
