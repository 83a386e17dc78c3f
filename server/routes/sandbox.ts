// Development stand-in for the two payment providers: settles a payment and sends the server
// the provider's notification for it, signed as the provider would.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from '../http/envelope.js';
import { findPayment } from '../repos/orders.js';
import { businessDateTime } from '../services/businessTime.js';
import { yuanToFen } from '../services/money.js';
import { buildFlatXml, hmacSign, parseFlatXml, type NotifyFields, type Provider } from '../services/payments.js';
import { ALIPAY_NOTIFY_PATH, WXPAY_NOTIFY_PATH } from './mobilePayment.js';

interface SandboxPayBody {
  provider: Provider;
  tradeNo: string;
  /** In the provider's own unit: yuan for alipay, fen for wxpay. */
  amount: number | string;
}

const API_PREFIX = '/v1/app';

export const sandboxRoutes: FastifyPluginAsync = async (app) => {
  const { settings, db, now } = app.deps;
  if (!settings.devOutbox || settings.production) return;
  const secret = settings.paySandboxSecret;

  app.post<{ Body: SandboxPayBody }>(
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
      const { provider, tradeNo, amount } = req.body;
      const txnId = `SBX${randomBytes(10).toString('hex').toUpperCase()}`;
      const at = now();
      let fields: NotifyFields;
      if (provider === 'alipay') {
        const fen = yuanToFen(amount);
        if (fen === null || fen < 0) return fail('金额格式不正确');
        fields = {
          app_id: 'sandbox',
          notify_id: randomBytes(8).toString('hex'),
          notify_time: businessDateTime(at, settings.businessTz),
          out_trade_no: tradeNo,
          trade_no: txnId,
          trade_status: 'TRADE_SUCCESS',
          total_amount: (fen / 100).toFixed(2),
          sign_type: 'HMAC-SHA256',
        };
      } else {
        const fee = String(amount).trim();
        if (!/^\d{1,12}$/.test(fee)) return fail('金额须为整数分');
        fields = {
          appid: 'sandbox',
          mch_id: 'sandbox',
          nonce_str: randomBytes(8).toString('hex'),
          out_trade_no: tradeNo,
          transaction_id: txnId,
          total_fee: String(Number(fee)),
          return_code: 'SUCCESS',
          result_code: 'SUCCESS',
        };
      }
      const signed = { ...fields, sign: hmacSign(fields, secret) };
      const response =
        provider === 'alipay'
          ? await app.inject({
              method: 'POST',
              url: `${API_PREFIX}${ALIPAY_NOTIFY_PATH}`,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
              payload: new URLSearchParams(signed).toString(),
            })
          : await app.inject({
              method: 'POST',
              url: `${API_PREFIX}${WXPAY_NOTIFY_PATH}`,
              headers: { 'content-type': 'text/xml' },
              payload: buildFlatXml(signed),
            });
      const accepted = provider === 'alipay' ? response.body === 'success' : parseFlatXml(response.body)?.return_code === 'SUCCESS';
      const outcome = accepted ? ((await findPayment(db, provider, txnId))?.outcome ?? 'ignored') : 'refused';
      const result = { provider, tradeNo, providerTxnId: txnId, accepted, outcome, reply: response.body };
      return accepted ? ok([result]) : fail('支付通知未被接受', { data: [result] });
    },
  );
};
