// Requests of the console to /staff/api: the session travels in its cookie, and every change
// carries the session's CSRF token in a header.

const BASE = '/staff/api';
/** The form field the server's picture uploads read. */
const PICTURE_FIELD = 'base64Str';

export interface Envelope<T> {
  success: boolean;
  message: string;
  data: T;
  totalCount?: number;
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

export type Query = Record<string, string | number | boolean | undefined>;

let csrfToken = '';

export function rememberCsrfToken(token: string): void {
  csrfToken = token;
}

async function send<T>(method: 'GET' | 'POST', path: string, fields: Query | object | FormData = {}): Promise<Envelope<T>> {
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
  let answer: Envelope<T>;
  try {
    answer = (await response.json()) as Envelope<T>;
  } catch {
    throw new Refused(`服务器应答无法读取（${response.status}）`, false);
  }
  if (!answer.success) throw new Refused(answer.message || '操作失败', answer.staffLogin === true);
  return answer;
}

export const api = {
  get: <T>(path: string, query?: Query) => send<T>('GET', path, query),
  post: <T>(path: string, body?: object) => send<T>('POST', path, body),
  /** Posts one picture as the server's uploads read it. */
  upload: <T>(path: string, picture: Blob) => {
    const form = new FormData();
    form.append(PICTURE_FIELD, picture);
    return send<T>('POST', path, form);
  },
};
