import type { Params } from './api';
import type { Scheduler } from './clock';
import type { LocalFile } from './device';
import type { MultipartBody } from './multipart';
import type { TransportRequest, TransportResponse } from './transport';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method?: HttpMethod;
  /** Full address. */
  url: string;
  headers?: Record<string, string>;
  /** GET and DELETE: sent as query parameters; POST and PUT: as a JSON body. */
  data?: Params;
  /** Extra query parameters, whatever the method. */
  query?: Record<string, string | number | boolean>;
  /** ms; default 30000. */
  timeoutMs?: number;
}

export type FailureReason = 'offline' | 'timeout' | 'status' | 'not-json' | 'network';

/**
 * An answer record, or a failure record. A failure that got an answer carries its body:
 * the parsed JSON when it is JSON, else the text as it came (a string).
 */
export type HttpResult =
  | { ok: true; status: number; body: unknown }
  | { ok: false; reason: FailureReason; status?: number; body?: unknown };

export interface UploadRequest {
  url: string;
  headers?: Record<string, string>;
  fields?: Record<string, string>;
  files: Record<string, LocalFile>;
  /** ms; default 60000. */
  timeoutMs?: number;
  /** How much of the body has gone, 0 to 1: at the start, as it goes where the wire tells, and 1 once sent. */
  onProgress?: (fraction: number) => void;
}

export type Connection = 'none' | 'online';

export interface Net {
  online(): boolean;
  connection(): Connection;
  /** Never cached; never rejects. */
  request(req: HttpRequest): Promise<HttpResult>;
  /** Multipart form POST; never rejects. */
  upload(req: UploadRequest): Promise<HttpResult>;
  /** Downloads to a local address; null when it fails. */
  download(url: string): Promise<string | null>;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
export const DEFAULT_UPLOAD_TIMEOUT_MS = 60_000;
const JSON_TYPE = 'application/json;charset=utf-8';

export interface NetDeps {
  scheduler: Scheduler;
  connection(): Connection;
  send(req: TransportRequest): Promise<TransportResponse>;
  download(url: string): Promise<string | null>;
  /** Base for relative addresses. */
  origin: string;
  /** Lets the test driver wait for work before the request reaches the transport. */
  track?<T>(p: Promise<T>): Promise<T>;
}

export function createNet(deps: NetDeps): Net {
  return {
    online: () => deps.connection() !== 'none',
    connection: () => deps.connection(),
    async request(req: HttpRequest): Promise<HttpResult> {
      if (deps.connection() === 'none') return { ok: false, reason: 'offline' };
      const method = (req.method ?? 'GET').toUpperCase();
      const inQuery = method === 'GET' || method === 'DELETE';
      let url: string;
      try {
        url = withQuery(req.url, deps.origin, { ...(inQuery ? req.data : undefined), ...req.query });
      } catch {
        return { ok: false, reason: 'network' };
      }
      const headers = { ...req.headers };
      let body: string | undefined;
      if (!inQuery) {
        try {
          body = JSON.stringify(req.data ?? {});
        } catch {
          // cyclic or BigInt data cannot be sent
          return { ok: false, reason: 'network' };
        }
        if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = JSON_TYPE;
      }
      return exchange(deps, { method, url, headers, body }, req.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    },
    async upload(req: UploadRequest): Promise<HttpResult> {
      if (deps.connection() === 'none') return { ok: false, reason: 'offline' };
      let url: string;
      try {
        url = withQuery(req.url, deps.origin, {});
      } catch {
        return { ok: false, reason: 'network' };
      }
      // the form's encoder comes with the first upload: a start never sends one
      const encoding = import('./multipart').then((m) => m.encodeMultipart(req.fields ?? {}, req.files));
      let form: MultipartBody;
      try {
        form = await (deps.track ? deps.track(encoding) : encoding);
      } catch {
        // a file that can no longer be read
        return { ok: false, reason: 'network' };
      }
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers ?? {})) if (k.toLowerCase() !== 'content-type') headers[k] = v;
      headers['Content-Type'] = form.contentType;
      const progress = req.onProgress;
      if (!progress) return exchange(deps, { method: 'POST', url, headers, body: form.body }, req.timeoutMs ?? DEFAULT_UPLOAD_TIMEOUT_MS);
      progress(0);
      const result = await exchange(deps, { method: 'POST', url, headers, body: form.body, onUploadProgress: progress }, req.timeoutMs ?? DEFAULT_UPLOAD_TIMEOUT_MS);
      if (result.ok || result.reason === 'status' || result.reason === 'not-json') progress(1);
      return result;
    },
    async download(url: string): Promise<string | null> {
      if (deps.connection() === 'none') return null;
      try {
        return await deps.download(url);
      } catch {
        return null;
      }
    },
  };
}

/** Sends one request, gives up after the time-out, and reads the answer as JSON. */
async function exchange(deps: NetDeps, req: TransportRequest, timeoutMs: number): Promise<HttpResult> {
  const abort = new AbortController();
  let timer = 0;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = deps.scheduler.schedule(() => resolve('timeout'), timeoutMs);
  });
  const answer = deps.send({ ...req, signal: abort.signal }).then(
    (res) => res,
    () => 'network' as const,
  );
  const outcome = await Promise.race([answer, timedOut]);
  deps.scheduler.cancel(timer);
  if (outcome === 'timeout') {
    abort.abort();
    return { ok: false, reason: 'timeout' };
  }
  if (outcome === 'network') return { ok: false, reason: 'network' };
  const parsed = parseJson(outcome.body);
  // a failure keeps the error body: parsed when it is JSON, else its text
  const body = parsed.ok ? parsed.value : outcome.body;
  if (outcome.status < 200 || outcome.status > 299) return { ok: false, reason: 'status', status: outcome.status, body };
  if (!parsed.ok) return { ok: false, reason: 'not-json', status: outcome.status, body };
  return { ok: true, status: outcome.status, body };
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Adds parameters to an address; records and lists travel as JSON text, null and undefined not at all. */
export function withQuery(address: string, origin: string, params: Params): string {
  const url = new URL(address, origin || undefined);
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    url.searchParams.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return url.href;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}
