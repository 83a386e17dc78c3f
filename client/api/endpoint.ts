// How a domain module declares an endpoint: method, path, typed request fields and answer. The
// function it makes is a thin call over `$App.AjaxByToken`, so the request layer's behaviour
// (progress overlay, log-in road, failure toasts) stays as it is.
import type { HttpMethod, Params } from '../../host/api';
import type { RequestOptions, Settled } from '../core/request';
import { refusalText, type RefusalFields, type TextField } from '../core/refusal';

/** What a call needs of `$App`. */
export interface Requester {
  AjaxByToken<A>(options: RequestOptions<A>): Promise<Settled<A>>;
}

/**
 * The request options a screen chooses (`success`, `error`, `progress`, `action`, `keyback`, and
 * `flag` where an endpoint takes the session or not); method, path and data come from the endpoint.
 */
export type CallOptions<A> = Pick<RequestOptions<A>, 'success' | 'error' | 'progress' | 'action' | 'keyback' | 'flag'>;

export interface EndpointOptions {
  /** The endpoint needs the member's session. */
  session?: boolean;
  /** The field of its failure text: "msg" unless the endpoint answers in "message". */
  text?: TextField;
}

/** A typed call of one endpoint; it returns the promise that settles however the request ends. */
export interface Call<F extends Params, A extends RefusalFields> {
  ($App: Requester, fields: F, options: CallOptions<A>): Promise<Settled<A>>;
  readonly method: HttpMethod;
  /** The path under the version path; `:name` parts are filled from the fields of that name. */
  readonly path: string;
  /** The text of a refused answer, read from this endpoint's text field (`refusalText`). */
  refusal(answer: A, fallback: string): string;
  refusal(answer: A, fallback?: string): string | undefined;
}

/** Fills the `:name` parts of a path from the fields; those fields are not sent again. */
function fillPath(path: string, data: Params): string {
  return path.replace(/:(\w+)/g, (_part, name: string) => {
    const value = data[name];
    delete data[name];
    return encodeURIComponent(String(value ?? ''));
  });
}

export function endpoint<F extends Params, A extends RefusalFields>(method: HttpMethod, path: string, settings: EndpointOptions = {}): Call<F, A> {
  const call = ($App: Requester, fields: F, options: CallOptions<A>): Promise<Settled<A>> => {
    const data: Params = { ...fields };
    const { flag = settings.session === true, ...rest } = options;
    return $App.AjaxByToken<A>({ ...rest, url: fillPath(path, data), type: method, data, flag });
  };
  const refusal = (answer: A, fallback?: string): string | undefined => refusalText(answer, fallback, settings.text);
  return Object.assign(call, { method, path, refusal }) as Call<F, A>;
}

/** No request fields. */
export type NoFields = Record<string, never>;
