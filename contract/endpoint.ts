// One declaration per endpoint: method, path, session, envelope style, text field, and the types
// of its request fields and of its answer. The app's request function and the server's route are
// both made from it, so a renamed field or a wrong envelope fails the type check on each side.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** `success`: `{ success, message, data }`; `status`: `{ status: 'success', msg, data }`. */
export type EnvelopeStyle = 'success' | 'status';

/** The envelope field that carries an endpoint's refusal text. */
export type TextField = 'msg' | 'message';

/** Fields an answer carries beside `data` (a paged list's `totalCount`). */
export type Extra = Record<string, unknown>;

/** No fields beside `data`. */
export type NoExtra = Record<never, never>;

export type SuccessAnswer<D, X extends Extra = NoExtra> = { success: true; message: string; data: D } & X;
export type StatusAnswer<D, X extends Extra = NoExtra> = { status: 'success'; msg: string; data: D } & X;

/** The answer of a request carried out, in the envelope style `S`. */
export type AnswerIn<S extends EnvelopeStyle, D, X extends Extra = NoExtra> = S extends 'status' ? StatusAnswer<D, X> : SuccessAnswer<D, X>;

/** A refused request: the text in both `message` and `msg`, in the endpoint's style. */
export interface RefusedAnswer {
  success?: false;
  status?: string;
  message?: string;
  msg?: string;
  needLogin?: boolean;
  /** A business code beside the text (an unpaid order on order creation). */
  code?: number;
  [field: string]: unknown;
}

/**
 * The member's session on an app endpoint. `true`: the app sends the member's token and the
 * server refuses without a session; `'client'`: the app sends it (and asks for a log-in without
 * one) but the server answers either way; `'ifToken'`: the screen chooses whether to send it, and
 * the server checks one that comes; `false`: no session.
 */
export type MemberSession = boolean | 'client' | 'ifToken';

/**
 * The staff console's session on a console endpoint: `'staff'`, the cookie session with its CSRF
 * token on every change (the roles are the route's); `'staffPublic'`, none (the sign-in).
 */
export type StaffSession = 'staff' | 'staffPublic';

export type Session = MemberSession | StaffSession;

/** No request fields. */
export type NoFields = Record<string, never>;

export interface Endpoint<F, D, S extends EnvelopeStyle = EnvelopeStyle, X extends Extra = NoExtra, K extends Session = MemberSession> {
  readonly method: Method;
  /** The path under the API's version path; `:name` parts are filled from the field of that name. */
  readonly path: string;
  /** Which session the call needs; the server's folder guards apply it. */
  readonly session: K;
  readonly envelope: S;
  readonly text: TextField;
  /** Carries the types only; never set. */
  readonly types?: { fields: F; data: D; extra: X };
}

/** Any declared endpoint. */
export type AnyEndpoint = Endpoint<unknown, unknown, EnvelopeStyle, Extra, Session>;
/** An endpoint of the staff console's API: always the `success` envelope, its text in `message`. */
export type StaffEndpoint<F = unknown, D = unknown, X extends Extra = Extra> = Endpoint<F, D, 'success', X, StaffSession>;

export type FieldsOf<E extends AnyEndpoint> = NonNullable<E['types']>['fields'];
export type DataOf<E extends AnyEndpoint> = NonNullable<E['types']>['data'];
export type ExtraOf<E extends AnyEndpoint> = NonNullable<E['types']>['extra'];
/** What an endpoint answers when it carried the request out. */
export type AnswerOf<E extends AnyEndpoint> = AnswerIn<E['envelope'], DataOf<E>, ExtraOf<E>>;

export interface Declaration<S extends EnvelopeStyle> {
  method: Method;
  path: string;
  session?: MemberSession;
  envelope: S;
  /** `msg` when absent. */
  text?: TextField;
}

/**
 * Declares an endpoint: `endpoint<Fields, Data, Extra?>()({ method, path, session, envelope, text })`
 * (two calls, so that the style is read from the declaration while the types are written).
 */
export function endpoint<F, D, X extends Extra = NoExtra>() {
  return <const S extends EnvelopeStyle>(declaration: Declaration<S>): Endpoint<F, D, S, X, MemberSession> => ({
    method: declaration.method,
    path: declaration.path,
    session: declaration.session ?? false,
    envelope: declaration.envelope,
    text: declaration.text ?? 'msg',
  });
}

/**
 * Declares an endpoint of the staff console's API:
 * `staffEndpoint<Fields, Data, Extra?>()({ method, path, session? })`, `'staff'` unless told.
 */
export function staffEndpoint<F, D, X extends Extra = NoExtra>() {
  return (declaration: { method: Method; path: string; session?: StaffSession }): StaffEndpoint<F, D, X> => ({
    method: declaration.method,
    path: declaration.path,
    session: declaration.session ?? 'staff',
    envelope: 'success',
    text: 'message',
  });
}

/** Fills the `:name` parts of a path from the fields; those fields are taken out of `fields`. */
export function fillPath(path: string, fields: Record<string, unknown>): string {
  return path.replace(/:(\w+)/g, (_part, name: string) => {
    const value = fields[name];
    delete fields[name];
    return encodeURIComponent(String(value ?? ''));
  });
}

/** Whether an answer record reports the request carried out, in the endpoint's style. */
export function carriedOut(style: EnvelopeStyle, answer: Record<string, unknown>): boolean {
  return style === 'status' ? answer.status === 'success' : answer.success === true;
}
