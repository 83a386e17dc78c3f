// Staff sign-in and sign-out; the session lives in a cookie the page script cannot read.
import type { FastifyPluginAsync } from 'fastify';
import * as session from '../../../contract/staff/session.js';
import { route } from '../../http/route.js';
import { ANY_STAFF_ROLE } from '../../../contract/staffRoles.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, querySchema } from '../../http/schemas.js';
import { clearStaffCookie, setStaffCookie, signedInStaff, staffCookieToken } from '../../http/staffAuth.js';
import { csrfTokenOf, signInStaff, signOutStaff } from '../../services/staffAccounts.js';
import { pendingWork } from '../../services/staffOrders.js';

export const staffSessionRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;
  // Setting and clearing the cookie use this same flag, so both describe the cookie in the same
  // way.
  const secure = deps.settings.production;

  // The one route here without staffRoles, since the caller has no session yet.
  route(app, session.signIn)(
    {
      schema: { body: bodySchema({ username: { label: '用户名', type: 'string', minLength: 1, maxLength: 40 }, password: { label: '密码', type: 'string', minLength: 1, maxLength: 200 } }, ['username', 'password']) },
    },
    async (req, reply) => {
      // A refused sign-in has to throw here, before any cookie is set. The address goes along with
      // the credentials.
      const signedIn = await signInStaff(deps, req.body, req.ip);
      // The session token leaves only in the cookie; the body carries the CSRF token instead,
      // which the page script does need to read.
      setStaffCookie(reply, signedIn.token, signedIn.expiresAt, secure);
      return ok({ username: signedIn.username, role: signedIn.role, csrfToken: signedIn.csrfToken });
    },
  );

  // Lets a reloaded page recover its state. The script cannot read the cookie, so the server
  // computes the CSRF token again from the cookie's token.
  route(app, session.currentSession)({ schema: { querystring: querySchema({}) }, config: { staffRoles: ANY_STAFF_ROLE } }, async (req) => {
    const staff = signedInStaff(req);
    return ok({ username: staff.username, role: staff.role, csrfToken: csrfTokenOf(staffCookieToken(req)) });
  });

  // The navigation's counts of waiting work.
  route(app, session.pendingCounts)({ schema: { querystring: querySchema({}) }, config: { staffRoles: ANY_STAFF_ROLE } }, async () => ok(await pendingWork(deps)));

  // Accepts an empty object or null as body, so signing out needs no payload.
  route(app, session.signOut)({ schema: { body: { anyOf: [bodySchema({}), { type: 'null' }] } }, config: { staffRoles: ANY_STAFF_ROLE } }, async (req, reply) => {
    // The session is ended before the cookie is cleared. If the service throws, the browser still
    // holds its cookie and can try again.
    await signOutStaff(deps, signedInStaff(req), req.ip);
    clearStaffCookie(reply, secure);
    return ok([]);
  });
};
