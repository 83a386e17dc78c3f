// The provider simulator of development: Alipay's gateway and WeChat Pay's merchant API at
// their own request paths under /sandbox, the payer's side for the browser's cashier, and the
// switches for the failure cases. Off in production.
import type { FastifyPluginAsync } from 'fastify';
import * as sandbox from '../../../contract/sandbox.js';
import { route } from '../../http/route.js';
import { ok } from '../../http/envelope.js';
import { SANDBOX_ALIPAY_GATEWAY_PATH, SANDBOX_WXPAY_PATH } from '../../settings/payment.js';
import { formFields, parseFlatXml } from '../../services/payments.js';
import { WX_PATHS } from '../../services/providers/wxpay.js';
import { alipayGateway } from '../../services/simulator/alipay.js';
import { sandboxPay } from '../../services/simulator/cashier.js';
import type { SimulatorContext } from '../../services/simulator/context.js';
import { noFailures, type SimulatorSwitches } from '../../services/simulator/switches.js';
import { wxpayApi } from '../../services/simulator/wxpay.js';

/**
 * 65,536 bytes, applied to the form and XML bodies parsed below.
 */
const MAX_BODY_BYTES = 64 * 1024;

export const sandboxRoutes: FastifyPluginAsync = async (app) => {
  const { deps } = app;
  if (!deps.settings.devOutbox || deps.settings.production) return;

  // One object for the life of the app, shared by the simulator context and the two switch routes.
  // It has to be changed in place: a replacement would leave the context reading the old one.
  const switches: SimulatorSwitches = noFailures();
  const ctx: SimulatorContext = {
    deps,
    switches,
    // Hands a notification to this same app in process, without a network connection. The base
    // address only lets a relative notice.url parse; whatever host the URL names is dropped, and
    // path and query are kept. The answer's text goes back to the simulator.
    deliver: async (notice) => {
      const target = new URL(notice.url, 'http://127.0.0.1');
      const response = await app.inject({ method: 'POST', url: target.pathname + target.search, headers: { 'content-type': notice.contentType }, payload: notice.payload });
      return response.body;
    },
  };
  // Work the simulator does after it has answered (a refund's money and notification); a close waits for it.
  const pending = new Set<Promise<void>>();
  // Each stored promise has its failure caught beforehand, so Promise.all cannot reject early and
  // leave other work still running.
  app.addHook('onClose', async () => {
    await Promise.all(pending);
  });
  // Runs the work about 10 ms later, giving the answer in hand time to go out first. A failure is
  // only logged, since no request is left to report it to. `run` may name itself in the last step
  // because that callback fires long after the assignment.
  const later = (work: () => Promise<void>) => {
    const run = new Promise<void>((resolve) => setTimeout(resolve, 10))
      .then(work)
      .catch((error: unknown) => app.log.warn({ err: error }, 'simulator follow-up failed'))
      .finally(() => pending.delete(run));
    pending.add(run);
  };

  // Passes these bodies on as plain text, and each route parses its own format. A JSON body
  // arrives as an object instead, which the Alipay route turns into an empty form and the WeChat
  // routes into null.
  app.addContentTypeParser(['application/x-www-form-urlencoded', 'text/xml', 'application/xml'], { parseAs: 'string', bodyLimit: MAX_BODY_BYTES }, (_req, body, done) => done(null, body));

  // The constant provider in each branch means at most one can match, so the provider decides the
  // form of `signed`: one string for alipay, a flat object of strings for wxpay.
  route(app, sandbox.sandboxPay)(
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
    async (req) => ok([await sandboxPay(ctx, req.body)]),
  );

  app.post(SANDBOX_ALIPAY_GATEWAY_PATH, async (req, reply) => {
    const fields = formFields(typeof req.body === 'string' ? req.body : '');
    return reply.type('application/json; charset=utf-8').send(await alipayGateway(ctx, fields));
  });

  // One handler serves each WeChat path; the path goes along to wxpayApi, which is how the
  // operation is told apart.
  for (const path of Object.values(WX_PATHS)) {
    app.post(`${SANDBOX_WXPAY_PATH}${path}`, async (req, reply) => {
      const answer = await wxpayApi(ctx, path, typeof req.body === 'string' ? parseFlatXml(req.body) : null);
      // Queued before the reply is sent, but the delay in `later` keeps the work from starting at
      // once.
      if (answer.afterwards) later(answer.afterwards);
      return reply.type('text/xml; charset=utf-8').send(answer.xml);
    });
  }

  const count = (label: string) => ({ label, type: 'integer', minimum: 0, maximum: 1000 });
  route(app, sandbox.simulatorSwitches)({}, async () => ok([switches]));
  route(app, sandbox.setSimulatorSwitches)(
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            refuseRefunds: count('拒绝退款次数'),
            loseNotifications: count('丢失通知次数'),
            payAfterDeadline: count('超时仍收款次数'),
            refundAnswerDelayMs: { label: '退款应答延迟', type: 'integer', minimum: 0, maximum: 600_000 },
          },
          additionalProperties: false,
        },
      },
    },
    async (req) => {
      // Only the switches named in the body change; an empty object changes nothing and returns
      // the current values. The simulator sees the new values at once, as it holds the same
      // object.
      Object.assign(switches, req.body);
      return ok([switches]);
    },
  );
};
