import type { FastifyRequest } from 'fastify';
import '../deps.js';
import { Refusal } from '../domain/refusal.js';
import { activeMember, type Member } from '../services/sessions.js';

export const NEED_LOGIN_MESSAGE = '请先登录';

/** The refusal of a request that needs a live session; the app answers it with the log-in screen. */
export function loginNeeded(): Refusal {
  return new Refusal(NEED_LOGIN_MESSAGE, { needLogin: true, success: false });
}

function headerText(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/** The session token of a request: the `zel_token` header, or for POST/PUT the body field. */
export function tokenOf(req: FastifyRequest): string {
  const header = headerText(req.headers['zel_token']).trim();
  if (header !== '') return header;
  if (req.method === 'POST' || req.method === 'PUT') {
    const body = req.body;
    if (body && typeof body === 'object' && 'zel_token' in body) {
      const value = (body as Record<string, unknown>).zel_token;
      if (typeof value === 'string') return value.trim();
    }
  }
  return '';
}

/** The device identifier a request names in its `device_id` header. */
export function deviceIdOf(req: FastifyRequest): string {
  return headerText(req.headers['device_id']).slice(0, 200);
}

/** Refuses with `loginNeeded` unless the request carries a live session. */
export async function requireMember(req: FastifyRequest): Promise<void> {
  const { reader, now } = req.server.deps;
  const member = await activeMember(reader, tokenOf(req), now());
  if (!member) throw loginNeeded();
  req.member = member;
}

/** A request without a token goes on as nobody's; one with a token needs its session live. */
async function memberIfToken(req: FastifyRequest): Promise<void> {
  if (tokenOf(req) !== '') await requireMember(req);
}

/** The check of an endpoint's declared member session; none for a session that needs none. */
export function memberGuardOf(session: unknown): ((req: FastifyRequest) => Promise<void>) | undefined {
  if (session === true) return requireMember;
  if (session === 'ifToken') return memberIfToken;
  return undefined;
}

/** The member of a route whose endpoint declares `session: true`. */
export function signedIn(req: FastifyRequest): Member {
  if (!req.member) throw new Error('route is missing `session: true`');
  return req.member;
}
