// Alipay's open API: the app's order string, trade query, close, refund and refund query.
import type { KeyObject } from 'node:crypto';
import { moneyText as yuan, yuanTextToFen } from '../../../contract/money.js';
import { businessDateTime, businessTimeToMs } from '../../domain/businessTime.js';
import type { NotifyFields } from '../payments.js';
import { readAnswer, signedRequest } from './alipayWire.js';
import { ProviderBadAnswer, sendIdempotent, type ProviderTransport } from './transport.js';
import type { CloseResult, ProviderClient, RefundCall, RefundState, TradeState } from './types.js';

/**
 * Two different key pairs meet here: `merchantKey` is our private key and signs requests,
 * `providerPublicKey` is handed to the answer reader. `timeZone` applies both ways, to the times
 * written into requests and to those read from answers.
 */
export interface AlipayConfig {
  appId: string;
  sellerId: string;
  merchantKey: KeyObject;
  providerPublicKey: KeyObject;
  gatewayUrl: string;
  timeoutMs: number;
  timeZone: string;
  transport: ProviderTransport;
  now: () => number;
}

const SUCCESS = '10000';
/**
 * Query, close and refundQuery turn this sub-code into a "missing" result instead of an error, so
 * callers can tell an unknown trade from a failed call.
 */
const TRADE_MISSING = 'ACQ.TRADE_NOT_EXIST';

/**
 * `amountFen` is in fen and is turned into yuan text only when the request is built. `expiresAt`
 * uses the same time scale as the config's `now()`.
 */
export interface AppOrder {
  tradeNo: string;
  amountFen: number;
  subject: string;
  /** The order's payment deadline: Alipay takes no payment after it. */
  expiresAt: number;
  notifyUrl: string;
}


/**
 * The order string is only built and signed here, and the app does the sending. The other public
 * methods go through `call`, which throws on a bad transport answer, and then translate the
 * provider's codes into our own states.
 */
export class AlipayClient implements ProviderClient {
  readonly provider = 'alipay' as const;
  constructor(private readonly config: AlipayConfig) {}

  /**
   * `sign_type` has to be present before signing, because a request's signed text includes it,
   * unlike a notification's. The timestamp is read anew for each request.
   */
  private commonFields(method: string): NotifyFields {
    return {
      app_id: this.config.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: businessDateTime(this.config.now(), this.config.timeZone),
      version: '1.0',
    };
  }

  /** The order string the app hands to Alipay: the sorted fields, each URL-encoded, and their signature. */
  appOrderString(order: AppOrder): string {
    // The business fields travel as one JSON string, so the signature covers that exact text; it
    // must not be serialized again afterwards.
    const fields = signedRequest(
      {
        ...this.commonFields('alipay.trade.app.pay'),
        notify_url: order.notifyUrl,
        biz_content: JSON.stringify({
          out_trade_no: order.tradeNo,
          total_amount: yuan(order.amountFen),
          subject: order.subject,
          body: order.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          seller_id: this.config.sellerId,
          time_expire: businessDateTime(order.expiresAt, this.config.timeZone),
        }),
      },
      this.config.merchantKey,
    );
    // The comparator moves `sign` behind every other field, even `timestamp` and `version`.
    // Encoding comes after signing, so a value such as {"a":"b"} is escaped in the string without
    // altering the fields that were signed.
    return Object.keys(fields)
      .filter((k) => fields[k] !== '')
      .sort((a, b) => (a === 'sign' ? 1 : b === 'sign' ? -1 : a < b ? -1 : 1))
      .map((k) => `${k}=${encodeURIComponent(fields[k])}`)
      .join('&');
  }

  /** Every call here may repeat: query, close, and a refund under the same request number. */
  private async call(method: string, biz: Record<string, unknown>): Promise<Record<string, unknown>> {
    // Signing happens once, ahead of sending, so a repeated send carries the same timestamp and
    // signature.
    const fields = signedRequest({ ...this.commonFields(method), biz_content: JSON.stringify(biz) }, this.config.merchantKey);
    const answer = await sendIdempotent(this.config.transport, {
      url: this.config.gatewayUrl,
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      body: new URLSearchParams(fields).toString(),
      timeoutMs: this.config.timeoutMs,
    });
    // The status is checked before the body is read. A business failure does not throw here: the
    // response is returned with its code, and each caller decides what that code means.
    if (answer.status !== 200) throw new ProviderBadAnswer(`alipay ${method}: HTTP ${answer.status}`);
    const read = readAnswer(method, answer.body, this.config.providerPublicKey);
    if (!read.ok) throw new ProviderBadAnswer(`alipay ${method}: ${read.problem}`);
    return read.response;
  }

