// How the server says no. A service that cannot do what was asked throws a `Refusal`; the
// server's one error handler answers it in the route's envelope (HTTP 200, the text in both
// `message` and `msg`, plus any extra fields). Thrown inside a transaction, it also rolls
// the transaction back, so a refused request leaves nothing half-done.

export class Refusal extends Error {
  constructor(
    message: string,
    /** Extra envelope fields, e.g. a `code` the app acts on. */
    readonly fields: Readonly<Record<string, unknown>> = {},
    /** HTTP status of the answer; the API answers refusals with 200, plain file routes with 404. */
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/**
 * The result of a rule that may not pass: its values, or why not. Rules return it where the
 * caller must decide what a failure means (a wrong SMS code still counts its try, so that
 * refusal comes after the transaction that counted it).
 */
export type Check<T extends object = object> = ({ ok: true } & T) | { ok: false; message: string };

/** The check when it passed; a refusal with its message when it did not. */
export function passed<T extends object>(check: Check<T>): { ok: true } & T {
  if (!check.ok) throw new Refusal(check.message);
  return check;
}
