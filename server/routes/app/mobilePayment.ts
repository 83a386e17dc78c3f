// Payment notifications of the two providers, in their own wire forms.
import * as payments from '../../../contract/payments.js';
import { route } from '../../http/route.js';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Deps } from '../../deps.js';
import { signedIn } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodySchema, orderNumberField, labelled, querySchema } from '../../http/schemas.js';
import { yuanTextToFen } from '../../../contract/money.js';
import { paymentKeys } from '../../services/payKeys.js';
import { alipayNotice, formFields, parseFlatXml, ProviderVerifier, wxAnswer, wxpayNotice, type PaymentVerifier } from '../../services/payments.js';
import { payRequest } from '../../services/payRequest.js';
import { receiveNotice, type Settlement } from '../../services/settlement.js';
import { WXPAY_REFUND_NOTIFY_PATH } from '../../services/providers/index.js';
import { payResult } from '../../services/reconcile.js';
import { REFUNDS_JOB } from '../../services/refundPayouts.js';
import { receiveWxRefundNotice } from '../../services/refundNotices.js';

/**
 * Both paths come from the shared contract module. The refund notification path is imported from
 * the providers' services instead.
 */
const { ALIPAY_NOTIFY_PATH, WXPAY_NOTIFY_PATH } = payments;
/**
 * 65,536 bytes. Fastify refuses a larger form or XML body while reading it, so no handler in this
 * plugin sees it.
 */
const MAX_NOTIFY_BYTES = 64 * 1024;

/**
 * Gives the raw text only when a string parser read the body. A JSON object reaches the handlers
 * already parsed and yields null, which they answer as a malformed notice.
 */
function bodyText(body: unknown): string | null {
  return typeof body === 'string' ? body : null;
}

/** The notification routes and the app's pay request; `verifier` authenticates notifications (the providers' signatures by default). */
export function mobilePaymentRoutesWith(verifier?: PaymentVerifier): FastifyPluginAsync {
  // The four helpers are called directly on the same `app` rather than registered as plugins of
  // their own. The refund route depends on this, because the form and XML parsers it needs are
  // added by `notificationRoutes`. In a separate scope its XML posts would find no parser.
  return async (app) => {
    await payRequestRoute(app);
    await payResultRoute(app);
    // The default verifier is built here, not at module load, because the payment settings are
    // reachable only through `app.deps` once an app exists.
    await notificationRoutes(app, verifier ?? new ProviderVerifier(paymentKeys(app.deps.settings.payment)), app.deps);
    await refundNotificationRoute(app);
  };
}

async function payRequestRoute(app: FastifyInstance): Promise<void> {
  // `totalFee` is in fen, so the upper limit of 10,000,000,000 equals 100,000,000 yuan. `clientIp`
  // is spread after the body, so the address seen by the server wins over any field of that name.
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

// Where the member's payment ended, asked by the app when the provider's app reports it paid.
async function payResultRoute(app: FastifyInstance): Promise<void> {
  // The trade number is looked up together with its provider and the signed-in member's id, so
  // both query fields are required.
  route(app, payments.payResult)(
    {
      schema: {
        querystring: querySchema(
          { tradeNo: { label: '交易号', type: 'string', pattern: '^[0-9A-Za-z]{5,44}$' }, provider: { label: '支付渠道', type: 'string', enum: ['alipay', 'wxpay'] } },
          ['tradeNo', 'provider'],
        ),
      },
    },
    async (req) => ok([{ outcome: await payResult(app.deps, signedIn(req).memberId, req.query.provider, req.query.tradeNo) }]),
  );
}

export const mobilePaymentRoutes = mobilePaymentRoutesWith();

/** Money taken that paid no order goes back: the refunds job is woken for it. */
async function afterNotice(app: FastifyInstance, result: Settlement): Promise<void> {
  // Only a first, accepted notice whose outcome is `refund_due` wakes the job. A repeated delivery
  // of the same notice has `replay` set and wakes nothing.
  if (result.accepted && result.outcome === 'refund_due' && !result.replay) await app.jobs.wake(REFUNDS_JOB);
}

// WeChat Pay's refund notifications: not signed, but encrypted with the merchant key.
async function refundNotificationRoute(app: FastifyInstance): Promise<void> {
  app.post(WXPAY_REFUND_NOTIFY_PATH, async (req, reply) => {
    const text = bodyText(req.body);
    const fields = text === null ? null : parseFlatXml(text);
    // A body that isn't text and text that isn't flat XML both leave `fields` null, and they share
    // one refusal without reaching the service.
    const result = fields ? await receiveWxRefundNotice(app.deps, fields) : { accepted: false, reason: '报文格式错误' };
    if (!result.accepted) req.log.warn({ reason: result.reason }, 'wxpay refund notification refused');
    // Refusals are also sent as WeChat's XML answer, with the reason as its message, because the
    // provider reads the result from the body.
    return reply.type('application/xml; charset=utf-8').send(wxAnswer(result.accepted, result.accepted ? 'OK' : result.reason));
  });
}

async function notificationRoutes(app: FastifyInstance, verifier: PaymentVerifier, deps: Deps): Promise<void> {
  // Providers post forms and XML; these parsers live only inside this plugin.
  app.addContentTypeParser(['application/x-www-form-urlencoded', 'text/xml', 'application/xml'], { parseAs: 'string', bodyLimit: MAX_NOTIFY_BYTES }, (_req, body, done) => done(null, body));

  // Alipay takes only the plain word `success` as receipt and delivers the notice again after
  // other answers, so `success` must be kept for accepted notices.
  const answerAlipay = (reply: FastifyReply, accepted: boolean) => reply.type('text/plain; charset=utf-8').send(accepted ? 'success' : 'failure');
  const answerWx = (reply: FastifyReply, accepted: boolean, message?: string) => reply.type('application/xml; charset=utf-8').send(wxAnswer(accepted, message));

  app.post(ALIPAY_NOTIFY_PATH, async (req, reply) => {
    const text = bodyText(req.body);
    if (text === null) return answerAlipay(reply, false);
    // Alipay states amounts as yuan text while WeChat Pay sends whole fen, so only this reader is
    // handed the converter.
    const result = await receiveNotice(deps, verifier, 'alipay', formFields(text), (fields) => alipayNotice(fields, yuanTextToFen));
    if (!result.accepted) req.log.warn({ reason: result.reason }, 'alipay notification refused');
    // Awaited before the answer, so the provider hears `success` only after the refunds job has
    // been woken where that was due.
    await afterNotice(app, result);
    return answerAlipay(reply, result.accepted);
  });

  app.post(WXPAY_NOTIFY_PATH, async (req, reply) => {
    const text = bodyText(req.body);
    const fields = text === null ? null : parseFlatXml(text);
    // Missing text and unparsable XML end here, before the verifier or any order is involved.
    if (!fields) return answerWx(reply, false, '报文格式错误');
    const result = await receiveNotice(deps, verifier, 'wxpay', fields, wxpayNotice);
    // Can run before the acceptance check below because `afterNotice` itself ignores refused
    // results.
    await afterNotice(app, result);
    if (!result.accepted) {
      req.log.warn({ reason: result.reason }, 'wxpay notification refused');
      // A bad signature gets a fixed message, while other refusals pass on the service's reason.
      // The log line above keeps the actual reason in both cases.
      return answerWx(reply, false, result.badSignature ? '签名错误' : result.reason);
    }
    return answerWx(reply, true);
  });
}
