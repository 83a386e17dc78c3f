// The app's API under /v1/app. Each route's member session is checked here, from what its
// endpoint declares (`session: true`, `'ifToken'`); `req.member` is set for them.
import { memberGuardOf } from '../../http/auth.js';
import type { RouteFolder } from '../../http/routeFolders.js';

export const folder: RouteFolder = {
  prefix: '/v1/app',
  sessions: [true, false, 'client', 'ifToken'],
  guard(app) {
    app.decorateRequest('member', null);
    // after the body is read: a POST may carry its token there. Only on the routes whose
    // session asks for a check: the others (the catalogue's, most requests) go without a hook.
    app.addHook('onRoute', (r) => {
      const guard = memberGuardOf(r.config?.session);
      if (guard === undefined) return;
      r.preHandler = [guard, ...(r.preHandler === undefined ? [] : Array.isArray(r.preHandler) ? r.preHandler : [r.preHandler])];
    });
  },
};
