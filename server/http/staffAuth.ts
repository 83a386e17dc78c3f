// Staff sessions of the console's API: an HttpOnly, SameSite=Strict cookie limited to /staff,
// and on every state-changing request the session's CSRF token in a header plus, when the
// browser names one, an Origin of our own host. Member tokens mean nothing here.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { roleAllows, type StaffRole } from '../../contract/staffRoles.js';
import '../deps.js';
import { Refusal } from '../domain/refusal.js';
import { activeStaff, csrfTokenMatches, STAFF_MESSAGES, type StaffSession } from '../services/staffAccounts.js';
import type { StaffActor } from '../services/staffAudit.js';

export const STAFF_COOKIE = 'varnel_staff';
export const STAFF_COOKIE_PATH = '/staff';
export const CSRF_HEADER = 'x-staff-csrf';

export const STAFF_AUTH_MESSAGES = {
  csrf: '请求来源无法确认，请刷新页面后重试',
} as const;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The roles that may call a staff route besides admins; without it the route is for admins only. */
    staffRoles?: readonly StaffRole[];
  }
  interface FastifyRequest {
    /** Set on staff routes that need a session. */
    staff: StaffSession | null;
  }
}

export function staffLoginNeeded(): Refusal {
  return new Refusal(STAFF_MESSAGES.needLogin, { staffLogin: true });
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

function cookieToken(req: FastifyRequest): string {
  return req.cookies[STAFF_COOKIE] ?? '';
}

/**
 * onRequest hook of the staff API: the Origin check, then the session and its CSRF token. Every
 * route needs the session but one whose endpoint declares `session: 'staffPublic'`.
 */
export async function guardStaffRequest(req: FastifyRequest): Promise<void> {
  const changes = !SAFE_METHODS.has(req.method);
  if (changes && !sameOrigin(req)) throw new Refusal(STAFF_AUTH_MESSAGES.csrf, {}, 403);
  if (req.routeOptions.config?.session === 'staffPublic') return;
  const token = cookieToken(req);
  const staff = await activeStaff(req.server.deps, token);
  if (!staff) throw staffLoginNeeded();
  const given = req.headers[CSRF_HEADER];
  if (changes && (typeof given !== 'string' || !csrfTokenMatches(token, given))) throw new Refusal(STAFF_AUTH_MESSAGES.csrf, {}, 403);
  if (!roleAllows(staff.role, req.routeOptions.config?.staffRoles)) throw new Refusal(STAFF_MESSAGES.forbidden, {}, 403);
  req.staff = staff;
}

/** The staff member of a guarded route. */
export function signedInStaff(req: FastifyRequest): StaffSession {
  if (!req.staff) throw new Error('staff route is missing the session guard');
  return req.staff;
}

/** The signed-in staff member as the audit records them. */
export function staffActor(req: FastifyRequest): StaffActor {
  const staff = signedInStaff(req);
  return { staffId: staff.staffId, username: staff.username, address: req.ip };
}

/** The cookie token of the request, for signing out. */
export function staffCookieToken(req: FastifyRequest): string {
  return cookieToken(req);
}

export function setStaffCookie(reply: FastifyReply, token: string, expiresAt: number, secure: boolean): void {
  reply.setCookie(STAFF_COOKIE, token, { path: STAFF_COOKIE_PATH, httpOnly: true, sameSite: 'strict', secure, expires: new Date(expiresAt) });
}

export function clearStaffCookie(reply: FastifyReply, secure: boolean): void {
  reply.clearCookie(STAFF_COOKIE, { path: STAFF_COOKIE_PATH, httpOnly: true, sameSite: 'strict', secure });
}
