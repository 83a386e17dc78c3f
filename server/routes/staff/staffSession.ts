// Staff sign-in and sign-out; the session lives in a cookie the page script cannot read.
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../http/envelope.js';
import { bodySchema, querySchema } from '../../http/schemas.js';
import { clearStaffCookie, setStaffCookie, signedInStaff, staffCookieToken } from '../../http/staffAuth.js';
import { csrfTokenOf, signInStaff, signOutStaff } from '../../services/staffAccounts.js';

export const staffSessionRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;
  const secure = deps.settings.production;

  app.post<{ Body: { username: string; password: string } }>(
    '/session',
    {
      schema: { body: bodySchema({ username: { label: '用户名', type: 'string', minLength: 1, maxLength: 40 }, password: { label: '密码', type: 'string', minLength: 1, maxLength: 200 } }, ['username', 'password']) },
      config: { staffPublic: true },
    },
    async (req, reply) => {
      const session = await signInStaff(deps, req.body, req.ip);
      setStaffCookie(reply, session.token, session.expiresAt, secure);
      return ok({ username: session.username, csrfToken: session.csrfToken });
    },
  );

  app.get('/session', { schema: { querystring: querySchema({}) } }, async (req) =>
    ok({ username: signedInStaff(req).username, csrfToken: csrfTokenOf(staffCookieToken(req)) }),
  );

  app.post('/session/end', { schema: { body: { anyOf: [bodySchema({}), { type: 'null' }] } } }, async (req, reply) => {
    await signOutStaff(deps, signedInStaff(req), req.ip);
    clearStaffCookie(reply, secure);
    return ok([]);
  });
};
