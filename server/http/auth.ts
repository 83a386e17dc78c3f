import type { FastifyReply, FastifyRequest } from 'fastify';
import '../deps.js';
import { findActiveSession, type ActiveSession } from '../repos/sessions.js';
import { hashToken } from '../services/tokens.js';
import { needLogin } from './envelope.js';
import { envelopeOf } from './routeConfig.js';

export type Member = ActiveSession;

// A token is base64url text; anything far longer is not ours and is not looked up.
const MAX_TOKEN_LENGTH = 200;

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

/** The member whose live session the request carries, or null. */
export async function memberOf(req: FastifyRequest): Promise<Member | null> {
  const token = tokenOf(req);
  if (token === '' || token.length > MAX_TOKEN_LENGTH) return null;
  const { db, now } = req.server.deps;
  return (await findActiveSession(db, hashToken(token), now())) ?? null;
}

/** preHandler: answers `needLogin` in the route's style unless the request carries a live session. */
export async function requireMember(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const member = await memberOf(req);
  if (!member) return reply.code(200).send(needLogin(envelopeOf(req)));
  req.member = member;
  return undefined;
}

/** The member of a route behind `requireMember`. */
export function signedIn(req: FastifyRequest): Member {
  if (!req.member) throw new Error('route is missing the requireMember preHandler');
  return req.member;
}
