// WeChat Pay's merchant API (v2: signed XML): prepay for the app, order query, close, refund
// (with the merchant's client certificate), refund query, and refund notifications.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { businessCompactTime, businessTimeToMs } from '../../domain/businessTime.js';
import { buildFlatXml, parseFlatXml, wxSign, wxSignature, wxVerify, type NotifyFields, type WxSignType } from '../payments.js';
import { ProviderBadAnswer, sendIdempotent, type ProviderTransport } from './transport.js';
import type { CloseResult, ProviderClient, RefundCall, RefundState, TradeState } from './types.js';

/**
 * `appId` and `mchId` go into each signed request, and `mchId` is also compared with each answer.
 * `timeZone` is used both to write the prepay expiry and to read the times WeChat Pay returns.
 */
export interface WxPayConfig {
  appId: string;
  mchId: string;
  apiKey: string;
  signType: WxSignType;
  apiUrl: string;
  /** The merchant's client certificate and key (PEM) that refunds need; null outside production. */
  clientCert: { cert: string; key: string } | null;
  refundNotifyUrl: string;
  /**
   * Applies to each try, not to the whole call: at 2000 ms, a repeatable request that gets no
   * answer takes about 4200 ms, two tries and a 200 ms pause.
   */
  timeoutMs: number;
  timeZone: string;
  transport: ProviderTransport;
  now: () => number;
}

/**
 * Appended to `apiUrl` as they stand, so that setting must not end in a slash.
 */
export const WX_PATHS = {
  unifiedOrder: '/pay/unifiedorder',
  orderQuery: '/pay/orderquery',
  closeOrder: '/pay/closeorder',
  refund: '/secapi/pay/refund',
  refundQuery: '/pay/refundquery',
} as const;

/**
 * `amountFen` must be a whole number, as it is sent by plain string conversion; `expiresAt` is in
 * epoch milliseconds.
 */
export interface Prepay {
  tradeNo: string;
  amountFen: number;
  subject: string;
  expiresAt: number;
  notifyUrl: string;
  clientIp: string;
}

// Answers that say "try again": the refund may or may not be under way.
const RETRY_CODES = new Set(['SYSTEMERROR', 'BIZERR_NEED_RETRY', 'FREQUENCY_LIMITED']);

export const nonce = () => randomBytes(16).toString('hex');

/** The key of a refund notification's `req_info`: the MD5 of the merchant API key, as lower-case hex. */
function refundInfoKey(apiKey: string): Buffer {
  // The 32 hex characters themselves are the key, giving the 32 bytes AES-256 requires; decoding
  // them would leave only 16.
  return Buffer.from(createHash('md5').update(apiKey, 'utf8').digest('hex'), 'utf8');
}

/** A refund notification's `req_info`: AES-256-ECB under the key above, Base64. */
export function decryptRefundInfo(reqInfo: string, apiKey: string): NotifyFields | null {
  try {
    // ECB takes no initialisation vector, hence the null.
    const decipher = createDecipheriv('aes-256-ecb', refundInfoKey(apiKey), null);
    const text = Buffer.concat([decipher.update(Buffer.from(reqInfo, 'base64')), decipher.final()]).toString('utf8');
    // The plaintext is wrapped in `<root>`; swapping the outer tags lets the flat XML parser for
    // ordinary answers read it.
    return parseFlatXml(text.replace(/^\s*<root>/, '<xml>').replace(/<\/root>\s*$/, '</xml>'));
  } catch {
    // Failed padding, as a wrong key usually causes, ends here, so callers test for null and need
    // no catch.
    return null;
  }
}

/**
 * The inverse of `decryptRefundInfo`: it swaps the outer tags the other way before encrypting.
 */