  /**
   * Gives an empty string when none of the parts is text. `msg` stands in only when `sub_msg` is
   * null or absent, not when it is empty.
   */
  private reason(response: Record<string, unknown>): string {
    return [response.sub_code, response.sub_msg ?? response.msg].filter((v) => typeof v === 'string' && v !== '').join(' ');
  }

  /**
   * A missing time gives null and not an error, so a paid trade or finished refund is still
   * reported without its date.
   */
  private time(text: unknown): number | null {
    return typeof text === 'string' ? businessTimeToMs(text, this.config.timeZone) : null;
  }

  async query(tradeNo: string): Promise<TradeState> {
    const r = await this.call('alipay.trade.query', { out_trade_no: tradeNo });
    if (r.code !== SUCCESS) {
      if (r.sub_code === TRADE_MISSING) return { state: 'missing' };
      throw new ProviderBadAnswer(`alipay trade query: ${this.reason(r)}`);
    }
    switch (r.trade_status) {
      case 'TRADE_SUCCESS':
      case 'TRADE_FINISHED': {
        const amountFen = yuanTextToFen(String(r.total_amount ?? ''));
        // Paid is reported only with an amount and the provider's trade number, since callers need
        // both to match the payment to the order.
        if (amountFen === null || typeof r.trade_no !== 'string') throw new ProviderBadAnswer('alipay trade query: paid without amount or trade number');
        return { state: 'paid', providerTxnId: r.trade_no, amountFen, paidAt: this.time(r.send_pay_date) };
      }
      case 'WAIT_BUYER_PAY':
        return { state: 'awaiting' };
      case 'TRADE_CLOSED':
        return { state: 'closed' };
      default:
        // A status not listed above is an error, so that an unfamiliar answer is not mistaken for
        // unpaid or closed.
        throw new ProviderBadAnswer(`alipay trade query: unknown status ${String(r.trade_status)}`);
    }
  }

  async close(tradeNo: string): Promise<CloseResult> {
    const r = await this.call('alipay.trade.close', { out_trade_no: tradeNo });
    if (r.code === SUCCESS) return 'closed';
    if (r.sub_code === TRADE_MISSING) return 'missing';
    // A paid trade cannot be closed; a closed one is closed already.
    const state = await this.query(tradeNo);
    // The customer may pay just before the close arrives; the fresh query then answers "paid" and
    // the caller can keep the order.
    if (state.state === 'paid') return 'paid';
    if (state.state === 'closed' || state.state === 'missing') return state.state;
    // Reached when the trade still awaits payment. The reason comes from the close answer `r`, not
    // from the query that followed.
    throw new ProviderBadAnswer(`alipay trade close: ${this.reason(r)}`);
  }

  /**
   * `requestNo` identifies the refund. Repeating a call must reuse it, because a new number would
   * ask for another refund.
   */
  async refund(call: RefundCall): Promise<RefundState> {
    const r = await this.call('alipay.trade.refund', {
      out_trade_no: call.tradeNo,
      refund_amount: yuan(call.amountFen),
      out_request_no: call.requestNo,
      refund_reason: call.reason,
    });
    if (r.code !== SUCCESS) return { state: 'refused', reason: this.reason(r) || 'refused' };
    // "Y": this call moved the money. "N": the refund was made before under this number, or is
    // still on its way; the refund query tells which.
    if (r.fund_change === 'Y') return { state: 'succeeded', refundedAt: this.time(r.gmt_refund_pay), providerRefundId: null };
    // The same call data is passed on, so the query asks about this very request number. An error
    // thrown there reaches the caller.
    const confirmed = await this.refundQuery(call);
    // The refund was accepted a moment ago, so "missing" here means not finished yet. For example,
    // fund_change "N" followed by an answer without `refund_status` gives "processing".
    return confirmed.state === 'missing' ? { state: 'processing' } : confirmed;
  }

  async refundQuery(call: RefundCall): Promise<RefundState> {
    // The refund time is requested by name through `query_options`; it is the field read into
    // `refundedAt` below.
    const r = await this.call('alipay.trade.fastpay.refund.query', { out_trade_no: call.tradeNo, out_request_no: call.requestNo, query_options: ['gmt_refund_pay'] });
    if (r.code !== SUCCESS) {
      if (r.sub_code === TRADE_MISSING) return { state: 'missing' };
      throw new ProviderBadAnswer(`alipay refund query: ${this.reason(r)}`);
    }
    // Without refund_status the refund was not received or did not succeed.
    if (r.refund_status === 'REFUND_SUCCESS') return { state: 'succeeded', refundedAt: this.time(r.gmt_refund_pay), providerRefundId: null };
    // Callers get the same state for an unknown trade and for a refund that has not succeeded, so
    // "missing" alone does not tell the two apart.
    return { state: 'missing' };
  }
}
