// The invitation web page the members' shared links open, with its style and pictures.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import { INVITE_PAGE_PATH } from '../../../contract/invite.js';
import { knownInviteCode } from '../../services/invitations.js';
import { invitationPage } from '../../web/invitation/page.js';

const ASSETS = '/wechat';
/** Where "下载APP" leads: the app's web address, which this server serves. */
const APP_URL = '/';

// A path, not `new URL(…, import.meta.url)`: under the DOM test build that URL is a web address.
const folder = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'web', 'invitation');
const files: Record<string, { type: string; body: string }> = {};
for (const [name, type] of [
  ['invitedetail.css', 'text/css; charset=utf-8'],
  ['invitedetail-logo.svg', 'image/svg+xml'],
  ['invitedetail-bg.svg', 'image/svg+xml'],
] as const) {
  files[name] = { type, body: readFileSync(join(folder, name), 'utf8') };
}

export const invitationRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { code?: unknown } }>(INVITE_PAGE_PATH, async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    return invitationPage(await knownInviteCode(app.deps.db, req.query.code), ASSETS, APP_URL);
  });

  app.get<{ Params: { name: string } }>(`${ASSETS}/:name`, async (req, reply) => {
    const file = Object.hasOwn(files, req.params.name) ? files[req.params.name] : undefined;
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type(file.type).header('Cache-Control', 'public, max-age=3600').send(file.body);
  });
};
