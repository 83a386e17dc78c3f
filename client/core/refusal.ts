// The text of a refusal, read one way by every screen.

export const SERVER_FAILURE_TOAST = '服务器异常，请稍后重试';

/** The envelope field that carries an endpoint's failure text. */
export type TextField = 'msg' | 'message';

export interface RefusalFields {
  msg?: unknown;
  message?: unknown;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The text of a refused answer: `msg`, then `message`, then `fallback` (nothing when the screen
 * shows no default). An endpoint that answers in `message` reads that
 * one first (`first` = "message"); client/api declares this per endpoint.
 */
export function refusalText(answer: RefusalFields, fallback: string, first?: TextField): string;
export function refusalText(answer: RefusalFields, fallback?: string, first?: TextField): string | undefined;
export function refusalText(answer: RefusalFields, fallback?: string, first: TextField = 'msg'): string | undefined {
  const [a, b] = first === 'msg' ? [answer.msg, answer.message] : [answer.message, answer.msg];
  return text(a) ?? text(b) ?? fallback;
}

/** The text of a request that got no answer record: the error body's `message`, else the generic text. */
export function failureText(failure: { body?: unknown }): string {
  const body = failure.body;
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  return text(message) ?? SERVER_FAILURE_TOAST;
}
