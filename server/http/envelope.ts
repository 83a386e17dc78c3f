// The two answer styles of the API. Failure texts go into both `message` and `msg`, so every
// screen finds its text whichever field it reads. Routes build their successes with `ok` or
// `statusOk`; failures are built only by the error handler, from a thrown `Refusal`.

export type EnvelopeStyle = 'success' | 'status';

type Extra = Record<string, unknown>;

export interface SuccessAnswer {
  success: true;
  message: string;
  data: unknown;
  [key: string]: unknown;
}

export interface FailAnswer {
  success: false;
  message: string;
  msg: string;
  [key: string]: unknown;
}

export interface StatusOkAnswer {
  status: 'success';
  msg: string;
  data: unknown;
  [key: string]: unknown;
}

export interface StatusFailAnswer {
  status: 'fail';
  msg: string;
  message: string;
  [key: string]: unknown;
}

export function ok(data: unknown = [], extra: Extra = {}): SuccessAnswer {
  return { success: true, message: '', data, ...extra };
}

export function fail(message: string, extra: Extra = {}): FailAnswer {
  return { success: false, message, msg: message, ...extra };
}

export function statusOk(data: unknown = [], extra: Extra = {}): StatusOkAnswer {
  return { status: 'success', msg: '', data, ...extra };
}

export function statusFail(msg: string, extra: Extra = {}): StatusFailAnswer {
  return { status: 'fail', msg, message: msg, ...extra };
}

/** A failure in the given style. */
export function failIn(style: EnvelopeStyle, message: string, extra: Extra = {}): FailAnswer | StatusFailAnswer {
  return style === 'status' ? statusFail(message, extra) : fail(message, extra);
}
