/*
 * Looks up the newest entry the SMS outbox holds for a phone number and returns its code with the
 * time it was sent. A number without an entry gets a 404 refusal. Both conditions are tested once,
 * at registration.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Refusal } from '../../domain/refusal.js';
import { querySchema } from '../../http/schemas.js';

/** Development aids; not registered at all unless the outbox is on (never in production). */
export const devRoutes: FastifyPluginAsync = async (app) => {
  const outbox = app.sms.outbox;
  if (!outbox || app.deps.settings.production) return;

  app.get<{ Querystring: { phone: string } }>(
    '/dev/sms',
    {
      schema: { querystring: querySchema({ phone: { label: '手机号', type: 'string', minLength: 1, maxLength: 20 } }, ['phone']) },
    },
    async (req) => {
      const entry = outbox.latest(req.query.phone);
      if (!entry) throw new Refusal('没有发给该号码的验证码', {}, 404);
      return { phone: entry.phone, code: entry.code, sentAt: entry.sentAt };
    },
  );
};
