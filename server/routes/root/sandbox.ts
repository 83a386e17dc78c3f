// The payment sandbox of development: pays the request this server signed for the app, as a
// provider would, and notifies this server.
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../http/envelope.js';
import { sandboxPay, type SandboxPayment } from '../../services/sandbox.js';
import { ALIPAY_NOTIFY_PATH, WXPAY_NOTIFY_PATH } from '../../../contract/payments.js';

const API_PREFIX = '/v1/app';

export const sandboxRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;
  if (!deps.settings.devOutbox || deps.settings.production) return;

  app.post<{ Body: SandboxPayment }>(
    '/sandbox/pay',
    {
      schema: {
        body: {
          type: 'object',
          oneOf: [
            {
              properties: { provider: { label: '支付渠道', const: 'alipay' }, signed: { label: '支付请求', type: 'string', minLength: 1, maxLength: 8192 } },
              required: ['provider', 'signed'],
              additionalProperties: false,
            },
            {
              properties: {
                provider: { label: '支付渠道', const: 'wxpay' },
                signed: { label: '支付请求', type: 'object', maxProperties: 40, additionalProperties: { type: 'string', maxLength: 1024 } },
              },
              required: ['provider', 'signed'],
              additionalProperties: false,
            },
          ],
        },
      },
    },
    async (req) => {
      const result = await sandboxPay(deps, req.body, async (notice) => {
        const response = await app.inject({
          method: 'POST',
          url: `${API_PREFIX}${notice.provider === 'alipay' ? ALIPAY_NOTIFY_PATH : WXPAY_NOTIFY_PATH}`,
          headers: { 'content-type': notice.contentType },
          payload: notice.payload,
        });
        return response.body;
      });
      return ok([result]);
    },
  );
};
