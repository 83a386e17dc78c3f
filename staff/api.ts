// Requests of the console to /staff/api, made from the endpoints declared in contract/staff/:
// the session travels in its cookie, and every change carries the session's CSRF token in a
// header. A call resolves to the endpoint's answer or throws `Refused`.
import { fillPath, type AnswerOf, type FieldsOf, type NoFields, type StaffEndpoint } from '../contract/endpoint';

const BASE = '/staff/api';
/** The form field the server's picture uploads read. */
const PICTURE_FIELD = 'base64Str';

/** What the staff API answers, carried out or refused. */
interface Envelope {
  success: boolean;
  message: string;
  staffLogin?: boolean;
}

/** A refusal of the server, with its text. */
export class Refused extends Error {
  constructor(
    message: string,
    /** The session is missing or over: the console shows the sign-in. */
    readonly signInNeeded: boolean,
  ) {
    super(message);
    this.name = 'Refused';
  }
}

let csrfToken = '';

export function rememberCsrfToken(token: string): void {
  csrfToken = token;
}

async function send<A>(method: string, path: string, fields: object | FormData): Promise<A> {
  let url = `${BASE}${path}`;
  const init: RequestInit = { method, credentials: 'same-origin', headers: {} };
  if (method === 'GET') {
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== '') query.set(k, String(v));
    if (query.size > 0) url += `?${query}`;
  } else if (fields instanceof FormData) {
    // the browser writes the multipart content type with its boundary
    init.headers = { 'x-staff-csrf': csrfToken };
    init.body = fields;
  } else {
    init.headers = { 'content-type': 'application/json', 'x-staff-csrf': csrfToken };
    init.body = JSON.stringify(fields);
  }
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    throw new Refused('网络连接失败，请检查网络后重试', false);
  }
  let answer: Envelope;
  try {
    answer = (await response.json()) as Envelope;
  } catch {
    throw new Refused(`服务器应答无法读取（${response.status}）`, false);
  }
  if (!answer.success) throw new Refused(answer.message || '操作失败', answer.staffLogin === true);
  return answer as A;
}

/** The fields of a call; none for an endpoint without request fields. */
type FieldsArgument<E extends StaffEndpoint> = NoFields extends FieldsOf<E> ? [fields?: FieldsOf<E>] : [fields: FieldsOf<E>];

/** Calls a staff endpoint: GET fields go in the query, others in a JSON body. */
export function request<E extends StaffEndpoint>(endpoint: E, ...[fields]: FieldsArgument<E>): Promise<AnswerOf<E>> {
  const rest: Record<string, unknown> = { ...(fields ?? {}) };
  return send<AnswerOf<E>>(endpoint.method, fillPath(endpoint.path, rest), rest);
}

/** Posts one picture as the server's uploads read it. */
export function upload<E extends StaffEndpoint>(endpoint: E, picture: Blob): Promise<AnswerOf<E>> {
  const form = new FormData();
  form.append(PICTURE_FIELD, picture);
  return send<AnswerOf<E>>(endpoint.method, endpoint.path, form);
}
