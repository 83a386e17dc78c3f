// The two answer styles of the API. Failure texts go into both `message` and `msg`, so every
// screen finds its text whichever field it reads. Routes build their successes with `ok` or
// `statusOk`; failures are built only by the error handler, from a thrown `Refusal`.

import type { EnvelopeStyle, Extra, StatusAnswer, SuccessAnswer } from '../../contract/endpoint.js';

export type { EnvelopeStyle } from '../../contract/endpoint.js';

export interface FailAnswer {
  success: false;
  message: string;
  msg: string;
  [key: string]: unknown;
}

export interface StatusFailAnswer {
  status: 'fail';
  msg: string;
  message: string;
  [key: string]: unknown;
}

/** The `data` of an answer type in the envelope `Style`, and the fields beside it. */
type DataIn<A, Style> = A extends Style & { data: infer D } ? D : never;
type ExtraIn<A, Envelope extends string> = A extends { data: unknown } ? Omit<A, Envelope | 'data'> : never;

/**
 * A carried-out answer. Returned from a route built from its contract endpoint (`route()`), it
 * takes that endpoint's answer type, so `data` and the fields beside it are checked against the
 * declaration; elsewhere it takes anything.
 */
export function ok<A>(data: NoInfer<DataIn<A, { success: true }>>, extra?: NoInfer<ExtraIn<A, 'success' | 'message'>>): A;
export function ok(data?: unknown, extra?: Extra): SuccessAnswer<unknown, Extra>;
export function ok(data: unknown = [], extra: Extra = {}): SuccessAnswer<unknown, Extra> {
  return { success: true, message: '', data, ...extra };
}

export function fail(message: string, extra: Extra = {}): FailAnswer {
  return { success: false, message, msg: message, ...extra };
}

/** A carried-out answer in the status style; typed like `ok`. */
export function statusOk<A>(data: NoInfer<DataIn<A, { status: 'success' }>>, extra?: NoInfer<ExtraIn<A, 'status' | 'msg'>>): A;
export function statusOk(data?: unknown, extra?: Extra): StatusAnswer<unknown, Extra>;
export function statusOk(data: unknown = [], extra: Extra = {}): StatusAnswer<unknown, Extra> {
  return { status: 'success', msg: '', data, ...extra };
}

export function statusFail(msg: string, extra: Extra = {}): StatusFailAnswer {
  return { status: 'fail', msg, message: msg, ...extra };
}

/** A failure in the given style. */
export function failIn(style: EnvelopeStyle, message: string, extra: Extra = {}): FailAnswer | StatusFailAnswer {
  return style === 'status' ? statusFail(message, extra) : fail(message, extra);
}
