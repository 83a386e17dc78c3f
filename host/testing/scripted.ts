import type { Transport, TransportResponse } from '../transport';
import { describeRequest, type RecordedRequest } from './requests';

const REPLY = Symbol('reply');

/** A shaped answer: status, a late arrival, a body that is not JSON, or none at all. */
export interface Reply {
  [REPLY]: true;
  status: number;
  /** JSON-encoded unless `raw`. */
  body: unknown;
  raw: boolean;
  /** ms by the test clock before the answer arrives; Infinity: it never does. */
  delayMs: number;
  headers: Record<string, string>;
}

export interface ReplyOptions {
  status?: number;
  delayMs?: number;
  headers?: Record<string, string>;
}

export function reply(body: unknown, options: ReplyOptions = {}): Reply {
  return { [REPLY]: true, status: options.status ?? 200, body, raw: false, delayMs: options.delayMs ?? 0, headers: options.headers ?? {} };
}

/** An answer whose body is sent exactly as given (e.g. not JSON). */
reply.raw = (text: string, options: ReplyOptions = {}): Reply => ({ ...reply(text, options), raw: true });

/** A request that is never answered (the host's time-out ends it). */
export const noAnswer: Reply = reply(null, { delayMs: Infinity });

/** A JSON body to answer with, or a shaped `reply(...)`. */
export type ScriptedAnswer = Reply | Record<string, unknown> | unknown[] | string | number | boolean | null;
export type ScriptedRoute = ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

export interface ScriptedTransport extends Transport {
  /** Requests that reached it, in order. */
  readonly calls: RecordedRequest[];
}

/**
 * A transport answering from a table. Keys are 'METHOD /path' (or '/path' for any method);
 * a key ending in '*' matches every path that starts with it. A route is the JSON body to
 * answer, a `reply(...)`, or a function of the request giving either. Unknown routes get 404.
 */
export function scripted(routes: Record<string, ScriptedRoute>): ScriptedTransport {
  const table = Object.entries(routes).map(([key, route]) => {
    const m = /^(?:([A-Z]+)\s+)?(\S+)$/.exec(key.trim());
    if (!m) throw new Error(`Bad scripted route "${key}": use "METHOD /path"`);
    const [, method, path] = m;
    return { method, path, route };
  });
  const calls: RecordedRequest[] = [];
  const transport = async (req: Parameters<Transport>[0], ctx: Parameters<Transport>[1]): Promise<TransportResponse> => {
    const rec = describeRequest(req);
    calls.push(rec);
    const match =
      table.find((r) => (!r.method || r.method === rec.method) && r.path === rec.path) ??
      table.find((r) => (!r.method || r.method === rec.method) && r.path.endsWith('*') && rec.path.startsWith(r.path.slice(0, -1)));
    if (!match) {
      return { status: 404, body: JSON.stringify({ success: false, message: `no scripted answer for ${rec.method} ${rec.path}` }) };
    }
    const answer: unknown = typeof match.route === 'function' ? await (match.route as (r: RecordedRequest) => unknown)(rec) : match.route;
    const shaped = isReply(answer) ? answer : reply(answer);
    if (shaped.delayMs > 0) await ctx.sleep(shaped.delayMs);
    return {
      status: shaped.status,
      headers: { 'content-type': shaped.raw ? 'text/plain' : 'application/json', ...shaped.headers },
      body: shaped.raw ? String(shaped.body) : JSON.stringify(shaped.body ?? null),
    };
  };
  return Object.assign(transport, { calls });
}

export function isReply(v: unknown): v is Reply {
  return typeof v === 'object' && v !== null && REPLY in v;
}
