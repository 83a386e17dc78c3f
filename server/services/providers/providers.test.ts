/*
 * Checks the JSON member scan, the business time parsing and the refund info cipher on their own,
 * then drives a refund through a started app whose provider requests are injected back into that
 * app. The transport must be given at start but needs the app that start returns, so it is bound
 * right afterwards, before any provider request. Answers are altered on the way back, when the
 * simulator has already handled the request.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { businessDateTime, businessTimeToMs } from '../../domain/businessTime.js';
import { paidOrder, serverTest, PICKUP, api } from '../../testing.js';
import { DAY_MS } from '../../domain/time.js';
import { rawJsonMember } from './alipayWire.js';
import { decryptRefundInfo, encryptRefundInfo } from './wxpay.js';
import { ProviderUnreachable, type ProviderRequest, type ProviderResponse, type ProviderTransport } from './transport.js';

const server = serverTest();

/** Into the app's own simulator, with `change` applied to each answer (or thrown instead). */
function simulatorVia(change: (res: ProviderResponse, req: ProviderRequest) => ProviderResponse): { transport: ProviderTransport; bind(app: FastifyInstance): void; calls: ProviderRequest[] } {
  // Null until `bind` runs; a request sent earlier would fail on `app!`.
  let app: FastifyInstance | null = null;
  const calls: ProviderRequest[] = [];
  return {
    calls,
    bind: (a) => (app = a),
    transport: async (req) => {
      // Recorded before the injection, so a request is kept even when `change` throws.
      calls.push(req);
      const target = new URL(req.url);
      // Only the path of the provider URL is used: the host picks no server, and a query string
      // would be dropped.
      const res = await app!.inject({ method: 'POST', url: target.pathname, headers: { 'content-type': req.contentType }, payload: req.body });
      return change({ status: res.statusCode, body: res.body }, req);
    },
  };
}

describe('wire pieces', () => {
  it('takes a signed member’s text exactly as written, braces and quotes in strings included', () => {
    // Counting the `}` inside "Su}cc" would end the member early, and the escaped quote must not
    // end the string.
    const inner = '{"code":"10000","msg":"Su}cc\\"ess{","n":{"a":1}}';
    expect(rawJsonMember(`{"alipay_trade_query_response" : ${inner},"sign":"x"}`, 'alipay_trade_query_response')).toBe(inner);
    // Here the name is a value with no colon after it, so the scan moves on and finds no member.
    expect(rawJsonMember('{"sign":"alipay_trade_query_response"}', 'alipay_trade_query_response')).toBeNull();
  });

  it('reads business times back, and a refund notification’s req_info only with the merchant key', () => {
    // 02:03:04 UTC is 10:03:04 in Shanghai, which is why the compact form below reads 100304.
    const at = Date.UTC(2026, 0, 15, 2, 3, 4);
    expect(businessTimeToMs(businessDateTime(at, 'Asia/Shanghai'), 'Asia/Shanghai')).toBe(at);
    expect(businessTimeToMs('20260115100304', 'Asia/Shanghai')).toBe(at);
    expect(businessTimeToMs('2026-01-15', 'Asia/Shanghai')).toBeNull();
    const info = encryptRefundInfo({ out_refund_no: 'RF1T1234ZJ1', refund_status: 'SUCCESS' }, 'K'.repeat(32));
    expect(decryptRefundInfo(info, 'K'.repeat(32))).toEqual({ out_refund_no: 'RF1T1234ZJ1', refund_status: 'SUCCESS' });
    // A wrong key must give null instead of an exception.
    expect(decryptRefundInfo(info, 'L'.repeat(32))).toBeNull();
  });
});

describe('provider answers that cannot be trusted', () => {
  it.each([
    ['a tampered answer', (res: ProviderResponse) => ({ ...res, body: res.body.replace('"fund_change":"Y"', '"fund_change":"N"').replace('<result_code><![CDATA[SUCCESS]]>', '<result_code><![CDATA[FAIL]]>') }), /signature does not check/],
    ['no answer', () => { throw new ProviderUnreachable('no answer within 2000 ms'); }, /no answer/],
  ] as const)('keeps a refund "11" on %s and tries it again later under the same number', async (_name, change, reason) => {
    let refundCalls = 0;
    // Wxpay refunds are recognised by path, Alipay's by the method name in the body; other answers
    // pass unchanged.
    const via = simulatorVia((res, req) => (req.url.includes('refund') || req.body.includes('trade.refund') ? (refundCalls++, change(res)) : res));
    const t = await server.start({ providerTransport: via.transport });
    via.bind(t.app);
    const { token, orderNumber } = await paidOrder(t, { start: PICKUP + 5 * DAY_MS });
    expect((await api(t.app).put(`/rentCarOrder/refundApplication/${orderNumber}`, {}, { token })).body).toMatchObject({ success: true });
    // The application only records the refund as due; the provider is asked when the jobs run.
    expect(await t.db.selectFrom('refunds').select('state').execute()).toEqual([{ state: 'due' }]);
    await t.app.jobs.runDue();
    const refund = await t.db.selectFrom('refunds').selectAll().executeTakeFirstOrThrow();
    expect(refund).toMatchObject({ state: 'due', provider_reason: expect.stringMatching(reason), attempts: 1 });
    expect(Number(refund.next_attempt_at)).toBe(t.clock.now() + 60_000);
    // A refund may repeat: an unanswered one is sent twice in the call, a bad answer once.
    expect(refundCalls).toBe(reason.source === 'no answer' ? 2 : 1);
  });
});
