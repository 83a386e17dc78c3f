// The staff console's API under /staff/api: its own cookie sessions, every route behind the
// session guard unless its endpoint declares `session: 'staffPublic'`, and the settings' account
// kept at start.
import fastifyCookie from '@fastify/cookie';
import { guardStaffRequest } from '../../http/staffAuth.js';
import type { RouteFolder } from '../../http/routeFolders.js';
import { keepSettingsAccount } from '../../services/staffAccounts.js';

export const folder: RouteFolder = {
  prefix: '/staff/api',
  sessions: ['staff', 'staffPublic'],
  async guard(app) {
    const { deps } = app;
    await app.register(fastifyCookie);
    app.decorateRequest('staff', null);
    app.addHook('onRequest', guardStaffRequest);
    app.addHook('onReady', async () => keepSettingsAccount(deps.db, deps.settings, deps.now()));
  },
};
