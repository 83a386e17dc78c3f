// Payment notifications of the two providers, in their own wire forms.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Deps } from '../deps.js';
import { yuanTextToFen } from '../services/money.js';
import { alipayNotice, HmacVerifier, parseFlatXml, wxAnswer, wxpayNotice, type NotifyFields, type PaymentVerifier } from '../services/payments.js';
import { receiveNotice } from '../services/settlement.js';

export const ALIPAY_NOTIFY_PATH = '/mobilePayment/alipay/payNotifyUrl';
export const WXPAY_NOTIFY_PATH = '/mobilePayment/wx/payNotifyUrl';
/**
 * 65536 bytes. Fastify refuses a larger body before the handlers run.
 */
const MAX_NOTIFY_BYTES = 64 * 1024;

/**
 * Percent escapes and plus signs are decoded here, so the verifier sees plain values. If a name
 * comes twice, the last value wins.
 */
function formFields(text: string): NotifyFields {
  const fields: NotifyFields = {};
  for (const [k, v] of new URLSearchParams(text)) fields[k] = v;
  return fields;
}

/**
 * A request without a body, or with JSON that Fastify parsed into an object, gives null, so the
 * routes can refuse it in the provider's own form instead of throwing.
 */
function bodyText(body: unknown): string | null {
  return typeof body === 'string' ? body : null;
}

/** The notification routes; `verifier` authenticates notifications (the sandbox's HMAC by default). */
export function mobilePaymentRoutesWith(verifier?: PaymentVerifier): FastifyPluginAsync {
  return async (app) => {
    // The default verifier is made at registration, not in the outer function, because its secret
    // comes from app.deps, which is known only once there is an app.
    await notificationRoutes(app, verifier ?? new HmacVerifier(app.deps.settings.paySandboxSecret), app.deps);
  };
}

export const mobilePaymentRoutes = mobilePaymentRoutesWith();

async function notificationRoutes(app: FastifyInstance, verifier: PaymentVerifier, deps: Deps): Promise<void> {
  // Providers post forms and XML; these parsers live only inside this plugin.
  app.addContentTypeParser(['application/x-www-form-urlencoded', 'text/xml', 'application/xml'], { parseAs: 'string', bodyLimit: MAX_NOTIFY_BYTES }, (_req, body, done) => done(null, body));

  // Alipay takes the bare word "success" as receipt and sends the notice again for anything else.
  const answerAlipay = (reply: FastifyReply, accepted: boolean) => reply.type('text/plain; charset=utf-8').send(accepted ? 'success' : 'failure');
  const answerWx = (reply: FastifyReply, accepted: boolean, message?: string) => reply.type('application/xml; charset=utf-8').send(wxAnswer(accepted, message));

  app.post(ALIPAY_NOTIFY_PATH, async (req, reply) => {
    const text = bodyText(req.body);
    if (text === null) return answerAlipay(reply, false);
    // Alipay states amounts as yuan text, so the converter goes along: "590.00" becomes 59000.
    // WeChat Pay's total_fee is in fen already, so wxpayNotice needs none.
    const result = await receiveNotice(deps, verifier, 'alipay', formFields(text), (fields) => alipayNotice(fields, yuanTextToFen));
    if (!result.accepted) req.log.warn({ reason: result.reason }, 'alipay notification refused');
    return answerAlipay(reply, result.accepted);
  });

  app.post(WXPAY_NOTIFY_PATH, async (req, reply) => {
    const text = bodyText(req.body);
    const fields = text === null ? null : parseFlatXml(text);
    // Stops before any signature check, as there are no fields to verify.
    if (!fields) return answerWx(reply, false, '报文格式错误');
    const result = await receiveNotice(deps, verifier, 'wxpay', fields, wxpayNotice);
    if (!result.accepted) {
      req.log.warn({ reason: result.reason }, 'wxpay notification refused');
      // A bad signature gets fixed words; other refusals pass their reason on to the provider.
      return answerWx(reply, false, result.badSignature ? '签名错误' : result.reason);
    }
    return answerWx(reply, true);
  });
}
