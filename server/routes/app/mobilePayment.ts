// Payment notifications of the two providers, in their own wire forms.
import * as payments from '../../../contract/payments.js';
import { route } from '../../http/route.js';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Deps } from '../../deps.js';
import { signedIn } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, orderNumberField, labelled } from '../../http/schemas.js';
import { yuanTextToFen } from '../../../contract/money.js';
import { paymentKeys } from '../../services/payKeys.js';
import { alipayNotice, parseFlatXml, ProviderVerifier, wxAnswer, wxpayNotice, type NotifyFields, type PaymentVerifier } from '../../services/payments.js';
import { payRequest } from '../../services/payRequest.js';
import { receiveNotice } from '../../services/settlement.js';

const { ALIPAY_NOTIFY_PATH, WXPAY_NOTIFY_PATH } = payments;
const MAX_NOTIFY_BYTES = 64 * 1024;

function formFields(text: string): NotifyFields {
  const fields: NotifyFields = {};
  for (const [k, v] of new URLSearchParams(text)) fields[k] = v;
  return fields;
}

function bodyText(body: unknown): string | null {
  return typeof body === 'string' ? body : null;
}

/** The notification routes and the app's pay request; `verifier` authenticates notifications (the providers' signatures by default). */
export function mobilePaymentRoutesWith(verifier?: PaymentVerifier): FastifyPluginAsync {
  return async (app) => {
    await payRequestRoute(app);
    await notificationRoutes(app, verifier ?? new ProviderVerifier(paymentKeys(app.deps.settings.payment)), app.deps);
  };
}

async function payRequestRoute(app: FastifyInstance): Promise<void> {
  route(app, payments.payRequest)(
    {
      schema: {
        body: bodySchema(
          { orderNumber: labelled(orderNumberField, '订单号'), tradeNo: { label: '交易号', type: 'string', pattern: '^[0-9A-Za-z]{5,44}$' }, provider: { label: '支付渠道', type: 'string', enum: ['alipay', 'wxpay'] }, totalFee: { label: '支付金额', type: 'integer', minimum: 0, maximum: 100_000_000_00 } },
          ['orderNumber', 'tradeNo', 'provider', 'totalFee'],
        ),
      },
    },
    async (req) => ok([await payRequest(app.deps, signedIn(req).memberId, { ...req.body, clientIp: req.ip })]),
  );
}

export const mobilePaymentRoutes = mobilePaymentRoutesWith();

async function notificationRoutes(app: FastifyInstance, verifier: PaymentVerifier, deps: Deps): Promise<void> {
  // Providers post forms and XML; these parsers live only inside this plugin.
  app.addContentTypeParser(['application/x-www-form-urlencoded', 'text/xml', 'application/xml'], { parseAs: 'string', bodyLimit: MAX_NOTIFY_BYTES }, (_req, body, done) => done(null, body));

  const answerAlipay = (reply: FastifyReply, accepted: boolean) => reply.type('text/plain; charset=utf-8').send(accepted ? 'success' : 'failure');
  const answerWx = (reply: FastifyReply, accepted: boolean, message?: string) => reply.type('application/xml; charset=utf-8').send(wxAnswer(accepted, message));

  app.post(ALIPAY_NOTIFY_PATH, async (req, reply) => {
    const text = bodyText(req.body);
    if (text === null) return answerAlipay(reply, false);
    const result = await receiveNotice(deps, verifier, 'alipay', formFields(text), (fields) => alipayNotice(fields, yuanTextToFen));
    if (!result.accepted) req.log.warn({ reason: result.reason }, 'alipay notification refused');
    return answerAlipay(reply, result.accepted);
  });

  app.post(WXPAY_NOTIFY_PATH, async (req, reply) => {
    const text = bodyText(req.body);
    const fields = text === null ? null : parseFlatXml(text);
    if (!fields) return answerWx(reply, false, '报文格式错误');
    const result = await receiveNotice(deps, verifier, 'wxpay', fields, wxpayNotice);
    if (!result.accepted) {
      req.log.warn({ reason: result.reason }, 'wxpay notification refused');
      return answerWx(reply, false, result.badSignature ? '签名错误' : result.reason);
    }
    return answerWx(reply, true);
  });
}
