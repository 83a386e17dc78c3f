// The payment sandbox of development: pays as a provider would and notifies this server.
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope.js';
import { sandboxPay, type SandboxPayment } from '../services/sandbox.js';
import { ALIPAY_NOTIFY_PATH, WXPAY_NOTIFY_PATH } from './mobilePayment.js';

/**
 * Put before both notify paths, because app.inject needs the full path as a client would send it.
 */
const API_PREFIX = '/v1/app';

export const sandboxRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;
  if (!deps.settings.devOutbox || deps.settings.production) return;

  // The amount may be a number or a string. maxLength binds strings only, so a number is not
  // limited by it.
  app.post<{ Body: SandboxPayment }>(
    '/sandbox/pay',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            provider: { type: 'string', enum: ['alipay', 'wxpay'] },
            tradeNo: { type: 'string', pattern: '^[0-9A-Za-z]{5,44}$' },
            amount: { type: ['number', 'string'], maxLength: 20 },
          },
          required: ['provider', 'tradeNo', 'amount'],
          additionalProperties: false,
        },
      },
      config: { fieldLabels: { provider: '支付渠道', tradeNo: '交易号', amount: '金额' } },
    },
    async (req) => {
      // The callback lets sandboxPay deliver its notification through the app's own notify route,
      // chosen by provider, so the order is settled by the code that handles a real notification.
      // It runs in process and is awaited.
      const result = await sandboxPay(deps, req.body, async (notice) => {
        const response = await app.inject({
          method: 'POST',
          url: `${API_PREFIX}${notice.provider === 'alipay' ? ALIPAY_NOTIFY_PATH : WXPAY_NOTIFY_PATH}`,
          headers: { 'content-type': notice.contentType },
          payload: notice.payload,
        });
        // The notify route's reply text goes back to sandboxPay, which builds the result from
        // there.
        return response.body;
      });
      return ok([result]);
    },
  );
};
