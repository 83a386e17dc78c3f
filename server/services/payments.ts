// Payment notifications: the two providers' wire forms, their signatures, and the trade
// number that carries our order number.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type Provider = 'alipay' | 'wxpay';

/** Flat field set of a notification (form fields or the children of the XML root). */
export type NotifyFields = Record<string, string>;

/** Fields left out of the signed text. */
const UNSIGNED = new Set(['sign', 'sign_type']);

/** `k=v` pairs of the non-empty signed fields, sorted by name, joined by "&". */
export function canonicalText(fields: NotifyFields): string {
  return Object.keys(fields)
    .filter((k) => !UNSIGNED.has(k) && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export function hmacSign(fields: NotifyFields, secret: string): string {
  return createHmac('sha256', secret).update(canonicalText(fields), 'utf8').digest('hex').toUpperCase();
}

/** Checks that a notification really comes from the provider. */
export interface PaymentVerifier {
  verify(provider: Provider, fields: NotifyFields): boolean;
}

/** The sandbox's verifier: HMAC-SHA256 over the canonical text with the shared secret. */
export class HmacVerifier implements PaymentVerifier {
  constructor(private readonly secret: string) {}

  verify(_provider: Provider, fields: NotifyFields): boolean {
    const given = fields.sign ?? '';
    if (!/^[0-9A-Fa-f]{64}$/.test(given)) return false;
    const expected = Buffer.from(hmacSign(fields, this.secret), 'hex');
    return timingSafeEqual(expected, Buffer.from(given, 'hex'));
  }
}

/** The trade number is four random digits followed by the order number. */
export function orderNumberFromTradeNo(tradeNo: string): string | null {
  if (!/^\d{4}[0-9A-Za-z]{1,40}$/.test(tradeNo)) return null;
  return tradeNo.slice(4);
}

/** A notification reduced to what the order needs. */
export interface PaymentNotice {
  provider: Provider;
  tradeNo: string;
  /** The provider's own id of the payment; a replay repeats it. */
  providerTxnId: string;
  amountFen: number | null;
  /** The provider reports the money as taken. */
  settled: boolean;
}

const ALIPAY_SETTLED = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

export function alipayNotice(fields: NotifyFields, toFen: (yuan: string) => number | null): PaymentNotice {
  return {
    provider: 'alipay',
    tradeNo: fields.out_trade_no ?? '',
    providerTxnId: fields.trade_no ?? '',
    amountFen: toFen(fields.total_amount ?? ''),
    settled: ALIPAY_SETTLED.has(fields.trade_status ?? ''),
  };
}

export function wxpayNotice(fields: NotifyFields): PaymentNotice {
  const fee = fields.total_fee ?? '';
  return {
    provider: 'wxpay',
    tradeNo: fields.out_trade_no ?? '',
    providerTxnId: fields.transaction_id ?? '',
    amountFen: /^\d{1,12}$/.test(fee) ? Number(fee) : null,
    settled: fields.return_code === 'SUCCESS' && fields.result_code === 'SUCCESS',
  };
}

/**
 * Reads the flat `<xml><name>value</name>…</xml>` document of a WeChat Pay notification.
 * No entities beyond the five predefined ones, no DOCTYPE, no nesting: anything else is refused
 * (null), which also rules out entity-expansion tricks.
 */
export function parseFlatXml(text: string): NotifyFields | null {
  const doc = text.trim().replace(/^<\?xml[^?]*\?>\s*/, '');
  const root = /^<xml>([\s\S]*)<\/xml>$/.exec(doc);
  if (!root) return null;
  const fields: NotifyFields = {};
  const element = /\s*<([A-Za-z_][A-Za-z0-9_]{0,63})>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>\s*/y;
  const body = root[1];
  let at = 0;
  while (at < body.length) {
    element.lastIndex = at;
    const m = element.exec(body);
    if (!m) return body.slice(at).trim() === '' ? fields : null;
    fields[m[1]] = m[2] ?? decodeEntities(m[3] ?? '');
    at = element.lastIndex;
  }
  return fields;
}

function decodeEntities(text: string): string {
  return text.replace(/&(lt|gt|amp|quot|apos);/g, (_, name: string) => ({ lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" })[name] ?? '');
}

function encodeEntities(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

export function buildFlatXml(fields: NotifyFields): string {
  const parts = Object.entries(fields).map(([k, v]) =>
    v.includes(']]>') ? `<${k}>${encodeEntities(v)}</${k}>` : `<${k}><![CDATA[${v}]]></${k}>`,
  );
  return `<xml>${parts.join('')}</xml>`;
}

export function wxAnswer(ok: boolean, message = ok ? 'OK' : 'FAIL'): string {
  return buildFlatXml({ return_code: ok ? 'SUCCESS' : 'FAIL', return_msg: message });
}
