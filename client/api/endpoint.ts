// The app's request functions, made from the endpoints declared in contract/. A call resolves
// to one result that the screen awaits; the request layer keeps its behaviour (progress overlay,
// log-in screen, failure toasts, nothing at all offline).
import type { Params } from '../../host/api';
import { carriedOut, fillPath, type AnswerOf, type AnyEndpoint, type FieldsOf, type RefusedAnswer } from '../../contract/endpoint';
import type { Reply, RequestFailure, RequestOptions } from '../core/request';
import { refusalText } from '../core/refusal';

/** What a call needs of `$App`. */
export interface Requester {
  AjaxByToken<A>(options: RequestOptions): Promise<Reply<A>>;
}

/**
 * The request options a screen chooses: `progress`, `action` and `keyback` for the log-in
 * screen, `quiet` when it shows its own failure text, and `flag` where an endpoint takes the
 * session or not.
 */
export type CallOptions = Pick<RequestOptions, 'progress' | 'action' | 'keyback' | 'flag' | 'quiet'>;

/**
 * How a call ended: `answer` (carried out, in the endpoint's envelope), `refused` (with the
 * text of the endpoint's text field, when it has one), `login` (the log-in screen opens),
 * `failure` (no answer record; toasted unless `quiet`) or `offline` (toasted).
 */
export type Result<A> =
  | { how: 'answer'; answer: A }
  | { how: 'refused'; text: string | undefined; answer: RefusedAnswer }
  | { how: 'login' }
  | { how: 'failure'; failure: RequestFailure }
  | { how: 'offline' };

/** The refused result of a call. */
export type Refused = Extract<Result<unknown>, { how: 'refused' }>;

/** A typed call of one endpoint. */
export interface Call<E extends AnyEndpoint> {
  ($App: Requester, fields: FieldsOf<E>, options?: CallOptions): Promise<Result<AnswerOf<E>>>;
  readonly endpoint: E;
}

export function call<E extends AnyEndpoint>(endpoint: E): Call<E> {
  const request = async ($App: Requester, fields: FieldsOf<E>, options: CallOptions = {}): Promise<Result<AnswerOf<E>>> => {
    const data: Params = { ...(fields as Params) };
    const { flag = endpoint.session === true || endpoint.session === 'client', ...rest } = options;
    const reply = await $App.AjaxByToken<Record<string, unknown>>({ ...rest, url: fillPath(endpoint.path, data), type: endpoint.method, data, flag });
    if (reply.how === 'not-sent') throw new Error(`no path for ${endpoint.method} ${endpoint.path}`);
    if (reply.how !== 'answer') return reply;
    if (carriedOut(endpoint.envelope, reply.answer)) return { how: 'answer', answer: reply.answer as AnswerOf<E> };
    const answer = reply.answer as RefusedAnswer;
    return { how: 'refused', text: refusalText(answer, undefined, endpoint.text), answer };
  };
  return Object.assign(request, { endpoint });
}

type Endpoints<M> = { [K in keyof M as M[K] extends AnyEndpoint ? K : never]: M[K] extends AnyEndpoint ? Call<M[K]> : never };

function isEndpoint(value: unknown): value is AnyEndpoint {
  return typeof value === 'object' && value !== null && 'method' in value && 'path' in value && 'envelope' in value;
}

/** The calls of every endpoint a contract module declares, by their names there. */
export function calls<M extends object>(module: M): Endpoints<M> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(module)) if (isEndpoint(value)) out[name] = call(value);
  return out as Endpoints<M>;
}
