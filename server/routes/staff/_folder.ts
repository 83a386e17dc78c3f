// The staff console's API under /staff/api: its own cookie sessions, every route behind the
// session guard unless it says `staffPublic`, and the settings' account kept at start.
import fastifyCookie from '@fastify/cookie';
import type { FastifyPluginAsync } from 'fastify';
import { guardStaffRequest } from '../http/staffAuth.js';
import { keepSettingsAccount } from '../services/staffAccounts.js';

export const STAFF_API_PREFIX = '/staff/api';

export function staffApi(routes: readonly FastifyPluginAsync[]): FastifyPluginAsync {
  return async (app) => {
    const { deps } = app;
    await app.register(fastifyCookie);
    app.decorateRequest('staff', null);
    app.addHook('onRequest', guardStaffRequest);
    app.addHook('onReady', async () => keepSettingsAccount(deps.db, deps.settings, deps.now()));
    for (const plugin of routes) await app.register(plugin);
  };
}