export function encryptRefundInfo(fields: NotifyFields, apiKey: string): string {
  const text = buildFlatXml(fields).replace(/^<xml>/, '<root>').replace(/<\/xml>$/, '</root>');
  const cipher = createCipheriv('aes-256-ecb', refundInfoKey(apiKey), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

export class WxPayClient implements ProviderClient {
  readonly provider = 'wxpay' as const;
  constructor(private readonly config: WxPayConfig) {}

  /**
   * The nonce is added before signing, so the signature covers it. `fields` is spread last, so a
   * caller's field of the same name would win.
   */
  private signed(fields: NotifyFields): NotifyFields {
    return wxSign({ appid: this.config.appId, mch_id: this.config.mchId, nonce_str: nonce(), ...fields }, this.config.apiKey, this.config.signType);
  }

  /**
   * Returns only answers that passed the transport, XML, `return_code` and signature checks.
   * `result_code` is left to the callers, because a business refusal means something different for
   * each operation.
   */
  private async call(path: string, fields: NotifyFields, options: { repeatable: boolean; cert?: boolean }): Promise<NotifyFields> {
    const clientCert = options.cert ? this.config.clientCert : null;
    // Built and signed once, so a repeat sends the identical body with the same nonce and
    // signature.
    const req = { url: `${this.config.apiUrl}${path}`, contentType: 'text/xml; charset=utf-8', body: buildFlatXml(this.signed(fields)), timeoutMs: this.config.timeoutMs, ...(clientCert ? { clientCert } : {}) };
    const answer = options.repeatable ? await sendIdempotent(this.config.transport, req) : await this.config.transport(req);
    if (answer.status !== 200) throw new ProviderBadAnswer(`wxpay ${path}: HTTP ${answer.status}`);
    const parsed = parseFlatXml(answer.body);
    if (!parsed) throw new ProviderBadAnswer(`wxpay ${path}: answer is not the flat XML`);
    // Checked before the signature, so that a rejected request is reported with the provider's own
    // message.
    if (parsed.return_code !== 'SUCCESS') throw new ProviderBadAnswer(`wxpay ${path}: ${parsed.return_msg ?? 'FAIL'}`);
    // The merchant number must match too: a correct signature alone does not show that the answer
    // concerns this merchant.
    if (!wxVerify(parsed, this.config.apiKey) || parsed.mch_id !== this.config.mchId) throw new ProviderBadAnswer(`wxpay ${path}: answer signature does not check`);
    return parsed;
  }

  /**
   * Missing parts are dropped: code and description are joined by a space, a code alone stands by
   * itself, and neither gives "FAIL".
   */
  private reason(r: NotifyFields): string {
    return [r.err_code, r.err_code_des].filter((v) => v).join(' ') || 'FAIL';
  }

  private time(text: string | undefined): number | null {
    return text ? businessTimeToMs(text, this.config.timeZone) : null;
  }

  /** Creates the prepay with the deadline as its expiry, and signs what the app's module needs. A new nonce makes it no plain repeat: sent once. */
  async appPayParams(prepay: Prepay): Promise<NotifyFields> {
    const r = await this.call(
      WX_PATHS.unifiedOrder,
      {
        body: prepay.subject,
        out_trade_no: prepay.tradeNo,
        total_fee: String(prepay.amountFen),
        spbill_create_ip: prepay.clientIp,
        notify_url: prepay.notifyUrl,
        trade_type: 'APP',
        time_expire: businessCompactTime(prepay.expiresAt, this.config.timeZone),
      },
      { repeatable: false },
    );
    // A success without `prepay_id` also counts as a bad answer, since the app cannot open the
    // cashier without it.
    if (r.result_code !== 'SUCCESS' || !r.prepay_id) throw new ProviderBadAnswer(`wxpay prepay: ${this.reason(r)}`);
    // These names are signed as written, so renaming a field changes the signature. The timestamp
    // is in whole seconds: a clock at 1700000000999 gives "1700000000".
    const params: NotifyFields = {
      appid: this.config.appId,
      partnerid: this.config.mchId,
      prepayid: r.prepay_id,
      package: 'Sign=WXPay',
      noncestr: nonce(),
      timestamp: String(Math.floor(this.config.now() / 1000)),
    };
    // The app's signature is of the same type as the prepay's.
    return { ...params, sign: wxSignature(params, this.config.apiKey, this.config.signType) };
  }

  async query(tradeNo: string): Promise<TradeState> {
    const r = await this.call(WX_PATHS.orderQuery, { out_trade_no: tradeNo }, { repeatable: true });
    if (r.result_code !== 'SUCCESS') {
      if (r.err_code === 'ORDERNOTEXIST') return { state: 'missing' };
      throw new ProviderBadAnswer(`wxpay order query: ${this.reason(r)}`);
    }
    switch (r.trade_state) {
      case 'SUCCESS':
      // A refunded trade still reports as paid, with the original `total_fee`, because the payment
      // did take place.
      case 'REFUND': {
        const fee = r.total_fee ?? '';
        // Checked before conversion because `Number('')` would be 0. "8800" becomes 8800 fen,
        // while "88.00" is rejected; twelve digits stay exact as a number.
        if (!/^\d{1,12}$/.test(fee) || !r.transaction_id) throw new ProviderBadAnswer('wxpay order query: paid without amount or transaction id');
        return { state: 'paid', providerTxnId: r.transaction_id, amountFen: Number(fee), paidAt: this.time(r.time_end) };
      }
      case 'NOTPAY':
      case 'USERPAYING':
        return { state: 'awaiting' };
      case 'CLOSED':
      case 'REVOKED':
      case 'PAYERROR':
        return { state: 'closed' };
      // An unfamiliar state throws instead of being guessed; the reconcile job treats that as a
      // provider failure and looks again later.
      default:
        throw new ProviderBadAnswer(`wxpay order query: unknown state ${r.trade_state ?? ''}`);
    }
  }

  async close(tradeNo: string): Promise<CloseResult> {
    const r = await this.call(WX_PATHS.closeOrder, { out_trade_no: tradeNo }, { repeatable: true });
    // An already closed trade counts as closed, so repeating a close whose answer was lost gives
    // the same result.
    if (r.result_code === 'SUCCESS' || r.err_code === 'ORDERCLOSED') return 'closed';
    // On this result `closeAttempt` in the reconcile code queries the trade and settles the
    // payment.
    if (r.err_code === 'ORDERPAID') return 'paid';
    if (r.err_code === 'ORDERNOTEXIST') return 'missing';
    throw new ProviderBadAnswer(`wxpay close: ${this.reason(r)}`);
  }

  /**
   * Repeating is possible because `requestNo` stays the same on every retry, so a second request
   * cannot refund twice.
   */
  async refund(call: RefundCall): Promise<RefundState> {
    const r = await this.call(
      WX_PATHS.refund,
      {
        out_trade_no: call.tradeNo,
        out_refund_no: call.requestNo,
        total_fee: String(call.totalFen),
        refund_fee: String(call.amountFen),
        refund_desc: call.reason,
        notify_url: this.config.refundNotifyUrl,
      },
      { repeatable: true, cert: true },
    );
    // Success here means the request was accepted; completion is learned from `refundQuery` or a
    // notification.
    if (r.result_code === 'SUCCESS') return { state: 'processing' };
    // Reporting these as refused would give up on a refund that may be under way.
    if (RETRY_CODES.has(r.err_code ?? '')) return { state: 'processing' };
    return { state: 'refused', reason: this.reason(r) };
  }

  async refundQuery(call: RefundCall): Promise<RefundState> {
    const r = await this.call(WX_PATHS.refundQuery, { out_refund_no: call.requestNo }, { repeatable: true });
    if (r.result_code !== 'SUCCESS') {
      if (r.err_code === 'REFUNDNOTEXIST') return { state: 'missing' };
      throw new ProviderBadAnswer(`wxpay refund query: ${this.reason(r)}`);
    }
    // The `_0` suffix marks the first refund listed, and the query names a single refund number.
    return refundStateOf(r.refund_status_0, { successTime: this.time(r.refund_success_time_0), refundId: r.refund_id_0 ?? null });
  }
}

/** A refund's state as WeChat Pay names it (query and notification alike). */
export function refundStateOf(status: string | undefined, facts: { successTime: number | null; refundId: string | null }): RefundState {
  if (status === 'SUCCESS') return { state: 'succeeded', refundedAt: facts.successTime, providerRefundId: facts.refundId };
  if (status === 'PROCESSING') return { state: 'processing' };
  // Both refused cases carry a fixed reason that starts with the status, since `facts` brings no
  // wording from the provider.
  if (status === 'REFUNDCLOSE') return { state: 'refused', reason: 'REFUNDCLOSE 退款关闭' };
  if (status === 'CHANGE') return { state: 'refused', reason: 'CHANGE 退款异常，退款到银行发现用户的卡作废或者冻结了' };
  return { state: 'missing' };
}
