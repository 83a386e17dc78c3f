// The app's API under /v1/app. A route that needs the member's session says so with
// `preHandler: requireMember` (or `memberIfToken`); `req.member` is decorated here for them.
import type { RouteFolder } from '../../http/routeFolders.js';

export const folder: RouteFolder = {
  prefix: '/v1/app',
  guard(app) {
    app.decorateRequest('member', null);
  },
};
